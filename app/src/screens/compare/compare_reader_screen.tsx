import { PlaceholderScreen } from '../shell/placeholder_screen';

/** Built by a later change; until then the route shows a placeholder. */
export function CompareReaderScreen(_props: {
  sourceA: string;
  sourceB: string;
  book: string;
  chapter: number;
}) {
  return <PlaceholderScreen name="CompareReaderScreen" />;
}
