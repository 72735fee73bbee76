import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';

export type SnackTone = 'success' | 'error' | 'info';

export interface SnackBarState {
  readonly message: string | null;
  readonly tone: SnackTone;
  /** Bumped on every show, so a repeated message restarts its timer. */
  readonly serial: number;
}

/** The transient message bar above every screen; it survives navigation. */
export class SnackBarNotifier extends Notifier<SnackBarState> {
  constructor() {
    super({ message: null, tone: 'info', serial: 0 });
  }

  show = (message: string, tone: SnackTone = 'info'): void => {
    this.setState({ message, tone, serial: this.state.serial + 1 });
  };

  hide = (): void => {
    this.setState({ ...this.state, message: null });
  };
}

export const snackBarProvider = provider('snackBar', () => new SnackBarNotifier());
