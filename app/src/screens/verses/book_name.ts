import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { booksProvider } from '../../providers/bible_provider';

/** A book's name in a source, from its book list (saved or fetched); its number until then. */
export function useBookName(source: string, book: string): string {
  const books = useLoadable(booksProvider(source));
  return Loadable.valueOf(books)?.find((b) => b.number === book)?.name ?? book;
}
