import { PlaceholderScreen } from '../shell/placeholder_screen';

/** Built by a later change; until then the route shows a placeholder. */
export function ContributorLanguagesScreen() {
  return <PlaceholderScreen name="ContributorLanguagesScreen" />;
}
