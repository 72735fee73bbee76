import {
  AxiosError,
  create,
  isCancel,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';
import { Platform } from 'react-native';

import { apiBaseUrl } from '../config/app_env';
import { AppException, TransportFailure } from '../core/failures';
import { provider } from '../core/provider';
import { secureStore, TOKEN_KEY, type KeyStore } from './secure_store';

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

/** The raw answer handed to callers; the envelope is read by them. */
export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

type Query = Record<string, string | number>;

/** Connect limit of every request. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Each path parameter becomes exactly one path segment, whatever it holds.
 * "." and ".." (even percent-encoded) are dot segments to every URL parser and
 * would climb the path, and an empty segment names another resource; such a
 * value is refused before anything is sent.
 */
function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TransportFailure('unknown', {
      message: `Refused to request a path with the segment "${text}"`,
    });
  }
  return encodeURIComponent(text);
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
      return new TransportFailure('connectTimeout', { message: 'Connection timed out' });
    }
    return new TransportFailure('connectionError', {
      message: error.message || 'Connection failed',
    });
  }
  return new TransportFailure('unknown', {
    message: error instanceof Error ? error.message : String(error),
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

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

/**
 * The file name and media type of the image at a local path: the name is the
 * path's last segment (query and fragment left off); a data: URI has no path,
 * so it is named "avatar" with the extension of its media type.
 */
export function avatarFile(path: string): { name: string; type: string } {
  const data = /^data:([^;,]*)/i.exec(path);
  if (data) {
    const type = data[1].toLowerCase() || 'application/octet-stream';
    return { name: `avatar.${EXTENSIONS[type] ?? 'bin'}`, type };
  }
  const withoutQuery = path.replace(/[?#].*$/, '');
  const last = withoutQuery.split(/[\\/]/).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A stray "%" is part of the name.
  }
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  const type = (extension && IMAGE_TYPES[extension]) || 'application/octet-stream';
  return { name: name || 'avatar', type };
}

/** The multipart form of an avatar upload: the one file field `avatar`. */
export async function avatarForm(
  path: string,
  platform: 'web' | 'native' = Platform.OS === 'web' ? 'web' : 'native',
): Promise<FormData> {
  const { name, type } = avatarFile(path);
  const form = new FormData();
  if (platform === 'native') {
    // React Native's FormData streams the file (file:, content: or data: URI) itself.
    form.append('avatar', { uri: path, name, type } as unknown as Blob);
    return form;
  }
  // In the browser the picked image is a blob: or data: URI: read it into a Blob.
  let blob: Blob;
  try {
    blob = path.startsWith('data:') ? dataUriBlob(path) : await (await readable(path)).blob();
  } catch {
    throw new AppException('The picked image could not be read.');
  }
  form.append('avatar', blob.type ? blob : new Blob([blob], { type }), name);
  return form;
}

async function readable(uri: string): Promise<Response> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response;
}

/** The bytes of a data: URI (base64 or percent-encoded), with its media type. */
function dataUriBlob(uri: string): Blob {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new Error('not a data URI');
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  const type = meta.split(';')[0] ?? '';
  if (!/;base64$/i.test(meta)) return new Blob([decodeURIComponent(payload)], { type });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export interface ApiServiceOptions {
  baseUrl?: string;
  store?: KeyStore;
  /** How requests travel (tests send them over Node's HTTP client). */
  adapter?: AxiosAdapter;
  /** Connect limit in milliseconds (tests shorten it). */
  connectTimeoutMs?: number;
}

export class ApiService {
  readonly client: AxiosInstance;
  /** The key store holding the bearer token (shared with the session holder). */
  readonly store: KeyStore;

  constructor(options: ApiServiceOptions = {}) {
    this.store = options.store ?? secureStore;
    this.client = create({
      baseURL: options.baseUrl ?? apiBaseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // axios' `timeout` limits the whole exchange, which would cut slow answers short: none.
      timeout: 0,
      connectTimeout: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this.client.interceptors.request.use(async (config) => {
      // Read anew for every request, so a token written at sign-in is used by the next call.
      let token: string | null = null;
      try {
        token = await this.store.read(TOKEN_KEY);
      } catch {
        // An unreadable key store must not stop the request: it goes out as a guest's.
      }
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.client.interceptors.response.use(
      (response) => {
        response.data = decodeText(response.data);
        return response;
      },
      // Every failure goes on to the caller (a 401 included); it is only given its type.
      (error: unknown) => Promise.reject(toFailure(error)),
    );
  }

  private async send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    options: { body?: object; query?: Query; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse> {
    const response: AxiosResponse<unknown> = await this.client.request({
      method,
      url: path,
      data: options.body,
      params: options.query,
      headers: options.headers,
    });
    return { status: response.status, data: response.data };
  }

  // Every operation is async, so a refused path segment arrives as a rejection like any failure.

  // Session and account

  async login(email: string, password: string) {
    return this.send('post', '/auth/login', { body: { email, password } });
  }

  async register(email: string, name: string, password: string, passwordConfirmation: string) {
    return this.send('post', '/auth/register', {
      body: { name, email, password, password_confirmation: passwordConfirmation },
    });
  }

  async me() {
    return this.send('get', '/auth/me');
  }

  async logout() {
    return this.send('post', '/auth/logout');
  }

  async updateProfile(name: string) {
    return this.send('put', '/auth/profile', { body: { name } });
  }

  async updatePassword(currentPassword: string, password: string, passwordConfirmation: string) {
    return this.send('put', '/auth/password', {
      body: {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      },
    });
  }

  /**
   * Posts the image at a local path (a file:, content: or data: URI on Android/iOS, a blob: or
   * data: URI on the web) as the multipart field `avatar`. An unreadable file fails here, before
   * anything is sent (web), or when it is streamed (Android/iOS).
   */
  async uploadAvatar(path: string): Promise<ApiResponse> {
    const form = await avatarForm(path);
    // The adapter replaces this with the form's own type and boundary.
    return this.send('post', '/auth/avatar', {
      body: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }

  // Site settings

  async getSettings() {
    return this.send('get', '/settings');
  }

  // Scripture catalogue

  async getSources() {
    return this.send('get', '/sources');
  }

  async getBooks(source: string) {
    return this.send('get', `/sources/${seg(source)}/books`);
  }

  async getChapters(source: string, book: string) {
    return this.send('get', `/sources/${seg(source)}/books/${seg(book)}/chapters`);
  }

  async getVerses(source: string, book: string, chapter: number) {
    return this.send(
      'get',
      `/sources/${seg(source)}/books/${seg(book)}/chapters/${seg(chapter)}/verses`,
    );
  }

  // Comparison

  async getCommonBooks(sourceA: string, sourceB: string) {
    return this.send('get', '/compare/books', { query: { source_a: sourceA, source_b: sourceB } });
  }

  async getCommonChapters(sourceA: string, sourceB: string, book: string) {
    return this.send('get', '/compare/chapters', {
      query: { source_a: sourceA, source_b: sourceB, book },
    });
  }

  async getCompareVerses(sourceA: string, sourceB: string, book: string, chapter: number) {
    return this.send('get', '/compare/verses', {
      query: { source_a: sourceA, source_b: sourceB, book, chapter },
    });
  }

  // Translation proposals

  async getProposals() {
    return this.send('get', '/proposals');
  }

  async getProposal(id: number) {
    return this.send('get', `/proposals/${seg(id)}`);
  }

  async createProposal(input: {
    bookNumber: string;
    chapter: number;
    languageCode: string;
    notes?: string;
    proposedText: string;
    referenceSource: string;
    verseNumber: number;
  }) {
    return this.send('post', '/proposals', {
      body: {
        language_code: input.languageCode,
        reference_source: input.referenceSource,
        book_number: input.bookNumber,
        chapter: input.chapter,
        verse_number: input.verseNumber,
        proposed_text: input.proposedText,
        ...(input.notes != null ? { notes: input.notes } : {}),
      },
    });
  }

  async updateProposal(id: number, proposedText: string) {
    return this.send('put', `/proposals/${seg(id)}`, { body: { proposed_text: proposedText } });
  }

  async getProposalMessages(id: number) {
    return this.send('get', `/proposals/${seg(id)}/messages`);
  }

  async sendProposalMessage(id: number, body: string) {
    return this.send('post', `/proposals/${seg(id)}/messages`, { body: { body } });
  }

  // Verse comments

  private versePath(source: string, book: string, chapter: number, verse: number) {
    return `/sources/${seg(source)}/books/${seg(book)}/chapters/${seg(chapter)}/verses/${seg(verse)}/comments`;
  }

  async getVerseComments(
    source: string,
    book: string,
    chapter: number,
    verse: number,
    options: { status?: string } = {},
  ) {
    return this.send('get', this.versePath(source, book, chapter, verse), {
      query: options.status != null ? { status: options.status } : undefined,
    });
  }

  async createVerseComment(input: {
    source: string;
    book: string;
    chapter: number;
    verse: number;
    body: string;
    suggestedText?: string;
    type: string;
  }) {
    return this.send('post', this.versePath(input.source, input.book, input.chapter, input.verse), {
      body: {
        type: input.type,
        body: input.body,
        ...(input.suggestedText != null ? { suggested_text: input.suggestedText } : {}),
      },
    });
  }

  async updateVerseComment(id: number, body: string, suggestedText?: string) {
    return this.send('put', `/comments/${seg(id)}`, {
      body: { body, ...(suggestedText != null ? { suggested_text: suggestedText } : {}) },
    });
  }

  async replyToComment(id: number, body: string) {
    return this.send('post', `/comments/${seg(id)}/replies`, { body: { type: 'note', body } });
  }

  async reviewComment(id: number, action: 'approve' | 'reject') {
    return this.send('post', `/comments/${seg(id)}/review`, { body: { action } });
  }

  async deleteVerseComment(id: number) {
    return this.send('delete', `/comments/${seg(id)}`);
  }

  // Notifications

  async getNotifications() {
    return this.send('get', '/notifications');
  }

  async getUnreadNotificationCount() {
    return this.send('get', '/notifications/unread-count');
  }

  async markNotificationRead(id: string) {
    return this.send('post', `/notifications/${seg(id)}/read`);
  }

  async markAllNotificationsRead() {
    return this.send('post', '/notifications/read-all');
  }

  // Contributor languages

  async getMyLanguages() {
    return this.send('get', '/me/languages');
  }

  async addLanguage(languageCode: string, languageType: string, proficiencyLevel: string) {
    return this.send('post', '/me/languages', {
      body: {
        language_type: languageType,
        language_code: languageCode,
        proficiency_level: proficiencyLevel,
      },
    });
  }

  async removeLanguage(id: number) {
    return this.send('delete', `/me/languages/${seg(id)}`);
  }
}

export const apiServiceProvider = provider('apiService', () => new ApiService());
