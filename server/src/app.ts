import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type preValidationHookHandler,
} from 'fastify';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { type AppContext, createContext } from './context.ts';
import { DatabaseBusyError, DatabaseInputError } from './db/database.ts';
import type { Repositories } from './db/index.ts';
import { HttpError, type Envelope } from './lib/envelope.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits, registerLimits } from './lib/limits.ts';
import { tokenHash } from './lib/passwords.ts';
import { TokenClock, type TokenLifetime } from './lib/sessions.ts';
import { Form, formKeywords, Segment, tidyForm } from './lib/schemas.ts';
import { DEFAULT_SETTINGS, type SiteSettings } from './lib/settings.ts';
import { registerLocalization } from './i18n/localize.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { registerCommentRoutes } from './routes/comments.ts';
import { registerLanguageRoutes } from './routes/languages.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerPrivacyPage } from './routes/privacy.ts';
import { registerProposalRoutes } from './routes/proposals.ts';
import { registerReviewRoutes } from './routes/review.ts';
import { AVATAR_FILE } from './services/avatars.ts';

export interface AppOptions {
  /** The opened store; the caller closes it after the app. */
  db: Repositories;
  /** Folder for uploaded files; avatars go under avatars/. */
  dataDir: string;
  settings?: SiteSettings;
  logger?: FastifyServerOptions['logger'];
  /** Largest JSON body accepted, in bytes. */
  bodyLimit?: number;
  /** Largest avatar accepted, in bytes. */
  avatarLimit?: number;
  /** Most bytes one user's uploads may hold in flight together; by default two avatars' worth. */
  uploadsInFlightLimit?: number;
  /**
   * The address clients reach the server by (for avatar addresses); by default
   * the address it listens on.
   */
  publicUrl?: string;
  /** Abuse limits; unset ones keep their defaults. */
  rateLimits?: Partial<RateLimits>;
  /** How long a token holds without use, and at most; unset: 90 and 365 days. */
  tokenLifetime?: TokenLifetime;
  /** Behind a reverse proxy: take the caller's address from X-Forwarded-For. */
  trustProxy?: FastifyServerOptions['trustProxy'];
}

/** The listening address as a URL, with loopback for an unspecified host. */
function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  else if (host === '::') host = '[::1]';
  else if (address.family === 'IPv6') host = `[${host}]`;
  return `http://${host}:${address.port}`;
}

export const API_PREFIX = '/api/v1';

/**
 * What a browser needs to be told about answers that are JSON and images,
 * never pages. (The headers that only concern pages, windows, old IE or
 * Flash are left out: each costs every answer some bytes and time.)
 */
const SECURITY_HEADERS: Record<string, string> = {
  // Nothing may load or frame an answer as a page.
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // The web app runs on another origin and shows the avatars from here.
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
};

const AVATAR_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function envelope(message: string, errors: Envelope['errors'] = null): Envelope {
  return { success: false, data: null, message, errors };
}

/** Words for the framework's own refusals, which would otherwise leak internal codes. */
function describeClientError(code: string | undefined, statusCode: number): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body length is invalid.';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'The request must be a multipart form.';
    case 'FST_ERR_BAD_URL':
      return 'The address is not valid.';
    default:
      return statusCode === 404 ? 'Not found.' : 'The request could not be processed.';
  }
}

export function buildApp(options: AppOptions): FastifyInstance {
  const repo = options.db;
  const avatarDir = resolve(options.dataDir, 'avatars');
  const avatarLimit = options.avatarLimit ?? 5 * 1024 * 1024;
  const ctx: AppContext = createContext(
    repo,
    options.settings ?? DEFAULT_SETTINGS,
    avatarDir,
    avatarLimit,
    new TokenClock(options.tokenLifetime),
    options.uploadsInFlightLimit ?? 2 * avatarLimit,
  );

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    // Long keys are looked up (and not found) rather than refused by the router.
    routerOptions: { maxParamLength: 1000 },
    // Forms are checked as they were sent (a number in a text field is refused,
    // not turned into a text), with every field's problem found at once.
    ajv: {
      customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false },
      plugins: [formKeywords],
    },
    // The router's own refusals (a malformed percent-encoding, say) in the envelope too.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as unknown as FastifyReply)
        .status(status)
        .send(envelope(describeClientError(error.code, status)));
    },
  });

  // JSON bodies: an empty body is no body (clients send the JSON content type
  // on bodiless POSTs), and malformed JSON is the caller's fault, not ours.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  // Declared forms are tidied before their schema sees them (see tidyForm),
  // by a hook on those routes only: the hot reads carry none.
  app.addHook('onRoute', (route) => {
    const { body, querystring } = route.schema ?? {};
    if (!body && !querystring) return;
    const tidy: preValidationHookHandler = (request, _reply, done) => {
      if (body) request.body = tidyForm(request.body, body);
      if (querystring) request.query = tidyForm(request.query, querystring);
      done();
    };
    const own = route.preValidation;
    route.preValidation =
      own === undefined ? [tidy] : [tidy, ...(Array.isArray(own) ? own : [own])];
  });

  const configuredUrl = options.publicUrl?.replace(/\/+$/, '');
  app.decorate('publicUrl', {
    getter: () => configuredUrl ?? listeningUrl(app),
  });

  // The security headers are the same on every answer: set as one fixed
  // object, they cost the hot cached reads next to nothing.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });

  void app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'],
    credentials: false,
  });

  // Who is calling is worked out when a route first asks, so catalogue reads
  // cost no lookup; an unknown token is a guest.
  const authOf = (request: FastifyRequest): NonNullable<FastifyRequest['authState']> => {
    if (!request.authState) {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer\s+(\S{1,512})\s*$/i.exec(header) : null;
      request.authState = { tokenHash: match?.[1] ? tokenHash(match[1]) : null };
    }
    return request.authState;
  };
  // An expired token is no token: its holder is a guest, as after a logout.
  const sessionUser = async (hash: string) => {
    const found = await repo.users.byTokenHash(hash, ctx.tokens.cutoffs());
    if (!found) return null;
    // Noting the use may wait for a lock; the request does not wait for it.
    if (ctx.tokens.touchDue(found.token)) void repo.users.touchToken(hash).catch(() => undefined);
    return found.user;
  };
  app.decorateRequest('authState', null);
  app.decorateRequest('tokenHash', {
    getter(this: FastifyRequest) {
      return authOf(this).tokenHash;
    },
  });
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      const state = authOf(this);
      if (state.user === undefined) {
        const hash = state.tokenHash;
        state.user = hash ? sessionUser(hash) : Promise.resolve(null);
      }
      return state.user;
    },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send(envelope(error.message, error.errors));
    }
    if (error instanceof DatabaseBusyError) {
      request.log.warn({ err: error }, 'database busy');
      return reply
        .status(503)
        .header('Retry-After', '1')
        .send(envelope('The server is busy. Please try again in a moment.'));
    }
    if (error instanceof DatabaseInputError) {
      return reply.status(400).send(envelope('The request could not be processed.'));
    }
    const err = error as { statusCode?: unknown; code?: unknown };
    const statusCode = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      const code = typeof err.code === 'string' ? err.code : undefined;
      return reply.status(statusCode).send(envelope(describeClientError(code, statusCode)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(envelope('Server error. Please try again.'));
  });

  registerLocalization(app, API_PREFIX);

  // Expired tokens would never be accepted again, and files no row names
  // (left by a crash mid-upload) never served.
  app.addHook('onReady', async () => {
    await repo.users.deleteExpiredTokens(ctx.tokens.cutoffs());
    await ctx.avatars.sweep();
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(envelope('Not found.')));

  void app.register(
    async (api) => {
      ctx.limits = await registerLimits(api, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
      registerAuthRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerCatalogueRoutes(api, ctx);
      registerProposalRoutes(api, ctx);
      registerCommentRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerLanguageRoutes(api, ctx);
      registerReviewRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/avatars/:file',
      { schema: { params: Form({ file: Segment }) } },
      async (request, reply) => {
        const { file } = request.params;
        // Only names this server generated: no path can be smuggled through.
        const match = AVATAR_FILE.exec(file);
        if (!match?.[1]) throw new HttpError(404, 'Not found.');
        let bytes: Buffer;
        try {
          bytes = await readFile(join(avatarDir, file));
        } catch {
          throw new HttpError(404, 'Not found.');
        }
        return reply
          .type(AVATAR_TYPES[match[1]] ?? 'application/octet-stream')
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .send(bytes);
      },
    );

  registerPrivacyPage(app, ctx.settings.siteName);

  app.get('/health', async () => ({
    success: true,
    data: { status: 'ok' },
    message: null,
    errors: null,
  }));

  return app;
}
