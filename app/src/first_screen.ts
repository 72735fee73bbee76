import { matchPath } from './config/route_table';
import { webStart } from './core/web_start';
import { prefetch } from './core/fetch_once';
import { isJsonObject } from './core/json';
import type { AppContainer } from './core/provider';
import { VerseParams, versesProvider } from './providers/bible_provider';
import type { EarlyAnswer, EarlyAnswers } from './services/transport';

/**
 * Asks for the data of the screen a start-up address opens before React builds anything, so
 * the request runs beside the start instead of after the first render. The screen's own watch
 * joins the same query, so nothing is asked for twice. Resolves once the screen would show
 * more than its loading state; undefined when the address opens no such screen.
 */
export function prefetchFirstScreen(
  container: AppContainer,
  path: string,
): Promise<void> | undefined {
  const match = matchPath(path);
  const name = match?.def.name;
  if (!match || (name !== 'VerseReader' && name !== 'VerseReaderAt')) return undefined;
  const { source, book, chapter } = match.params;
  if (typeof source !== 'string' || typeof book !== 'string' || typeof chapter !== 'number') {
    return undefined;
  }
  return prefetch(container, versesProvider(new VerseParams(source, book, chapter)));
}

function earlyAnswer(value: unknown): EarlyAnswer {
  if (isJsonObject(value) && typeof value.status === 'number' && typeof value.body === 'string') {
    return { status: value.status, body: value.body };
  }
  throw new TypeError('Not an answer');
}

/**
 * Hands the transport the request the web page sent before the app's code ran
 * (scripts/web_first_request.mjs leaves it on `window`), if it left a well-formed one.
 */
export function adoptPageRequest(page: object, early: EarlyAnswers): void {
  const name = webStart.pageGlobals.firstRequest;
  const sent: unknown = Reflect.get(page, name);
  Reflect.deleteProperty(page, name);
  if (!isJsonObject(sent) || typeof sent.url !== 'string') return;
  const { answer } = sent;
  if (!isJsonObject(answer) || typeof answer.then !== 'function') return;
  early.add(sent.url, Promise.resolve(answer).then(earlyAnswer));
}
