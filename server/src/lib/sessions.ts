import type { TokenCutoffs, TokenDates } from '../db/users.ts';

/** How long a sign-in lasts: ended by a time without use, and at the latest by its age. */
export interface TokenLifetime {
  idleDays: number;
  maxDays: number;
}

export const DEFAULT_TOKEN_LIFETIME: TokenLifetime = { idleDays: 90, maxDays: 365 };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The arithmetic of token lifetimes. Dates are ISO 8601 texts in UTC, which
 * sort as they compare, so the database checks them as texts.
 */
export class TokenClock {
  private readonly idleMs: number;
  private readonly maxMs: number;
  /** Use is written down at most this often: the idle time is long, a write per request is not. */
  private readonly touchMs: number;

  constructor(lifetime: TokenLifetime = DEFAULT_TOKEN_LIFETIME) {
    this.idleMs = lifetime.idleDays * DAY_MS;
    this.maxMs = lifetime.maxDays * DAY_MS;
    this.touchMs = Math.min(60 * 60 * 1000, this.idleMs / 100);
  }

  /** A token holds when last used at or after `usedSince` and made at or after `madeSince`. */
  cutoffs(at = Date.now()): TokenCutoffs {
    return {
      usedSince: new Date(at - this.idleMs).toISOString(),
      madeSince: new Date(at - this.maxMs).toISOString(),
    };
  }

  /** When a token stops holding unless it is used again, in ms since the epoch. */
  deadline(token: TokenDates): number {
    const used = Date.parse(token.last_used_at ?? token.created_at);
    return Math.min(used + this.idleMs, Date.parse(token.created_at) + this.maxMs);
  }

  /** Whether this use should be written down (and when the next look should write it). */
  touchDue(token: TokenDates, at = Date.now()): boolean {
    return at - Date.parse(token.last_used_at ?? token.created_at) >= this.touchMs;
  }

  /** The moment by which a use seen now must have been written down. */
  nextTouch(token: TokenDates): number {
    return Date.parse(token.last_used_at ?? token.created_at) + this.touchMs;
  }
}
