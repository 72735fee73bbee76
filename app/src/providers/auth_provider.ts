import { onlineManager } from '@tanstack/react-query';

import { extractError, extractHttpError, isSuccess, messageOf } from '../core/envelope';
import { TransportFailure } from '../core/failures';
import { expectObject, isJsonObject, opt, req, type JsonObject } from '../core/json';
import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';
import { AppUser } from '../models/user';
import type { ApiService } from '../services/api_service';
import {
  googleSignIn as platformGoogleSignIn,
  type GoogleSignIn,
} from '../services/google_sign_in';
import type { SessionToken } from '../services/session_token';
import { apiServiceProvider, sessionTokenProvider } from './api_service_provider';

/** The session record. */
export class AuthState {
  /** The initial record, which is also the signed-out record. */
  static readonly initial = new AuthState();

  readonly user: AppUser | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly isAuthenticated: boolean;
  /**
   * The user is the record saved on the device at the last check, shown because the server
   * could not confirm the token this time (offline, a fault); it is checked again.
   */
  readonly isSavedCopy: boolean;

  constructor(
    fields: {
      user?: AppUser;
      isLoading?: boolean;
      error?: string;
      isAuthenticated?: boolean;
      isSavedCopy?: boolean;
    } = {},
  ) {
    this.user = fields.user;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    this.isAuthenticated = fields.isAuthenticated ?? false;
    this.isSavedCopy = fields.isSavedCopy ?? false;
  }

  /** Keeps the user and the session; an `error` left out clears the error. */
  copyWith(changes: { isLoading: boolean; error?: string }): AuthState {
    return new AuthState({
      user: this.user,
      isLoading: changes.isLoading,
      error: changes.error,
      isAuthenticated: this.isAuthenticated,
      isSavedCopy: this.isSavedCopy,
    });
  }

  get isActive(): boolean {
    return this.isAuthenticated && this.user !== undefined && this.user.isApproved;
  }

  get isPendingApproval(): boolean {
    return this.isAuthenticated && this.user !== undefined && this.user.isPending;
  }

  get isRejected(): boolean {
    return this.isAuthenticated && this.user !== undefined && this.user.isRejected;
  }
}

export interface AuthNotifierOptions {
  googleSignIn?: GoogleSignIn;
}

/**
 * Whether the server turned the stored token down: 401, or 403 from `/auth/me`. Anything else
 * (no answer, a time-out, a 5xx, another 4xx, or a 200 that holds no user record, as one bad
 * deploy could send to every user) says nothing about the token, which stays.
 */
function rejectsToken(error: unknown): boolean {
  return error instanceof TransportFailure && (error.status === 401 || error.status === 403);
}

export type AccountDeletion = { deleted: boolean; message: string };

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const DELETE_ACCOUNT_FAILED = 'Account deletion failed.';
/** What an older server answers for a route it does not have (404) or a method it refuses (405). */
export const DELETION_UNSUPPORTED =
  'This server cannot delete accounts from the app. Please contact its administrator.';

function deletionFailure(error: unknown): string {
  if (error instanceof TransportFailure && (error.status === 404 || error.status === 405)) {
    return DELETION_UNSUPPORTED;
  }
  if (!(error instanceof TransportFailure) || error.status === undefined) {
    return extractError(error);
  }
  return extractHttpError(error, {
    fallback: DELETE_ACCOUNT_FAILED,
    timeoutText: true,
    validation: true,
  });
}

/** Holds the session and every operation that changes it. */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly api: ApiService;
  private readonly token: SessionToken;
  private readonly google: GoogleSignIn;
  /**
   * Bumped by a sign-in or registration that succeeds and by sign-out, so an answer
   * that arrives after one of them (a slow start-up check, refresh or update) cannot undo it.
   */
  private sessionEpoch = 0;
  /** Stops waiting for the network to come back, when a check is waiting for it. */
  private stopWaiting: (() => void) | undefined;
  /** A check asked for again that is still running. */
  private checking: Promise<void> | undefined;
  /** The first start-up check, for callers (tests) that need to wait for it. */
  readonly ready: Promise<void>;

  constructor(api: ApiService, token: SessionToken, options: AuthNotifierOptions = {}) {
    super(AuthState.initial);
    this.api = api;
    this.token = token;
    this.google = options.googleSignIn ?? platformGoogleSignIn;
    this.ready = this._checkExistingToken();
  }

  private async _checkExistingToken(): Promise<void> {
    const epoch = this.sessionEpoch;
    const token = await this.token.current();
    if (!token) return;
    let user: AppUser;
    let json: JsonObject;
    try {
      const response = await this.api.me();
      json = req.object(expectObject(response.data), 'data');
      user = AppUser.fromJson(json, 'data');
    } catch (error) {
      if (epoch !== this.sessionEpoch) return;
      if (rejectsToken(error)) {
        await this._dropToken(token);
        // Still the same session: one shown from the device's record ends here.
        if (epoch === this.sessionEpoch && this.state.isAuthenticated) {
          this.setState(AuthState.initial);
        }
        return;
      }
      // The server could not be asked or answered nonsense: the token stays, the user last seen
      // with it is shown, and it is checked again when the network returns (or on Retry).
      await this._showSavedUser(epoch);
      this._checkWhenOnline();
      return;
    }
    if (epoch !== this.sessionEpoch) return;
    void this.token.saveUser(json);
    this.setState(new AuthState({ user, isAuthenticated: true }));
  }

  /** The device's record of the user, marked as a saved copy; a guest when there is none. */
  private async _showSavedUser(epoch: number): Promise<void> {
    if (this.state.isAuthenticated && !this.state.isSavedCopy) return;
    let user: AppUser | undefined;
    try {
      user = AppUser.fromJson(await this.token.savedUser(), 'saved');
    } catch {
      user = undefined;
    }
    if (epoch !== this.sessionEpoch || user === undefined) return;
    this.setState(new AuthState({ user, isAuthenticated: true, isSavedCopy: true }));
  }

  /**
   * Asks the server about the stored token again (the saved-copy banner's Retry, a reconnect).
   * Only a session shown from the device's record, or none, is checked: a confirmed one stands.
   */
  recheck(): Promise<void> {
    if (this.state.isAuthenticated && !this.state.isSavedCopy) return Promise.resolve();
    // The network's return is heard twice (the session's own wait, the reconnect handler): one
    // request answers both.
    this.checking ??= this._checkExistingToken().finally(() => (this.checking = undefined));
    return this.checking;
  }

  /** A token the server no longer accepts is dropped quietly; one that a sign-in stored meanwhile stays. */
  private async _dropToken(token: string): Promise<void> {
    try {
      if ((await this.token.current()) === token) await this.token.delete();
    } catch {
      // Nothing more to do: the user stays a guest either way.
    }
  }

  /** The next time the device goes back online, the stored token is checked again. */
  private _checkWhenOnline(): void {
    this.stopWaiting?.();
    const epoch = this.sessionEpoch;
    const unsubscribe = onlineManager.subscribe((online) => {
      if (!online) return;
      this._stopWaitingForNetwork();
      // A sign-in or sign-out meanwhile settled the session already.
      if (epoch === this.sessionEpoch && !this.isDisposed) void this.recheck();
    });
    this.stopWaiting = unsubscribe;
  }

  private _stopWaitingForNetwork(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  override dispose(): void {
    this._stopWaitingForNetwork();
    super.dispose();
  }

  login(email: string, password: string): Promise<boolean> {
    return this._signIn(() => this.api.login(email, password), 'Login failed.');
  }

  register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<boolean> {
    return this._signIn(
      () => this.api.register(email, name, password, passwordConfirmation),
      'Registration failed.',
    );
  }

  private _signIn(call: () => Promise<{ data: unknown }>, fallback: string): Promise<boolean> {
    return this._run(call, fallback, async (body) => {
      const data = req.object(body, 'data');
      // The token is kept before the user is read, so a session the server opened is not lost.
      await this.token.write(req.string(data, 'token', 'data'));
      const json = req.object(data, 'user', 'data');
      const user = AppUser.fromJson(json, 'data.user');
      void this.token.saveUser(json);
      // Only a session that began ends the earlier one's pending answers; a failed attempt does not.
      this.sessionEpoch += 1;
      this._stopWaitingForNetwork();
      this.setState(new AuthState({ user, isAuthenticated: true }));
    });
  }

  /**
   * One session operation: busy while it runs; an unsuccessful envelope leaves
   * its `message` (or `fallback`) as the error, a raised failure its extracted text.
   */
  private async _run(
    call: () => Promise<{ data: unknown }>,
    fallback: string,
    onSuccess: (body: JsonObject) => Promise<void> | void,
  ): Promise<boolean> {
    const epoch = this.sessionEpoch;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await call();
      // The session changed meanwhile: this answer belongs to the one that ended.
      if (epoch !== this.sessionEpoch) return false;
      const body = expectObject(response.data);
      if (!isSuccess(body)) {
        this.setState(
          this.state.copyWith({ isLoading: false, error: messageOf(body) ?? fallback }),
        );
        return false;
      }
      await onSuccess(body);
      return true;
    } catch (error) {
      if (epoch !== this.sessionEpoch) return false;
      this.setState(this.state.copyWith({ isLoading: false, error: this._extractError(error) }));
      return false;
    }
  }

  /** Always ends as a guest; only a failing key store reaches the caller. */
  async logout(): Promise<void> {
    this.sessionEpoch += 1;
    this._stopWaitingForNetwork();
    try {
      await this.api.logout();
    } catch {
      // The server may be unreachable or the token already gone: sign-out goes on.
    }
    await this._endSession();
  }

  /**
   * Deletes the account on the server (which asks for the password again), then ends the
   * session as sign-out does. Answers the server's message, or the message of the refusal;
   * the session state's `error` is left alone, as the deletion screen shows its own.
   */
  async deleteAccount(password: string): Promise<AccountDeletion> {
    const epoch = this.sessionEpoch;
    this.setState(this.state.copyWith({ isLoading: true, error: this.state.error }));
    let message: string;
    try {
      const body = expectObject((await this.api.deleteAccount(password)).data);
      if (!isSuccess(body)) {
        return this._deletionRefused(epoch, messageOf(body) ?? DELETE_ACCOUNT_FAILED);
      }
      message = messageOf(body) ?? ACCOUNT_DELETED;
    } catch (error) {
      return this._deletionRefused(epoch, deletionFailure(error));
    }
    this.sessionEpoch += 1;
    this._stopWaitingForNetwork();
    // The server has ended every session already: nothing to sign out of there.
    await this._endSession();
    return { deleted: true, message };
  }

  private _deletionRefused(epoch: number, message: string): AccountDeletion {
    if (epoch === this.sessionEpoch) {
      this.setState(this.state.copyWith({ isLoading: false, error: this.state.error }));
    }
    return { deleted: false, message };
  }

  /** What sign-out does on the device: the platform session, the stored token, the state. */
  private async _endSession(): Promise<void> {
    try {
      await this.google.signOut();
    } catch {
      // A platform session that cannot be cleared does not keep the user in.
    }
    try {
      await this.token.delete();
    } finally {
      this.setState(AuthState.initial);
    }
  }

  async refreshUser(): Promise<void> {
    const epoch = this.sessionEpoch;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await this.api.me();
      const json = req.object(expectObject(response.data), 'data');
      const user = AppUser.fromJson(json, 'data');
      // A sign-out meanwhile stays a sign-out.
      if (epoch !== this.sessionEpoch) return;
      void this.token.saveUser(json);
      this.setState(new AuthState({ user, isAuthenticated: true }));
    } catch (error) {
      if (epoch !== this.sessionEpoch) return;
      this.setState(this.state.copyWith({ isLoading: false, error: this._extractError(error) }));
    }
  }

  updateProfile(name: string): Promise<boolean> {
    return this._update(
      () => this.api.updateProfile(name),
      'Update failed.',
      (user) => user.copyWith({ name }),
    );
  }

  updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<boolean> {
    return this._update(
      () => this.api.updatePassword(currentPassword, password, passwordConfirmation),
      'Password update failed.',
    );
  }

  updateAvatar(path: string): Promise<boolean> {
    return this._update(
      () => this.api.uploadAvatar(path),
      'Upload failed.',
      (user, data) => {
        const avatarUrl = isJsonObject(data) ? opt.string(data, 'avatar_url', 'data') : undefined;
        return user.copyWith({ avatarUrl });
      },
    );
  }

  /** With `apply`, the current user is rebuilt from the answer's `data`; without, only the busy flag ends. */
  private _update(
    call: () => Promise<{ data: unknown }>,
    fallback: string,
    apply?: (user: AppUser, data: unknown) => AppUser,
  ): Promise<boolean> {
    return this._run(call, fallback, (body) => {
      if (apply === undefined) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      const current = this.state.user;
      const user = current === undefined ? undefined : apply(current, body.data);
      this.setState(new AuthState({ user, isAuthenticated: true }));
    });
  }

  private _extractError(error: unknown): string {
    return extractError(error);
  }
}

/** The one session of the run, created on first use with its start-up check running. */
export const authProvider = provider(
  'auth',
  (c) => new AuthNotifier(c.read(apiServiceProvider), c.read(sessionTokenProvider)),
);
