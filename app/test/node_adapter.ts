import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request, type RequestOptions } from 'node:http';
import { fileURLToPath } from 'node:url';

/** A part of React Native's FormData as its `getParts()` lists it. */
interface NativePart {
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

interface NativeFormData {
  getParts(): NativePart[];
}

const isNativeForm = (data: unknown): data is NativeFormData =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as { getParts?: unknown }).getParts === 'function';

/** What the native networking layer streams for a part's URI: a local file or a data: URI. */
async function readUri(uri: string): Promise<Buffer> {
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    const meta = uri.slice(5, comma);
    const payload = uri.slice(comma + 1);
    return meta.endsWith(';base64')
      ? Buffer.from(payload, 'base64')
      : Buffer.from(decodeURIComponent(payload));
  }
  return readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
}

/** The body React Native would send for its FormData: parts with their own headers. */
async function nativeMultipart(form: NativeFormData) {
  const boundary = `----RNFormBoundary${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const head = Object.entries(part.headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push(part.uri !== undefined ? await readUri(part.uri) : Buffer.from(part.string ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The request body as bytes, and the content type it brings (multipart with its boundary). */
async function encodeBody(
  data: unknown,
): Promise<{ body?: Buffer | string; contentType?: string }> {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { body: data };
  if (data instanceof Uint8Array) return { body: Buffer.from(data) };
  if (data instanceof ArrayBuffer) return { body: Buffer.from(data) };
  if (isNativeForm(data)) return nativeMultipart(data);
  if (data instanceof FormData) {
    // Node's own serialiser writes the standard form and its boundary.
    const encoded = new Response(data);
    return {
      body: Buffer.from(await encoded.arrayBuffer()),
      contentType: encoded.headers.get('content-type') ?? undefined,
    };
  }
  throw new Error(`node adapter: unsupported body ${Object.prototype.toString.call(data)}`);
}

function fail(message: string, code: string, config: InternalAxiosRequestConfig, req?: unknown) {
  return new AxiosError(message, code, config, req);
}

/**
 * Jest runs the app in React Native's environment, whose XMLHttpRequest is a
 * stub; this adapter sends the same requests over Node's own HTTP client so
 * tests exercise real traffic. Unlike XMLHttpRequest it can tell connecting
 * from waiting, so it honours `connectTimeout` (and `lookup`, to make a
 * connection that never completes).
 */
export const nodeHttpAdapter: AxiosAdapter = async (config) => {
  const url = new URL(axios.getUri(config));
  const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
  const { body, contentType } = await encodeBody(config.data);
  const setHeader = (name: string, value: string | undefined) => {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
    if (value !== undefined) headers[name] = value;
  };
  // As XMLHttpRequest does: no body, no content type; a form brings its own.
  if (body === undefined) setHeader('content-type', undefined);
  else if (contentType) setHeader('content-type', contentType);
  if (body !== undefined) setHeader('content-length', String(Buffer.byteLength(body)));

  return new Promise<AxiosResponse>((resolve, reject) => {
    const options: RequestOptions = { method: (config.method ?? 'get').toUpperCase(), headers };
    if (config.lookup) options.lookup = config.lookup as RequestOptions['lookup'];
    const req = request(url.toString(), options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const response: AxiosResponse = {
          data: Buffer.concat(chunks).toString('utf8'),
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: res.headers as AxiosResponse['headers'],
          config,
          request: req,
        };
        const accept = config.validateStatus ? config.validateStatus(response.status) : true;
        if (accept) resolve(response);
        else
          reject(
            new AxiosError(
              `Request failed with status code ${response.status}`,
              response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
              config,
              req,
              response,
            ),
          );
      });
    });
    let timedOut = false;
    const limit = config.connectTimeout ?? 0;
    if (limit > 0) {
      // From the start until the socket is connected (name lookup included), never after.
      const timer = setTimeout(() => {
        timedOut = true;
        req.destroy(new Error('connect timeout'));
      }, limit);
      req.on('socket', (socket) => {
        if (!socket.connecting) clearTimeout(timer);
        else socket.once('connect', () => clearTimeout(timer));
      });
      req.on('close', () => clearTimeout(timer));
    }
    req.on('error', (e) =>
      reject(
        timedOut
          ? fail(`connect timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config, req)
          : fail(e.message, AxiosError.ERR_NETWORK, config, req),
      ),
    );
    if (body !== undefined) req.write(body);
    req.end();
  });
};
