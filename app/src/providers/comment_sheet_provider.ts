import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';
import type { VerseCommentParams } from '../models/verse_comment';

export interface CommentSheetRequest {
  readonly serial: number;
  readonly target: VerseCommentParams;
  readonly closed: () => void;
}

interface CommentSheetState {
  readonly request: CommentSheetRequest | null;
  readonly serial: number;
}

/** Which verse's comment sheet lies over the current screen, if any. */
export class CommentSheetNotifier extends Notifier<CommentSheetState> {
  constructor() {
    super({ request: null, serial: 0 });
  }

  /**
   * Opens the comment sheet of one verse; completes when the sheet is closed.
   * Opening another verse's sheet closes this one.
   */
  open(target: VerseCommentParams): Promise<void> {
    return new Promise((resolve) => {
      const previous = this.state.request;
      const serial = this.state.serial + 1;
      this.setState({ serial, request: { serial, target, closed: resolve } });
      previous?.closed();
    });
  }

  /** Closes the sheet of that opening; a later opening's sheet stays. */
  close(serial: number): void {
    const { request } = this.state;
    if (request?.serial !== serial) return;
    this.setState({ ...this.state, request: null });
    request.closed();
  }
}

export const commentSheetProvider = provider('commentSheet', () => new CommentSheetNotifier());
