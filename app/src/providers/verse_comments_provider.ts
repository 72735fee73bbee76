import { useContainer } from '../core/container';
import { extractHttpError, listOrEmpty, messageOf, readable } from '../core/envelope';
import { failureText, TransportFailure } from '../core/failures';
import {
  fetchOnce,
  invalidate,
  keyOf,
  peek,
  readOnce,
  useLoadable,
  type FetchOnce,
} from '../core/fetch_once';
import { expectList, expectObject } from '../core/json';
import type { Loadable } from '../core/loadable';
import { family, type AppContainer } from '../core/provider';
import { VerseComment, VerseCommentParams } from '../models/verse_comment';
import type { ApiResponse, ApiService } from '../services/api_service';
import { apiServiceProvider, withApi } from './api_service_provider';

export const FORBIDDEN_COMMENT_TEXT =
  'You need to register this language first in your profile settings.';

export const COMMENT_FALLBACKS = {
  create: 'Failed to submit comment.',
  update: 'Failed to update comment.',
  reply: 'Failed to reply.',
  review: 'Failed to review comment.',
  delete: 'Failed to delete comment.',
} as const;

export type ReviewAction = 'approve' | 'reject';

function getComments(api: ApiService, params: VerseCommentParams, status?: string) {
  return api.getVerseComments(
    params.sourceKey,
    params.bookNumber,
    params.chapter,
    params.verseNumber,
    status !== undefined ? { status } : {},
  );
}

/** The number of approved top-level comments of a verse; dropped when nothing watches it. */
export const approvedCommentCountProvider = (params: VerseCommentParams): FetchOnce<number> =>
  fetchOnce({
    key: ['approvedCommentCount', ...params.fields],
    keep: 'auto',
    fetch: withApi(async (api) => {
      const response = await getComments(api, params, 'approved');
      const body = expectObject(response.data);
      if (body.success !== true) return 0;
      return expectList(body.data, 'data').length;
    }),
  });

/** The query that holds one verse's list for the whole run. */
function commentListQuery(params: VerseCommentParams): FetchOnce<VerseComment[]> {
  return fetchOnce({
    key: ['verseComments', ...params.fields],
    keep: 'run',
    perUser: true,
    fetch: withApi(async (api) =>
      listOrEmpty((await getComments(api, params)).data, VerseComment.fromJson),
    ),
  });
}

/**
 * The comments of one verse and the operations on them. The list lives in a
 * query; every successful change loads it again from the server instead of
 * patching it. Changes never raise: they answer undefined on success and
 * the user-visible message on failure.
 */
export class VerseCommentsNotifier {
  readonly params: VerseCommentParams;
  readonly list: FetchOnce<VerseComment[]>;
  private readonly container: AppContainer;

  constructor(container: AppContainer, params: VerseCommentParams) {
    this.container = container;
    this.params = params;
    this.list = commentListQuery(params);
    void this.fetchList();
  }

  private get api(): ApiService {
    return this.container.read(apiServiceProvider);
  }

  /** The list's current value, outside React. */
  get state(): Loadable<VerseComment[]> {
    return peek(this.container, this.list);
  }

  private async fetchList(): Promise<void> {
    // A failure is kept in the query's error state; nothing is raised here.
    await readOnce(this.container, this.list).catch(() => undefined);
  }

  /** Drops the list (watchers see loading) and fetches it again. */
  async load(): Promise<void> {
    if (this.container.isDisposed) return;
    const client = this.container.queryClient;
    // Watched lists are fetched again by the reset itself; unwatched ones are fetched here.
    await invalidate(this.container, this.list);
    const queryKey = keyOf(this.container, this.list);
    if (queryKey && client.getQueryState(queryKey)?.status === 'pending') await this.fetchList();
  }

  create(type: string, body: string, suggestedText?: string): Promise<string | undefined> {
    const p = this.params;
    return this.change(COMMENT_FALLBACKS.create, readComment, () =>
      this.api.createVerseComment({
        source: p.sourceKey,
        book: p.bookNumber,
        chapter: p.chapter,
        verse: p.verseNumber,
        type,
        body,
        ...(suggestedText !== undefined ? { suggestedText } : {}),
      }),
    );
  }

  update(id: number, body: string, suggestedText?: string): Promise<string | undefined> {
    return this.change(COMMENT_FALLBACKS.update, undefined, () =>
      this.api.updateVerseComment(id, body, suggestedText),
    );
  }

  reply(id: number, body: string): Promise<string | undefined> {
    return this.change(COMMENT_FALLBACKS.reply, readComment, () =>
      this.api.replyToComment(id, body),
    );
  }

  review(id: number, action: ReviewAction): Promise<string | undefined> {
    return this.change(COMMENT_FALLBACKS.review, undefined, () =>
      this.api.reviewComment(id, action),
    );
  }

  delete(id: number): Promise<string | undefined> {
    return this.change(COMMENT_FALLBACKS.delete, undefined, () => this.api.deleteVerseComment(id));
  }

  /** With `readData`, a success whose `data` it cannot read keeps the form as a failure does. */
  private async change(
    fallback: string,
    readData: ((data: unknown) => unknown) | undefined,
    call: () => Promise<ApiResponse>,
  ): Promise<string | undefined> {
    let response: ApiResponse;
    try {
      response = await call();
    } catch (error) {
      if (error instanceof TransportFailure) return this._extractHttpError(error, fallback);
      return failureText(error);
    }
    try {
      const body = expectObject(response.data, 'body');
      if (body.success === true) {
        if (readData && !readable(body.data, readData)) return fallback;
        // Success is reported even when this reload fails; the list then shows the error.
        await this.load();
        return undefined;
      }
      // A blank or non-text message would show an empty or odd bar: it counts as none.
      return messageOf(body) ?? fallback;
    } catch (error) {
      return failureText(error);
    }
  }

  private _extractHttpError(error: TransportFailure, fallback: string): string {
    return extractHttpError(error, {
      fallback,
      timeoutText: false,
      forbidden: FORBIDDEN_COMMENT_TEXT,
      validation: true,
    });
  }
}

/** A new comment or reply comes back as the record the server made of it. */
const readComment = (data: unknown) => VerseComment.fromJson(data, 'data');

/** One holder per verse, kept for the run; equal params share it. */
export const verseCommentsProvider = family(
  'verseComments',
  (params: VerseCommentParams) => params.fields,
  (container, params: VerseCommentParams) => new VerseCommentsNotifier(container, params),
);

/** The holder of a verse and its watched list. */
export function useVerseComments(params: VerseCommentParams): {
  notifier: VerseCommentsNotifier;
  comments: Loadable<VerseComment[]>;
} {
  const notifier = useContainer().read(verseCommentsProvider(params));
  const comments = useLoadable(notifier.list);
  return { notifier, comments };
}
