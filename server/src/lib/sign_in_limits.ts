import type { FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from './envelope.ts';

/** A count that starts again once its window has passed. */
interface Count {
  n: number;
  resetAt: number;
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
  private readonly pairs = new Map<string, Count>();
  private readonly accounts = new Map<string, Count>();

  constructor(private readonly options: SignInLimitOptions) {}

  private live(map: Map<string, Count>, key: string, at: number): Count | undefined {
    const count = map.get(key);
    if (count && count.resetAt <= at) {
      map.delete(key);
      return undefined;
    }
    return count;
  }

  private bump(map: Map<string, Count>, key: string, at: number): void {
    const count = this.live(map, key, at);
    if (count) count.n++;
    else {
      // An attacker makes many keys: the expired ones go before the map grows past bounds.
      if (map.size >= 100_000) for (const [k, c] of map) if (c.resetAt <= at) map.delete(k);
      map.set(key, { n: 1, resetAt: at + this.options.windowMs });
    }
  }

  private unbump(map: Map<string, Count>, key: string, at: number): void {
    const count = this.live(map, key, at);
    if (count && --count.n <= 0) map.delete(key);
  }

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
    const pair = this.live(this.pairs, pairKey, at);
    if (perPair > 0 && pair && pair.n >= perPair) {
      const wait = Math.max(1, Math.ceil((pair.resetAt - at) / 1000));
      throw new HttpError(
        429,
        `Too many requests. Please wait ${seconds(wait)} and try again.`,
        null,
        { 'Retry-After': String(wait) },
      );
    }
    const failures = this.live(this.accounts, account, at)?.n ?? 0;
    this.bump(this.pairs, pairKey, at);
    this.bump(this.accounts, account, at);
    let settled = false;
    const attempt: SignInAttempt = {
      settle: (outcome) => {
        if (settled || outcome === 'failed') return;
        settled = true;
        const now = Date.now();
        this.unbump(this.accounts, account, now);
        // A success starts the pair afresh; the account's earlier failures
        // stay: its owner signing in ends nobody's guessing.
        if (outcome === 'succeeded') this.pairs.delete(pairKey);
        else this.unbump(this.pairs, pairKey, now);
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
