import type { FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from './envelope.ts';

/** A count that starts again once its window has passed. */
interface Count {
  n: number;
  resetAt: number;
}

/** Counts by key; the ones whose window has passed are dropped when looked at, or in a sweep. */
class Counts {
  private readonly map = new Map<string, Count>();
  /** An attacker makes many keys: past this size the expired ones go (and it doubles if few did). */
  private sweepAt = 100_000;

  live(key: string, at: number): Count | undefined {
    const count = this.map.get(key);
    if (count && count.resetAt <= at) {
      this.map.delete(key);
      return undefined;
    }
    return count;
  }

  bump(key: string, at: number, windowMs: number): void {
    const count = this.live(key, at);
    if (count) {
      count.n++;
      return;
    }
    if (this.map.size >= this.sweepAt) {
      for (const [k, c] of this.map) if (c.resetAt <= at) this.map.delete(k);
      this.sweepAt = Math.max(100_000, 2 * this.map.size);
    }
    this.map.set(key, { n: 1, resetAt: at + windowMs });
  }

  unbump(key: string, at: number): void {
    const count = this.live(key, at);
    if (count && --count.n <= 0) this.map.delete(key);
  }

  forget(key: string): void {
    this.map.delete(key);
  }
}

export interface SignInLimitOptions {
  /** Failed sign-ins one address may make for one account per window (0: no limit). */
  perPair: number;
  /** Failed sign-ins of one account, from anywhere, before its answers slow down (0: never). */
  accountCeiling: number;
  windowMs: number;
  /** The delay of the first attempt past the ceiling; each further one doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
}

const seconds = (n: number): string => (n === 1 ? '1 second' : `${n} seconds`);

/**
 * Limits that stop guessing without locking the owner out: only failures
 * count, so people behind one address (a school, a carrier's NAT) sign in
 * freely. One address may fail for one account `perPair` times a window, then
 * answers 429 for that pair alone. Past `accountCeiling` failures of an
 * account from everywhere together, every attempt for it is answered later
 * and later, but answered: its owner's right password still signs in.
 * Counted in memory, per instance.
 */
export class SignInLimits {
  private readonly pairs = new Counts();
  private readonly accounts = new Counts();

  constructor(private readonly options: SignInLimitOptions) {}

  /**
   * Refuses a pair that failed too often and waits out the account's delay;
   * call before checking the password. The attempt counts as a failure from
   * here on, so parallel guesses cannot all slip in before the first is
   * counted; the answer's settle() takes it back when it was not one.
   */
  async admit(account: string, request: FastifyRequest): Promise<SignInAttempt> {
    const at = Date.now();
    const { perPair, accountCeiling } = this.options;
    const pairKey = `${account}\n${request.ip}`;
    const pair = this.pairs.live(pairKey, at);
    if (perPair > 0 && pair && pair.n >= perPair) {
      const wait = Math.max(1, Math.ceil((pair.resetAt - at) / 1000));
      throw new HttpError(
        429,
        `Too many requests. Please wait ${seconds(wait)} and try again.`,
        null,
        { 'Retry-After': String(wait) },
      );
    }
    const failures = this.accounts.live(account, at)?.n ?? 0;
    this.pairs.bump(pairKey, at, this.options.windowMs);
    this.accounts.bump(account, at, this.options.windowMs);
    let settled = false;
    const attempt: SignInAttempt = {
      settle: (outcome) => {
        if (settled || outcome === 'failed') return;
        settled = true;
        const now = Date.now();
        this.accounts.unbump(account, now);
        // A success starts the pair afresh; the account's earlier failures
        // stay: its owner signing in ends nobody's guessing.
        if (outcome === 'succeeded') this.pairs.forget(pairKey);
        else this.pairs.unbump(pairKey, now);
      },
    };
    if (accountCeiling > 0 && failures >= accountCeiling) {
      const over = Math.min(failures - accountCeiling, 30);
      await sleep(Math.min(this.options.firstDelayMs * 2 ** over, this.options.maxDelayMs));
    }
    return attempt;
  }
}

/** One admitted sign-in: 'failed' keeps it counted, the others take it back. */
export interface SignInAttempt {
  settle(outcome: 'failed' | 'succeeded' | 'not checked'): void;
}
