import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { request } from 'node:http';

/**
 * Jest runs the app in React Native's environment, whose XMLHttpRequest is a
 * stub; this adapter sends the same requests over Node's own HTTP client so
 * tests exercise real traffic.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const url = new URL(axios.getUri(config));
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const data: unknown = config.data;
    const payload =
      typeof data === 'string' ? data : data instanceof Uint8Array ? Buffer.from(data) : undefined;
    if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
    const req = request(
      url.toString(),
      { method: (config.method ?? 'get').toUpperCase(), headers },
      (res) => {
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
      },
    );
    req.on('error', (e) => reject(new AxiosError(e.message, AxiosError.ERR_NETWORK, config, req)));
    if (payload !== undefined) req.write(payload);
    req.end();
  });
