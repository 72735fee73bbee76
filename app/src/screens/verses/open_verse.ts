import type { AppRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';

/** Opens the reader at one verse, over the screen it is opened from. */
export function openVerse(
  router: AppRouter,
  source: string,
  book: string,
  chapter: number,
  _verse: number,
): void {
  router.push(paths.reader(source, book, chapter));
}
