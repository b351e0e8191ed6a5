import http from 'node:http';

import { requestUrl, type Fetch, type FetchInit, type RequestConfig } from '@/core/network/http';

/**
 * fetch over Node's own HTTP, for tests that talk to a local server: under jest the platform's
 * fetch is Expo's native one, which has no native side here.
 */
export const nodeFetch = ((url: string, init: FetchInit = { method: 'GET', headers: {} }) =>
  new Promise((resolve, reject) => {
    const { signal, body } = init;
    const aborted = () =>
      Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const headers = { ...init.headers };
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const request = http.request(url, { method: init.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          text: async () => bytes.toString('utf8'),
          bytes: async () => bytes,
        });
      });
    });
    request.on('error', reject);
    signal?.addEventListener('abort', () => request.destroy(aborted()), { once: true });
    request.end(body);
  })) as Fetch & ((url: string, init?: FetchInit) => Promise<NodeAnswer>);

export interface NodeAnswer {
  status: number;
  text(): Promise<string>;
  bytes(): Promise<Buffer>;
}

export interface PlainAnswer {
  status: number;
  // Test hooks' answers are read loosely, as the tests' own words.
  data: any;
}

/**
 * A JSON client for test hooks and bare calls: no session, and a failure is a plain error naming
 * the call, its status and body (a jest worker sends it back to the runner as it is).
 */
export function plainClient(baseUrl: string) {
  const call = async (
    method: string,
    path: string,
    options: { data?: unknown; params?: RequestConfig['params']; anyStatus?: boolean } = {},
  ): Promise<PlainAnswer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    const body = options.data === undefined ? undefined : JSON.stringify(options.data);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const answer = await nodeFetch(requestUrl(baseUrl, path, options.params), {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    const text = await answer.text();
    let data: unknown = text;
    try {
      data = text === '' ? '' : JSON.parse(text);
    } catch {
      // Not JSON: kept as text.
    }
    if (!options.anyStatus && (answer.status < 200 || answer.status >= 300)) {
      throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(data)}`);
    }
    return { status: answer.status, data };
  };
  return {
    get: (path: string, options?: { params?: RequestConfig['params']; anyStatus?: boolean }) =>
      call('GET', path, options),
    post: (path: string, data?: unknown) => call('POST', path, { data }),
  };
}

export type PlainClient = ReturnType<typeof plainClient>;
