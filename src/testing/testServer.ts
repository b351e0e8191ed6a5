import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Hold the reply back, to make requests overlap. */
  delayMs?: number;
  /** Close the connection without any answer, as a server that went away does. */
  drop?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on a random local port that records every request it answers. */
export interface TestServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(prefix = '/api/v1'): Promise<TestServer> {
  let handler: Handler = () => ({ status: 404, body: { error: { code: 'NOT_FOUND' } } });
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let body: unknown = null;
      try {
        body = raw ? JSON.parse(raw) : null;
      } catch {
        body = raw;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody: raw,
      };
      requests.push(recorded);
      const reply = await handler(recorded);
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const isText = typeof reply.body === 'string';
      res.writeHead(reply.status ?? 200, {
        'content-type': isText ? 'text/plain' : 'application/json',
        ...reply.headers,
      });
      res.end(reply.body === undefined ? '' : isText ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${prefix}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Method, path and body of a request (an empty body as null): what repository tests compare. */
export function requestLine(request: RecordedRequest): [string, string, string | null] {
  return [request.method, request.path, request.rawBody || null];
}

/**
 * A call refused before anything is sent: it fails through its promise, never by a synchronous
 * throw, and the server saw no request.
 */
export async function expectRefusedUnsent(
  server: TestServer,
  call: () => Promise<unknown>,
): Promise<void> {
  let pending: Promise<unknown> | undefined;
  expect(() => (pending = call())).not.toThrow();
  await expect(pending).rejects.toBeInstanceOf(Error);
  expect(server.requests).toEqual([]);
}
