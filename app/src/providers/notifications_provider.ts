import {
  describeFailure,
  ensureMap,
  extractHttpError,
  UNEXPECTED_FORMAT_TEXT,
} from '../core/envelope';
import { TransportFailure } from '../core/failures';
import { decodeList, isJsonObject, opt, type JsonObject } from '../core/json';
import { provider, type AppContainer } from '../core/provider';
import { ScopedRecord } from '../core/scoped_record';
import { DateTime } from '../core/dates';
import { AppNotification } from '../models/app_notification';
import type { ApiService } from '../services/api_service';
import { apiServiceProvider } from './api_service_provider';
import { onLanguageChange } from './language_provider';
import { onReconnect } from './reconnect_provider';

const LOAD_FALLBACK = 'Failed to load notifications.';
const NO_ANSWER_TEXT = 'Failed to load notifications. Please try again.';
const SERVER_ERROR_TEXT = 'Server error. Please try again.';

/** A body as a JSON object, or undefined when it is none (a list, a number, text that is not one). */
function _ensureMap(body: unknown): JsonObject | undefined {
  return ensureMap(body);
}

/** The user's notifications, in the server's order. */
export class NotificationsState {
  constructor(
    readonly notifications: readonly AppNotification[] = [],
    readonly isLoading = false,
    readonly error: string | undefined = undefined,
  ) {}

  static readonly initial = new NotificationsState();

  /** `error` is taken exactly as given: a copy made without one clears it. */
  copyWith(
    fields: {
      notifications?: readonly AppNotification[];
      isLoading?: boolean;
      error?: string;
    } = {},
  ): NotificationsState {
    return new NotificationsState(
      fields.notifications ?? this.notifications,
      fields.isLoading ?? this.isLoading,
      fields.error,
    );
  }

  get hasUnread(): boolean {
    return this.notifications.some((n) => !n.read);
  }
}

/** The notification list of the signed-in user and its mark-as-read operations. Nothing here raises. */
export class NotificationsNotifier extends ScopedRecord<NotificationsState> {
  constructor(container: AppContainer) {
    super(
      container,
      'notifications',
      NotificationsState.initial,
      NotificationsState.initial.copyWith({ isLoading: true }),
    );
    this.start();
  }

  /** At creation and for every next user: their list, at once. */
  protected onScope(): void {
    void this.load();
  }

  private get api(): ApiService {
    return this.container.read(apiServiceProvider);
  }

  private _extractHttpError(error: unknown): string {
    return extractHttpError(error, {
      fallback: SERVER_ERROR_TEXT,
      noBody: NO_ANSWER_TEXT,
      timeoutText: true,
      validation: false,
    });
  }

  /** Fetches the list; the list already held stays while it loads and when it fails. */
  async load(): Promise<void> {
    const generation = this.generation;
    // An answer for the user before is not this user's: it writes nothing.
    const setState = (next: NotificationsState) => this.setState(next, generation);
    setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await this.api.getNotifications();
      const body = _ensureMap(response.data);
      if (!body) {
        setState(this.state.copyWith({ isLoading: false, error: UNEXPECTED_FORMAT_TEXT }));
        return;
      }
      if (body.success === true) {
        const list = decodeList(body.data, AppNotification.fromJson, 'data');
        setState(new NotificationsState(list, false, undefined));
        return;
      }
      const message = opt.string(body, 'message') ?? LOAD_FALLBACK;
      setState(this.state.copyWith({ isLoading: false, error: message }));
    } catch (error) {
      const message =
        error instanceof TransportFailure ? this._extractHttpError(error) : describeFailure(error);
      setState(this.state.copyWith({ isLoading: false, error: message }));
    }
  }

  /** Marks one notification read once the server has answered; failures change nothing. */
  async markRead(id: string): Promise<void> {
    await this.markWith(
      () => this.api.markNotificationRead(id),
      (n) => n.id === id,
    );
  }

  async markAllRead(): Promise<void> {
    await this.markWith(
      () => this.api.markAllNotificationsRead(),
      () => true,
    );
  }

  private async markWith(
    call: () => Promise<unknown>,
    concerns: (n: AppNotification) => boolean,
  ): Promise<void> {
    const generation = this.generation;
    try {
      // Any completed call counts: the body is not read.
      await call();
      // The previous user's answer must not mark the next user's rows read.
      if (generation !== this.generation) return;
      const now = DateTime.now();
      const notifications = this.state.notifications.map((n) =>
        concerns(n) ? n.copyWith({ read: true, readAt: now }) : n,
      );
      this.setState(this.state.copyWith({ notifications }), generation);
      await this.container.read(unreadNotificationCountProvider)._fetch();
    } catch {
      // Silent by design: the row stays unread and the count as it was.
    }
  }
}

export const notificationsProvider = provider('notifications', (container) => {
  const holder = new NotificationsNotifier(container);
  onLanguageChange(container, () => {
    if (holder.state.notifications.length > 0 || holder.state.error) void holder.load();
  });
  onReconnect(container, () => {
    if (holder.state.error) void holder.load();
  });
  return holder;
});

export const DEFAULT_UNREAD_POLL_MS = 30_000;

/** The poll period: EXPO_PUBLIC_UNREAD_POLL_MS (a positive whole number) overrides 30 s. */
export function unreadPollMs(
  configured: string | undefined = process.env.EXPO_PUBLIC_UNREAD_POLL_MS,
): number {
  const value = configured !== undefined && /^\s*\d+\s*$/.test(configured) ? Number(configured) : 0;
  return value > 0 ? value : DEFAULT_UNREAD_POLL_MS;
}

/** The count in an unread-count answer, or undefined when the answer leaves the count as it is. */
export function countOf(body: unknown): number | undefined {
  const map = _ensureMap(body);
  if (!map || map.success !== true) return undefined;
  const data = map.data;
  if (Number.isInteger(data)) return data as number;
  if (!isJsonObject(data)) return undefined;
  for (const key of ['unread_count', 'count']) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    return Number.isInteger(value) ? (value as number) : undefined;
  }
  return 0;
}

/*
 * One poll per JavaScript realm. The app has a single container; a second
 * counter means the entry module ran again (a fast refresh) and left the
 * first container behind, so its timer is stopped rather than stacked.
 */
const POLL_SLOT = Symbol.for('kelomira.unreadPoll');
type PollSlot = { [POLL_SLOT]?: UnreadCountNotifier };
const realm = globalThis as PollSlot;

/** The number of unread notifications, fetched at once and then on every tick of the poll. */
export class UnreadCountNotifier extends ScopedRecord<number> {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(container: AppContainer, periodMs = unreadPollMs()) {
    super(container, 'unreadCount', 0);
    realm[POLL_SLOT]?.stopPolling();
    realm[POLL_SLOT] = this;
    this._timer = setInterval(() => void this._fetch(), periodMs);
    // Under Node (tests, tools) a forgotten container must not keep the process alive.
    (this._timer as { unref?: () => void }).unref?.();
    this.start();
  }

  /** At creation and for every next user: their count, at once. */
  protected onScope(): void {
    void this._fetch();
  }

  /** One fetch of the count; each answer sets it when it arrives, so the last to finish wins. */
  async _fetch(): Promise<void> {
    const generation = this.generation;
    try {
      const response = await this.container.read(apiServiceProvider).getUnreadNotificationCount();
      const count = countOf(response.data);
      if (count !== undefined) this.setState(count, generation);
    } catch {
      // A refused or failed fetch leaves the count as it was.
    }
  }

  private stopPolling(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    if (realm[POLL_SLOT] === this) delete realm[POLL_SLOT];
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}

export const unreadNotificationCountProvider = provider('unreadNotificationCount', (container) => {
  const counter = new UnreadCountNotifier(container);
  container.onDispose(() => counter.dispose());
  return counter;
});
