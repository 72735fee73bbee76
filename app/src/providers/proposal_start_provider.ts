import { provider } from '../core/provider';

/** The verse a proposal is to be written for, chosen before the wizard opened. */
export interface ProposalStart {
  readonly sourceKey: string;
  readonly bookNumber: string;
  readonly chapter: number;
  readonly verse: number;
}

/**
 * Hands a verse chosen in a reader to the proposal wizard: the reader leaves it here and opens
 * the wizard, which takes it once, as it opens. It never enters the address.
 */
export class ProposalStartHolder {
  private start: ProposalStart | undefined;

  put(start: ProposalStart): void {
    this.start = start;
  }

  /** The waiting verse, once; a second wizard opened later starts empty. */
  take(): ProposalStart | undefined {
    const start = this.start;
    this.start = undefined;
    return start;
  }
}

export const proposalStartProvider = provider('proposalStart', () => new ProposalStartHolder());
