/*
 * Turns each server operation the app needs into one HTTP request and hands back its status and
 * body. The operation methods differ only in verb, path and payload: they build these and pass
 * them to one private helper, which issues the request on the single axios client made in the
 * constructor. Caller values placed in a path first go through an encoder that can refuse them,
 * while those in a body or query are passed on as they are. Nothing is cached or remembered
 * between calls here, so the class itself imposes no order on them.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';

import { TransportFailure } from '../core/failures';
import { avatarForm } from './avatar_upload';
import { createTransport, type ApiResponse, type Query, type TransportOptions } from './transport';
import { versesPath } from '../core/web_start';

export { avatarFile, avatarForm } from './avatar_upload';
export { CONNECT_TIMEOUT_MS, type ApiResponse, type TransportOptions } from './transport';

/**
 * Each path parameter becomes exactly one path segment, whatever it holds.
 * "." and ".." (even percent-encoded) are dot segments to every URL parser and
 * would climb the path, and an empty segment names another resource; such a
 * value is refused before anything is sent.
 */
function seg(value: string | number): string {
  // Numbers and strings share the same checks from here on, so a numeric id such as 42 becomes
  // "42".
  const text = String(value);
  // These values need an explicit check because encodeURIComponent leaves dots untouched and turns
  // an empty string into an empty string.
  if (text === '' || text === '.' || text === '..') {
    throw new TransportFailure('unknown', {
      message: `Refused to request a path with the segment "${text}"`,
    });
  }
  // A slash inside a value cannot split the path: "a/b" becomes "a%2Fb". A "%" is escaped too, so
  // "%2e" goes out as "%252e" and is not taken for a dot.
  return encodeURIComponent(text);
}

export class ApiService {
  /**
   * Every request of this class goes through this one instance, so an interceptor or default
   * changed on it affects all operations.
   */
  readonly client: AxiosInstance;

  constructor(options: TransportOptions) {
    this.client = createTransport(options);
  }

  /**
   * Resolves to the status and data alone; response headers and the rest of the axios response are
   * dropped. Nothing is caught here, so a rejection from the client reaches the caller of the
   * operation unchanged.
   */
  private async send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    options: { body?: object; query?: Query; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse> {
    // The body is typed unknown because its shape is not checked here; callers must narrow it
    // before use.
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

  /**
   * Email comes before name, and all four parameters are strings, so the compiler does not notice
   * swapped arguments. The two passwords are not compared here.
   */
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

  /** The only DELETE with a body: the server asks for the password once more. */
  async deleteAccount(password: string) {
    return this.send('delete', '/auth/account', { body: { password } });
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
    // The segments are encoded before versesPath gets them, so it receives three strings, the
    // chapter included.
    return this.send('get', versesPath(seg(source), seg(book), seg(chapter)));
  }

  // Comparison

  async getCommonBooks(sourceA: string, sourceB: string) {
    // Sources travel as query values here, not as path segments, so the checks in seg do not apply
    // to them.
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
    // Maps the camelCase input to the snake_case keys of the request. Notes that are null or
    // undefined leave the key out entirely, whereas an empty string is still sent.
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

  /** `adminNote` is left out of the body when undefined. */
  async reviewProposal(id: number, status: string, adminNote?: string) {
    return this.send('post', `/proposals/${seg(id)}/review`, {
      body: { status, ...(adminNote != null ? { admin_note: adminNote } : {}) },
    });
  }

  async getProposalMessages(id: number) {
    return this.send('get', `/proposals/${seg(id)}/messages`);
  }

  async sendProposalMessage(id: number, body: string) {
    // The outer body is the request option of send; the inner one is the message field in the
    // payload.
    return this.send('post', `/proposals/${seg(id)}/messages`, { body: { body } });
  }

  // Verse comments

  private versePath(source: string, book: string, chapter: number, verse: number) {
    // Shared by listing and creating, so both address the same collection: source "x", book "1",
    // chapter 3, verse 16 gives /sources/x/books/1/chapters/3/verses/16/comments. It is
    // synchronous and may throw from seg, so call it inside an async method to keep the failure a
    // rejection.
    return `/sources/${seg(source)}/books/${seg(book)}/chapters/${seg(chapter)}/verses/${seg(verse)}/comments`;
  }

  async getVerseComments(
    source: string,
    book: string,
    chapter: number,
    verse: number,
    options: { status?: string } = {},
  ) {
    // Without a status no query is passed at all; an empty string counts as given.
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
    // An existing comment is addressed by its id alone, without its verse. Omitting suggestedText
    // leaves the key out, which differs from sending an empty string.
    return this.send('put', `/comments/${seg(id)}`, {
      body: { body, ...(suggestedText != null ? { suggested_text: suggestedText } : {}) },
    });
  }

  async replyToComment(id: number, body: string) {
    // The type is fixed to "note", so a reply cannot carry another type or a suggested text
    // through this method.
    return this.send('post', `/comments/${seg(id)}/replies`, { body: { type: 'note', body } });
  }

  async reviewComment(id: number, action: 'approve' | 'reject') {
    return this.send('post', `/comments/${seg(id)}/review`, { body: { action } });
  }

  async deleteVerseComment(id: number) {
    return this.send('delete', `/comments/${seg(id)}`);
  }

  // Review

  async getReviewQueue() {
    return this.send('get', '/review/queue');
  }

  // Notifications

  async getNotifications() {
    return this.send('get', '/notifications');
  }

  async getUnreadNotificationCount() {
    return this.send('get', '/notifications/unread-count');
  }

  /**
   * The id is a string here, unlike the numeric ids of proposals and comments, so the refusal of
   * empty and dot values in seg matters more.
   */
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

  /**
   * Takes a numeric id, not the language code that addLanguage sends.
   */
  async removeLanguage(id: number) {
    return this.send('delete', `/me/languages/${seg(id)}`);
  }
}
