import type { FastifyRequest } from 'fastify';
import type { Repositories } from './db/index.ts';
import type { UserRow } from './db/users.ts';
import { type AvatarUrl, avatarUrlFor } from './lib/serialize.ts';
import { type Guards, signInLimits } from './lib/limits.ts';
import type { SiteSettings } from './lib/settings.ts';
import { TokenClock } from './lib/sessions.ts';
import { AdminService } from './services/admin.ts';
import { AvatarStore } from './services/avatars.ts';
import { Notifier } from './services/notify.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null for a guest (no, unknown or revoked token); looked up on first use. */
    readonly user: Promise<UserRow | null>;
    /** Hash of the bearer token the request carries, if any (not checked). */
    readonly tokenHash: string | null;
    /** Where the two above are kept once worked out. */
    authState: { tokenHash: string | null; user?: Promise<UserRow | null> } | null;
  }
}

export interface AppContext {
  repo: Repositories;
  settings: SiteSettings;
  avatarDir: string;
  avatarLimit: number;
  /** Bytes one user's uploads may hold in flight together. */
  uploadsInFlightLimit: number;
  avatars: AvatarStore;
  notifier: Notifier;
  admin: AdminService;
  /** How long tokens hold. */
  tokens: TokenClock;
  /** The abuse limits, set once the limiter is registered. */
  limits: Guards;
}

const UNLIMITED: Guards = {
  auth: () => async () => undefined,
  writes: async () => undefined,
  uploads: async () => undefined,
  signIn: signInLimits({ auth: 0, windowMs: 60_000 }),
};

export function createContext(
  repo: Repositories,
  settings: SiteSettings,
  avatarDir: string,
  avatarLimit: number,
  tokens = new TokenClock(),
  uploadsInFlightLimit = 2 * avatarLimit,
): AppContext {
  const services = {
    notifier: new Notifier(repo),
    admin: new AdminService(repo),
    avatars: new AvatarStore(repo, avatarDir),
  };
  return {
    repo,
    settings,
    avatarDir,
    avatarLimit,
    uploadsInFlightLimit,
    tokens,
    ...services,
    limits: UNLIMITED,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The address clients reach this server by, without a trailing slash. */
    readonly publicUrl: string;
  }
}

/**
 * Avatar addresses are absolute, on the server's configured public address:
 * never on the Host the caller sent, which anyone can set.
 */
export function avatarsOf(request: FastifyRequest): AvatarUrl {
  return avatarUrlFor(request.server.publicUrl);
}
