import { provider } from '../core/provider';
import { platformSharing, type Sharing } from '../services/sharing';

export type { ShareOutcome, Sharing } from '../services/sharing';

/** The clipboard and the share sheet (tests give their own). */
export const sharingProvider = provider<Sharing>('sharing', () => platformSharing);
