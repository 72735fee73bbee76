import { PlaceholderScreen } from '../shell/placeholder_screen';

/** Built by a later change; until then the route shows a placeholder. */
export function NotificationsScreen() {
  return <PlaceholderScreen name="NotificationsScreen" />;
}
