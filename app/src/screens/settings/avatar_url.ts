import { apiUrl } from '../../config/app_env';

/**
 * The server may answer an avatar's address relative to its own origin
 * ("/avatars/7.jpg"); images load from absolute addresses only.
 */
export function resolveAvatarUrl(url: string, origin: string = apiUrl): string {
  const trimmed = url.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  const base = origin.replace(/\/+$/, '');
  if (trimmed.startsWith('//')) return `${/^https:/i.test(base) ? 'https:' : 'http:'}${trimmed}`;
  return `${base}/${trimmed.replace(/^\/+/, '')}`;
}
