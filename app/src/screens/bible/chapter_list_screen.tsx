import { PlaceholderScreen } from '../shell/placeholder_screen';

/** Built by a later change; until then the route shows a placeholder. */
export function ChapterListScreen(_props: { source: string; book: string }) {
  return <PlaceholderScreen name="ChapterListScreen" />;
}
