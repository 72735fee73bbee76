import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';
import { SignInLimits } from './sign_in_limits.ts';

/** How many calls of each guarded kind one caller may make per window; 0 turns a limit off. */
export interface RateLimits {
  /**
   * Registration and password changes, counted per address and per account
   * apart; for sign-in, the failures of one address for one account, and the
   * failures of one account past which its answers slow down.
   */
  auth: number;
  /** New comments, replies, proposals and messages, per user, all kinds together. */
  writes: number;
  /** Avatar uploads per user. */
  uploads: number;
  /** Length of the window in milliseconds. */
  windowMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  auth: 10,
  writes: 20,
  uploads: 5,
  windowMs: 60_000,
};

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number ≥ 0, not ${text}`);
  return value;
}

export function rateLimitsFrom(env: NodeJS.ProcessEnv): RateLimits {
  return {
    auth: count(env, 'KELOMIRA_AUTH_LIMIT', DEFAULT_RATE_LIMITS.auth),
    writes: count(env, 'KELOMIRA_WRITE_LIMIT', DEFAULT_RATE_LIMITS.writes),
    uploads: count(env, 'KELOMIRA_UPLOAD_LIMIT', DEFAULT_RATE_LIMITS.uploads),
    windowMs: count(env, 'KELOMIRA_LIMIT_WINDOW', DEFAULT_RATE_LIMITS.windowMs / 1000) * 1000,
  };
}

type Key = (request: FastifyRequest) => string | Promise<string>;
/** Counts one call; throws the 429 envelope once the caller is over the limit. */
export type Guard = (request: FastifyRequest) => Promise<void>;

export interface Guards {
  /** One per guarded auth route: by address, then by the account the call names. */
  auth(route: string, account: Key): Guard;
  /** Shared by every kind of new content: by user. */
  writes: Guard;
  /** Avatar uploads, by user. */
  uploads: Guard;
  /** Failed sign-ins, by account and address, and by account. */
  signIn: SignInLimits;
}

/** The delays of sign-ins past an account's ceiling: from a quarter second, doubling, at most 5 s. */
export function signInLimits(limits: Pick<RateLimits, 'auth' | 'windowMs'>): SignInLimits {
  return new SignInLimits({
    perPair: limits.auth,
    accountCeiling: limits.auth,
    windowMs: limits.windowMs,
    firstDelayMs: 250,
    maxDelayMs: 5000,
  });
}

const seconds = (n: number): string => (n === 1 ? '1 second' : `${n} seconds`);

/**
 * Registers the limiter and answers the guards the routes call. Each guard
 * has its own counters; a request may pass several guards, so they are called
 * from the handlers rather than as the plugin's one-per-request hook.
 */
export async function registerLimits(app: FastifyInstance, limits: RateLimits): Promise<Guards> {
  await app.register(rateLimit, { global: false });
  const guard = (max: number, key: Key): Guard => {
    if (max <= 0) return async () => undefined;
    const check = app.createRateLimit({
      max,
      timeWindow: limits.windowMs,
      keyGenerator: key,
    });
    return async (request) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      throw new HttpError(
        429,
        `Too many requests. Please wait ${seconds(result.ttlInSeconds)} and try again.`,
        null,
        { 'Retry-After': String(result.ttlInSeconds) },
      );
    };
  };
  const byUser = async (request: FastifyRequest): Promise<string> => {
    const user = await request.user;
    return user ? `user:${user.id}` : `ip:${request.ip}`;
  };
  const writes = guard(limits.writes, byUser);
  const uploads = guard(limits.uploads, async (request) => `upload:${await byUser(request)}`);
  return {
    auth(route, account) {
      const byAddress = guard(limits.auth, (request) => `${route}:${request.ip}`);
      const byAccount = guard(limits.auth, async (request) => `${route}:${await account(request)}`);
      return async (request) => {
        await byAddress(request);
        await byAccount(request);
      };
    },
    writes,
    uploads,
    signIn: signInLimits(limits),
  };
}
