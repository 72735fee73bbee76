import {
  AxiosError,
  create,
  getAdapter,
  isCancel,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { TransportFailure } from '../core/failures';
import { connectLimit } from './connect_limit';
import type { TokenSource } from './session_token';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Longest wait for the connection to be made, in milliseconds (0: none).
     * Honoured by adapters that can tell connecting from waiting for the
     * answer; XMLHttpRequest (web and React Native) cannot, so there the
     * platform's own connect limit applies and nothing is cut short.
     */
    connectTimeout?: number;
  }
}

/** An answer as it arrived: its status and its body decoded from JSON where it is JSON. */
export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

export type Query = Record<string, string | number>;

/** Connect limit of every request. */
export const CONNECT_TIMEOUT_MS = 15_000;

/** Whole-request limit when none is given: connecting, sending and the whole answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The description of a request cut off by the whole-request limit. */
export const TIMED_OUT = 'Connection timed out';

/** What the page received for a request it sent before the app's code ran. */
export interface EarlyAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * Answers to GET requests the page sent ahead of the app (the web page asks for a deep-linked
 * chapter's verses while the code loads), each taken at most once, by its full URL. A request
 * that finds one is answered from it instead of being sent again; one whose early request
 * failed is sent as usual.
 */
export class EarlyAnswers {
  private readonly pending = new Map<string, Promise<EarlyAnswer | null>>();

  add(url: string, answer: Promise<EarlyAnswer>): void {
    this.pending.set(
      url,
      answer.catch(() => null),
    );
  }

  take(url: string): Promise<EarlyAnswer | null> | undefined {
    const answer = this.pending.get(url);
    this.pending.delete(url);
    return answer;
  }
}

/** Settles a request from an early answer as the platform adapters would. */
function answeredBy(early: EarlyAnswer): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const response: AxiosResponse<unknown> = {
      data: early.body,
      status: early.status,
      statusText: '',
      headers: {},
      config,
    };
    if (!config.validateStatus || config.validateStatus(early.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${early.status}`,
      early.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      undefined,
      response,
    );
  };
}

export interface TransportOptions {
  /** Base URL of every operation, with the API path. */
  baseUrl: string;
  /** The bearer token of each request. */
  token: TokenSource;
  /** How requests travel (tests send them over Node's HTTP client). */
  adapter?: AxiosAdapter;
  /** Connect limit in milliseconds (tests shorten it). */
  connectTimeoutMs?: number;
  /** Answers the page already has (web start-up). */
  early?: EarlyAnswers;
  /** Longest a whole request may take, in milliseconds (0: no limit). */
  requestTimeoutMs?: number;
  /** The interface language, sent as Accept-Language so the server answers its texts in it. */
  language?: () => Promise<string>;
}

/**
 * Holds a request to `limitMs` from start to the last byte of its answer, on every platform
 * alike: the XHR `timeout` cannot do it (on iOS it is an idle limit, and the browsers' and
 * Android's would have to stay off to spare the connect limit). The request is aborted and
 * fails as a time-out.
 */
function withTimeLimit(inner: AxiosAdapter, limitMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const forward = () => controller.abort();
      outer?.addEventListener?.('abort', forward);
      const timer = setTimeout(() => {
        reject(new TransportFailure('receiveTimeout', { message: TIMED_OUT }));
        controller.abort();
      }, limitMs);
      inner({ ...config, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          outer?.removeEventListener?.('abort', forward);
        });
    });
}

/** A body that arrived as text is decoded when it is JSON, else kept as received. */
function decodeText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function toFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (isCancel(error)) return new TransportFailure('cancelled', { message: 'Request cancelled' });
  if (error instanceof AxiosError) {
    if (error.response) {
      return new TransportFailure('badResponse', {
        status: error.response.status,
        body: decodeText(error.response.data),
        message: `Request failed with status code ${error.response.status}`,
      });
    }
    // With no receive limit set, a time-out can only be the connect limit.
    if (
      error.code === AxiosError.ETIMEDOUT ||
      (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
    ) {
      return new TransportFailure('connectTimeout', { message: TIMED_OUT });
    }
    return new TransportFailure('connectionError', {
      message: error.message || 'Connection failed',
    });
  }
  return new TransportFailure('unknown', {
    message: error instanceof Error ? error.message : String(error),
  });
}

/**
 * The HTTP client: JSON in and out, the bearer token on every request, and
 * every answer's body decoded here once, whether it arrives as an answer or
 * inside a failure.
 */
export function createTransport(options: TransportOptions): AxiosInstance {
  const client = create({
    baseURL: options.baseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    // axios' `timeout` limits the whole exchange; what each platform can afford is in connect_limit.
    timeout: connectLimit.requestTimeoutMs,
    connectTimeout: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  client.interceptors.request.use((config) => {
    const network = getAdapter(config.adapter);
    const early = config.method === 'get' ? options.early?.take(client.getUri(config)) : undefined;
    const send: AxiosAdapter = async (request) => {
      // Sent before the session was known, and only when none was stored: no token to add.
      const answer = early ? await early : null;
      if (answer) return answeredBy(answer)(request);
      const [token, language] = await Promise.all([options.token.current(), options.language?.()]);
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
      if (language) request.headers.set('Accept-Language', language);
      return network(request);
    };
    const limit = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    // The limit covers the wait for the page's own request too.
    config.adapter = limit > 0 ? withTimeLimit(send, limit) : send;
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse<unknown>) => {
      response.data = decodeText(response.data);
      return response;
    },
    // Every failure goes on to the caller (a 401 included); it is only given its type.
    (error: unknown) => Promise.reject(toFailure(error)),
  );
  return client;
}
