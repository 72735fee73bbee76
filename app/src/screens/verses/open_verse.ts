import type { AppRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';

/** Opens the reader at one verse, over the screen it is opened from. */
export function openVerse(
  router: AppRouter,
  source: string,
  book: string,
  chapter: number,
  verse: number,
): void {
  router.push(paths.readerVerse(source, book, chapter, verse));
}
