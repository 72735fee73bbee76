import { dataOf, describeFailure, extractHttpError, isSuccess, messageOf } from '../core/envelope';
import { AppException, TransportFailure } from '../core/failures';
import { fetchOnce, refetch, type FetchOnce } from '../core/fetch_once';
import { expectObject } from '../core/json';
import type { AppContainer } from '../core/provider';
import { ReviewQueue } from '../models/review_queue';
import { apiServiceProvider, withApi } from './api_service_provider';
import { proposalsProvider } from './proposals_provider';

const LOAD_FAILED = 'Failed to load the review queue.';
const REVIEW_FAILED = 'Failed to review proposal.';

/** The decisions a reviewer takes on a proposal; the last two tell the contributor why. */
export type ProposalVerdict = 'approved' | 'revision_needed' | 'rejected';

export const verdictNeedsNote = (verdict: ProposalVerdict): boolean => verdict !== 'approved';

/**
 * What waits for review, for a reviewer. A server without the queue (404 or
 * 405) answers null: everything built on it stays hidden. Fetched when a
 * screen first needs it and again after each review; there is no timer.
 */
export const reviewQueueProvider: FetchOnce<ReviewQueue | null> = fetchOnce({
  key: ['reviewQueue'],
  keep: 'run',
  perUser: true,
  fetch: withApi(async (api) => {
    let data: unknown;
    try {
      data = (await api.getReviewQueue()).data;
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      if (error.status === 404 || error.status === 405) return null;
      // A refusal reads as the server words it.
      throw new AppException(
        extractHttpError(error, { fallback: LOAD_FAILED, timeoutText: true, validation: false }),
      );
    }
    const body = expectObject(data);
    if (!isSuccess(body)) throw new AppException(messageOf(body) ?? LOAD_FAILED);
    return ReviewQueue.fromJson(dataOf(body), 'data');
  }),
});

/** A review's outcome: the server's message on success, or the message to show on failure. */
export type ReviewOutcome =
  { ok: true; message: string | undefined } | { ok: false; message: string };

/**
 * Reviews a proposal. On success the proposals list (when it exists) and the
 * queue are fetched again (the queue keeping its rows meanwhile) before the
 * answer comes back.
 * Never raises.
 */
export async function reviewProposal(
  container: AppContainer,
  proposalId: number,
  verdict: ProposalVerdict,
  note?: string,
): Promise<ReviewOutcome> {
  let body;
  try {
    const response = await container
      .read(apiServiceProvider)
      .reviewProposal(proposalId, verdict, note);
    body = expectObject(response.data, 'body');
  } catch (error) {
    return {
      ok: false,
      message:
        error instanceof TransportFailure
          ? extractHttpError(error, {
              fallback: REVIEW_FAILED,
              timeoutText: true,
              validation: true,
            })
          : describeFailure(error),
    };
  }
  if (!isSuccess(body)) return { ok: false, message: messageOf(body) ?? REVIEW_FAILED };
  await Promise.all([
    // A list not yet made fetches itself when it is.
    container.has(proposalsProvider) ? container.read(proposalsProvider).load() : undefined,
    refetch(container, reviewQueueProvider),
  ]);
  return { ok: true, message: messageOf(body) };
}
