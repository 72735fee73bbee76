import { Platform } from 'react-native';

import { AppException } from '../core/failures';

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
