import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

import { apiBaseUrl } from '../config/app_env';
import { TransportFailure } from '../core/failures';
import { provider } from '../core/provider';
import { secureStore, TOKEN_KEY, type KeyStore } from './secure_store';

/** The raw answer handed to callers; the envelope is read by them. */
export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

type Query = Record<string, string | number>;

/** Each path parameter becomes exactly one path segment, whatever it holds. */
const seg = (value: string | number) => encodeURIComponent(String(value));

function toFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (axios.isCancel(error)) return new TransportFailure('cancelled');
  if (error instanceof AxiosError) {
    if (error.response) {
      return new TransportFailure('badResponse', {
        status: error.response.status,
        body: decodeText(error.response.data),
        message: `Request failed with status code ${error.response.status}`,
      });
    }
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new TransportFailure('connectTimeout', { message: 'Connection timed out' });
    }
    return new TransportFailure('connectionError', {
      message: error.message || 'Connection failed',
    });
  }
  return new TransportFailure('unknown', { message: String(error) });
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

export interface ApiServiceOptions {
  baseUrl?: string;
  store?: KeyStore;
  /** How requests travel (tests send them over Node's HTTP client). */
  adapter?: AxiosAdapter;
}

export class ApiService {
  readonly client: AxiosInstance;
  /** The key store holding the bearer token (shared with the session holder). */
  readonly store: KeyStore;

  constructor(options: ApiServiceOptions = {}) {
    this.store = options.store ?? secureStore;
    this.client = axios.create({
      baseURL: options.baseUrl ?? apiBaseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // No limit on waiting for an answer: slow answers are never cut short.
      timeout: 0,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this.client.interceptors.request.use(async (config) => {
      const token = await this.store.read(TOKEN_KEY);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.client.interceptors.response.use(
      (response) => {
        response.data = decodeText(response.data);
        return response;
      },
      (error: unknown) => Promise.reject(toFailure(error)),
    );
  }

  private async send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    options: { body?: object; query?: Query } = {},
  ): Promise<ApiResponse> {
    const response: AxiosResponse<unknown> = await this.client.request({
      method,
      url: path,
      data: options.body,
      params: options.query,
    });
    return { status: response.status, data: response.data };
  }

  // Session and account

  login(email: string, password: string) {
    return this.send('post', '/auth/login', { body: { email, password } });
  }

  register(email: string, name: string, password: string, passwordConfirmation: string) {
    return this.send('post', '/auth/register', {
      body: { name, email, password, password_confirmation: passwordConfirmation },
    });
  }

  me() {
    return this.send('get', '/auth/me');
  }

  logout() {
    return this.send('post', '/auth/logout');
  }

  updateProfile(name: string) {
    return this.send('put', '/auth/profile', { body: { name } });
  }

  updatePassword(currentPassword: string, password: string, passwordConfirmation: string) {
    return this.send('put', '/auth/password', {
      body: {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      },
    });
  }

  /** Posts the image at a local path (file URI, blob: or data: URI) as the multipart field `avatar`. */
  async uploadAvatar(path: string): Promise<ApiResponse> {
    const form = new FormData();
    const name = path.split(/[\\/]/).pop() || 'avatar.jpg';
    if (/^(blob:|data:)/.test(path)) {
      const blob = await (await fetch(path)).blob();
      form.append('avatar', blob, name);
    } else {
      // React Native's FormData streams a file given by its URI.
      form.append('avatar', { uri: path, name, type: 'image/jpeg' } as unknown as Blob);
    }
    const response = await this.client.post<unknown>('/auth/avatar', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return { status: response.status, data: response.data };
  }

  // Site settings

  getSettings() {
    return this.send('get', '/settings');
  }

  // Scripture catalogue

  getSources() {
    return this.send('get', '/sources');
  }

  getBooks(source: string) {
    return this.send('get', `/sources/${seg(source)}/books`);
  }

  getChapters(source: string, book: string) {
    return this.send('get', `/sources/${seg(source)}/books/${seg(book)}/chapters`);
  }

  getVerses(source: string, book: string, chapter: number) {
    return this.send(
      'get',
      `/sources/${seg(source)}/books/${seg(book)}/chapters/${seg(chapter)}/verses`,
    );
  }

  // Comparison

  getCommonBooks(sourceA: string, sourceB: string) {
    return this.send('get', '/compare/books', { query: { source_a: sourceA, source_b: sourceB } });
  }

  getCommonChapters(sourceA: string, sourceB: string, book: string) {
    return this.send('get', '/compare/chapters', {
      query: { source_a: sourceA, source_b: sourceB, book },
    });
  }

  getCompareVerses(sourceA: string, sourceB: string, book: string, chapter: number) {
    return this.send('get', '/compare/verses', {
      query: { source_a: sourceA, source_b: sourceB, book, chapter },
    });
  }

  // Translation proposals

  getProposals() {
    return this.send('get', '/proposals');
  }

  getProposal(id: number) {
    return this.send('get', `/proposals/${seg(id)}`);
  }

  createProposal(input: {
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
        ...(input.notes !== undefined ? { notes: input.notes } : {}),
      },
    });
  }

  updateProposal(id: number, proposedText: string) {
    return this.send('put', `/proposals/${seg(id)}`, { body: { proposed_text: proposedText } });
  }

  getProposalMessages(id: number) {
    return this.send('get', `/proposals/${seg(id)}/messages`);
  }

  sendProposalMessage(id: number, body: string) {
    return this.send('post', `/proposals/${seg(id)}/messages`, { body: { body } });
  }

  // Verse comments

  private versePath(source: string, book: string, chapter: number, verse: number) {
    return `/sources/${seg(source)}/books/${seg(book)}/chapters/${seg(chapter)}/verses/${seg(verse)}/comments`;
  }

  getVerseComments(
    source: string,
    book: string,
    chapter: number,
    verse: number,
    options: { status?: string } = {},
  ) {
    return this.send('get', this.versePath(source, book, chapter, verse), {
      query: options.status !== undefined ? { status: options.status } : undefined,
    });
  }

  createVerseComment(input: {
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
        ...(input.suggestedText !== undefined ? { suggested_text: input.suggestedText } : {}),
      },
    });
  }

  updateVerseComment(id: number, body: string, suggestedText?: string) {
    return this.send('put', `/comments/${seg(id)}`, {
      body: { body, ...(suggestedText !== undefined ? { suggested_text: suggestedText } : {}) },
    });
  }

  replyToComment(id: number, body: string) {
    return this.send('post', `/comments/${seg(id)}/replies`, { body: { type: 'note', body } });
  }

  reviewComment(id: number, action: 'approve' | 'reject') {
    return this.send('post', `/comments/${seg(id)}/review`, { body: { action } });
  }

  deleteVerseComment(id: number) {
    return this.send('delete', `/comments/${seg(id)}`);
  }

  // Notifications

  getNotifications() {
    return this.send('get', '/notifications');
  }

  getUnreadNotificationCount() {
    return this.send('get', '/notifications/unread-count');
  }

  markNotificationRead(id: string) {
    return this.send('post', `/notifications/${seg(id)}/read`);
  }

  markAllNotificationsRead() {
    return this.send('post', '/notifications/read-all');
  }

  // Contributor languages

  getMyLanguages() {
    return this.send('get', '/me/languages');
  }

  addLanguage(languageCode: string, languageType: string, proficiencyLevel: string) {
    return this.send('post', '/me/languages', {
      body: {
        language_type: languageType,
        language_code: languageCode,
        proficiency_level: proficiencyLevel,
      },
    });
  }

  removeLanguage(id: number) {
    return this.send('delete', `/me/languages/${seg(id)}`);
  }
}

export const apiServiceProvider = provider('apiService', () => new ApiService());
