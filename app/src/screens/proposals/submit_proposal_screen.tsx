import { PlaceholderScreen } from '../shell/placeholder_screen';

/** Built by a later change; until then the route shows a placeholder. */
export function SubmitProposalScreen() {
  return <PlaceholderScreen name="SubmitProposalScreen" />;
}
