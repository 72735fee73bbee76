import type { FastifyInstance } from 'fastify';
import { LANGUAGES, type Language, VALUE_WORDS, wordValue } from './texts.ts';

/** The language an Accept-Language header asks for among ours; English when none fits. */
export function pickLanguage(header: string | string[] | undefined): Language {
  if (header === undefined) return 'en';
  const text = Array.isArray(header) ? header.join(',') : header;
  let best: Language = 'en';
  let bestQuality = 0;
  for (const part of text.slice(0, 512).split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    // "in" is the withdrawn code some older systems still send for Indonesian.
    const language: Language | undefined =
      primary === 'id' || primary === 'in' ? 'id' : primary === 'en' ? 'en' : undefined;
    if (language === undefined) continue;
    let quality = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      if (match?.[1]) quality = Number(match[1]);
    }
    if (quality > bestQuality) {
      best = language;
      bestQuality = quality;
    }
  }
  return best;
}

interface Template {
  regex: RegExp;
  names: string[];
  key: keyof typeof LANGUAGES.en;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const exact = new Map<string, keyof typeof LANGUAGES.en>();
const templates: Template[] = [];
for (const [key, text] of Object.entries(LANGUAGES.en) as [keyof typeof LANGUAGES.en, string][]) {
  const names = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '');
  if (names.length === 0) {
    exact.set(text, key);
    continue;
  }
  const source = text
    .split(/\{\w+\}/)
    .map(escape)
    .join('(.+?)');
  templates.push({ regex: new RegExp(`^${source}$`, 's'), names, key });
}

/** A text of ours in the given language; a text we do not know is answered as it came. */
export function translate(text: string, language: Language): string {
  if (language === 'en') return text;
  const target = LANGUAGES[language];
  const key = exact.get(text);
  if (key !== undefined) return target[key];
  for (const { regex, names, key: templateKey } of templates) {
    const match = regex.exec(text);
    if (match === null) continue;
    const values = new Map(names.map((name, i) => [name, match[i + 1] ?? '']));
    const result = target[templateKey].replace(/\{(\w+)\}/g, (_, name: string) =>
      wordValue(language, name, values.get(name) ?? ''),
    );
    // A looked-up word that opens the sentence ("nama wajib diisi.") takes a capital.
    const first = /^\{(\w+)\}/.exec(target[templateKey])?.[1];
    return first !== undefined && VALUE_WORDS[language][first] !== undefined
      ? result.charAt(0).toUpperCase() + result.slice(1)
      : result;
  }
  return text;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function translateNotification(value: unknown, language: Language): unknown {
  if (!isRecord(value) || typeof value.message !== 'string' || typeof value.type !== 'string')
    return value;
  return { ...value, message: translate(value.message, language) };
}

/**
 * An envelope with its `message`, its field errors and, for the notification routes, the
 * notifications' texts in the given language. Anything else in it is left as it is.
 */
export function localizeEnvelope(
  body: unknown,
  language: Language,
  notifications: boolean,
): unknown {
  if (!isRecord(body) || language === 'en') return body;
  const out: Record<string, unknown> = { ...body };
  if (typeof body.message === 'string') out.message = translate(body.message, language);
  if (isRecord(body.errors)) {
    out.errors = Object.fromEntries(
      Object.entries(body.errors).map(([field, texts]) => [
        field,
        Array.isArray(texts)
          ? texts.map((t) => (typeof t === 'string' ? translate(t, language) : t))
          : typeof texts === 'string'
            ? translate(texts, language)
            : texts,
      ]),
    );
  }
  if (notifications) {
    out.data = Array.isArray(body.data)
      ? body.data.map((n) => translateNotification(n, language))
      : translateNotification(body.data, language);
  }
  return out;
}

/**
 * Answers in the caller's language: every JSON answer passes here on its way out, so routes
 * write English and need not know about languages. English answers leave untouched.
 */
export function registerLocalization(app: FastifyInstance, apiPrefix: string): void {
  const notificationsPrefix = `${apiPrefix}/notifications`;
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(apiPrefix)) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    const language = pickLanguage(request.headers['accept-language']);
    if (language === 'en') return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : null;
    if (text === null) return payload;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return payload;
    }
    const route = request.routeOptions.url ?? '';
    return JSON.stringify(localizeEnvelope(body, language, route.startsWith(notificationsPrefix)));
  });
}
