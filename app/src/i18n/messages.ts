import type { TFunction } from 'i18next';

import { en } from './catalogue_en';

type MessageKey = keyof typeof en.messages;

interface Pattern {
  key: MessageKey;
  /** The English text with each `{{name}}` as a capture group. */
  regex: RegExp;
  names: string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// State holders and the transport keep the client's own messages in English; they are
// translated where they are shown, so a message already on screen follows a change of language.
const patterns: Pattern[] = (Object.entries(en.messages) as [MessageKey, string][]).map(
  ([key, text]) => {
    const names = [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
    const source = text
      .split(/\{\{\w+\}\}/)
      .map(escape)
      .join('(.+?)');
    return { key, regex: new RegExp(`^${source}$`), names };
  },
);

/** A message for the user: the client's own texts translated, the server's as they came. */
export function translateMessage(message: string, t: TFunction): string {
  for (const { key, regex, names } of patterns) {
    const match = regex.exec(message);
    if (match === null) continue;
    const values = Object.fromEntries(names.map((name, i) => [name, match[i + 1]]));
    return t(`messages.${key}`, { replace: values });
  }
  return message;
}
