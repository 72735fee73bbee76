import { AppException, TransportFailure } from '../core/failures';
import { fetchOnce, invalidate, type FetchOnce } from '../core/fetch_once';
import {
  applyChange,
  describeFailure,
  ensureMap,
  extractError,
  extractHttpError,
  isSuccess,
  listOrEmpty,
  messageOf,
  dataOf,
  UNEXPECTED_FORMAT_TEXT,
} from '../core/envelope';
import { decodeList, expectObject, type JsonObject } from '../core/json';
import { family, provider, type AppContainer } from '../core/provider';
import { ScopedRecord } from '../core/scoped_record';
import { ProposalMessage } from '../models/proposal_message';
import { TranslationProposal } from '../models/translation_proposal';
import type { ApiService } from '../services/api_service';
import { apiServiceProvider, withApi } from './api_service_provider';
import { onLanguageChange } from './language_provider';
import { onReconnect } from './reconnect_provider';

const LOAD_FAILED = 'Failed to load proposals.';
const SUBMIT_FAILED = 'Failed to submit proposal.';
const UPDATE_FAILED = 'Failed to update proposal.';
const DETAIL_FAILED = 'Failed to load proposal.';
const SEND_FAILED = 'Failed to send message.';

/** The user's proposals as the server last sent them, and how the last load went. */
export class ProposalsState {
  constructor(
    readonly proposals: readonly TranslationProposal[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
  ) {}

  /** Keeps the list; leaving `error` out clears it. */
  copyWith(changes: { isLoading: boolean; error?: string }): ProposalsState {
    return new ProposalsState(this.proposals, changes.isLoading, changes.error);
  }
}

/** What a new proposal is made of; `notes` is left out of the request when undefined. */
export type NewProposal = Parameters<ApiService['createProposal']>[0];

/**
 * Holds the whole proposal list of the signed-in user. A failed load keeps
 * the list already held; changes answer a message (or undefined on success)
 * and never raise.
 */
export class ProposalsNotifier extends ScopedRecord<ProposalsState> {
  /** Loads still running for the current user: the spinner stays until the last has finished. */
  private inFlight = 0;
  private inFlightGeneration = -1;
  /** When the current user's list last arrived. */
  private loaded = { generation: -1, at: 0 };

  constructor(container: AppContainer) {
    super(container, 'proposals', new ProposalsState(), new ProposalsState([], true));
    this.start();
  }

  /** At creation and for every next user: their list, at once. */
  protected onScope(): void {
    void this.load();
  }

  private get api(): ApiService {
    return this.container.read(apiServiceProvider);
  }

  async load(): Promise<void> {
    const generation = this.generation;
    if (generation !== this.inFlightGeneration) {
      this.inFlightGeneration = generation;
      this.inFlight = 0;
    }
    this.inFlight += 1;
    this.setState(this.state.copyWith({ isLoading: true }));
    let outcome: { proposals: readonly TranslationProposal[] } | { error: string };
    try {
      const response = await this.api.getProposals();
      const body = this._ensureMap(response.data);
      if (!body) {
        outcome = { error: UNEXPECTED_FORMAT_TEXT };
      } else if (isSuccess(body)) {
        outcome = { proposals: decodeList(body.data, TranslationProposal.fromJson, 'data') };
      } else {
        outcome = { error: messageOf(body) ?? LOAD_FAILED };
      }
    } catch (error) {
      outcome = {
        error:
          error instanceof TransportFailure
            ? this._extractHttpError(error, LOAD_FAILED)
            : this._extractError(error),
      };
    }
    // An answer for the user before is not this user's.
    if (generation !== this.generation) return;
    this.inFlight -= 1;
    // Each load writes when it finishes, so the last to finish wins.
    const isLoading = this.inFlight > 0;
    if ('proposals' in outcome) this.loaded = { generation, at: Date.now() };
    this.setState(
      'proposals' in outcome
        ? new ProposalsState(outcome.proposals, isLoading, undefined)
        : this.state.copyWith({ isLoading, error: outcome.error }),
      generation,
    );
  }

  /** Loads again unless a load is running or the list held arrived within `maxAgeMs`. */
  refreshIfStale(maxAgeMs: number): void {
    if (this.state.isLoading) return;
    const fresh =
      this.loaded.generation === this.generation && Date.now() - this.loaded.at < maxAgeMs;
    if (!fresh) void this.load();
  }

  async create(proposal: NewProposal): Promise<string | undefined> {
    return this.change(
      () => this.api.createProposal(proposal),
      SUBMIT_FAILED,
      (data) => TranslationProposal.fromJson(data, 'data'),
    );
  }

  async update(proposalId: number, proposedText: string): Promise<string | undefined> {
    return this.change(() => this.api.updateProposal(proposalId, proposedText), UPDATE_FAILED);
  }

  /** Calls the server; on success fetches the whole list again before answering. */
  private change(
    call: () => Promise<{ data: unknown }>,
    fallback: string,
    readData?: (data: unknown) => unknown,
  ) {
    return applyChange(call, {
      fallback,
      readData,
      reload: () => this.load(),
      describe: (error) =>
        error instanceof TransportFailure
          ? this._extractHttpError(error, fallback)
          : describeFailure(error),
    });
  }

  private _ensureMap(body: unknown): JsonObject | undefined {
    return ensureMap(body);
  }

  private _extractHttpError(error: TransportFailure, fallback: string): string {
    return extractHttpError(error, { fallback, timeoutText: true, validation: true });
  }

  private _extractError(error: unknown): string {
    return extractError(error);
  }
}

export const proposalsProvider = provider('proposals', (container) => {
  const holder = new ProposalsNotifier(container);
  // Only a refusal is the server's text here: the proposals themselves are the users'.
  onLanguageChange(container, () => {
    if (holder.state.error) void holder.load();
  });
  onReconnect(container, () => {
    if (holder.state.error) void holder.load();
  });
  return holder;
});

/** One proposal by id, fetched while a screen shows it. A refusal is "Exception: <message>". */
export const proposalDetailProvider = (id: number): FetchOnce<TranslationProposal> =>
  fetchOnce({
    key: ['proposal', id],
    keep: 'auto',
    perUser: true,
    fetch: withApi(async (api) => {
      const body = expectObject((await api.getProposal(id)).data);
      if (!isSuccess(body)) throw new AppException(messageOf(body) ?? DETAIL_FAILED);
      return TranslationProposal.fromJson(dataOf(body), 'data');
    }),
  });

const messagesQuery = (id: number): FetchOnce<readonly ProposalMessage[]> =>
  fetchOnce({
    key: ['proposalMessages', id],
    keep: 'auto',
    perUser: true,
    fetch: withApi(async (api) =>
      listOrEmpty((await api.getProposalMessages(id)).data, ProposalMessage.fromJson),
    ),
  });

/**
 * The conversation of one proposal. Its list lives in a query that is
 * dropped when the last screen watching it closes; watch it with
 * `useLoadable(notifier.messages)`.
 */
export class ProposalMessagesNotifier {
  readonly messages: FetchOnce<readonly ProposalMessage[]>;

  constructor(
    private readonly container: AppContainer,
    readonly proposalId: number,
  ) {
    this.messages = messagesQuery(proposalId);
  }

  /** Back to loading (the list is not kept), then fetch again. */
  load(): Promise<void> {
    return invalidate(this.container, this.messages);
  }

  /** Sends the text as given; answers the message to show, or undefined on success. */
  send(body: string): Promise<string | undefined> {
    return applyChange(
      () => this.container.read(apiServiceProvider).sendProposalMessage(this.proposalId, body),
      {
        fallback: SEND_FAILED,
        reload: () => this.load(),
        // The sent message comes back: without it the server's "success" cannot be trusted.
        readData: (data) => ProposalMessage.fromJson(data, 'data'),
      },
    );
  }
}

export const proposalMessagesProvider = family(
  'proposalMessages',
  (id: number) => [id],
  (container, id) => new ProposalMessagesNotifier(container, id),
);
