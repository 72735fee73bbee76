import { PlaceholderScreen } from '../shell/placeholder_screen';

/** Built by a later change; until then the route shows a placeholder. */
export function VerseReaderScreen(_props: { source: string; book: string; chapter: number }) {
  return <PlaceholderScreen name="VerseReaderScreen" />;
}
