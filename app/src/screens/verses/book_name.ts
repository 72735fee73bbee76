import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { BOOK_NAMES } from '../../models/book_names';
import { booksProvider } from '../../providers/bible_provider';

/**
 * A book's name in a source, from its book list (saved or fetched). Until that list is there, or
 * when it is neither saved nor reachable (offline), the book's usual English name by its number;
 * the number itself for a book outside the 66.
 */
export function useBookName(source: string, book: string): string {
  const books = useLoadable(booksProvider(source));
  const listed = Loadable.valueOf(books)?.find((b) => b.number === book)?.name;
  if (listed !== undefined) return listed;
  const number = /^\d+$/.test(book) ? Number(book) : NaN;
  return BOOK_NAMES.find((b) => b.number === number)?.english ?? book;
}
