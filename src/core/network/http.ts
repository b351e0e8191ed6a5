// The gateway's transport: the platform's fetch, with the URL building, JSON bodies and failure
// kinds the gateway relies on.

export type QueryValue = string | number | boolean | Date | null | undefined;

export interface RequestConfig {
  url?: string;
  /** GET unless given; sent upper-cased, as fetch leaves a lower-case PATCH unrecognised. */
  method?: string;
  /** Added to the URL; null and undefined are left out, a list repeats its key as `key[]`. */
  params?: Readonly<Record<string, QueryValue | readonly QueryValue[]>>;
  /** Sent as JSON. */
  data?: unknown;
  headers?: Readonly<Record<string, string>>;
  /** Milliseconds before the request is given up; none by default. */
  timeout?: number;
  signal?: AbortSignal;
  /** A write the backend takes once however often it arrives (it carries its own id). */
  repeatable?: boolean;
}

/** A request on its way: header names in lower case, and the gateway's own marks. */
export interface SentRequest extends RequestConfig {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Set on the one repeat of a request after a token refresh. */
  retried?: boolean;
  /** How many refreshes had settled when the request's token was read. */
  refreshesSettledBefore?: number;
  /** How many times the request was sent again after a transient failure. */
  transientRepeats?: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON where the body is JSON, else its text; an empty body is ''. */
  data: unknown;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** What the transport needs of fetch; the platform's own fits, and so does a test's fake. */
export type Fetch = (
  url: string,
  init: FetchInit,
) => Promise<{ status: number; text(): Promise<string> }>;

/** `status`: answered outside 2xx; the others came back without an answer. */
export type HttpFailureKind = 'status' | 'unanswered' | 'timeout' | 'canceled';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: SentRequest,
    readonly response?: HttpResponse,
  ) {
    super(failureMessage(kind, request, response));
    this.name = 'HttpFailure';
  }
}

function failureMessage(kind: HttpFailureKind, request: SentRequest, response?: HttpResponse) {
  switch (kind) {
    case 'status':
      return `Request failed with status code ${response?.status}`;
    case 'timeout':
      return `timeout of ${request.timeout}ms exceeded`;
    case 'canceled':
      return 'canceled';
    default:
      return 'Network Error';
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

/** A request of its own: header names lower-cased, the caller's objects left untouched. */
export function toSentRequest(config: RequestConfig & { url: string }): SentRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  return { ...config, method: (config.method ?? 'GET').toUpperCase(), headers };
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** `url` below `baseUrl` unless it is absolute itself, with `params` as its query. */
export function requestUrl(baseUrl: string, url: string, params?: RequestConfig['params']): string {
  let full = ABSOLUTE_URL.test(url) || !url ? url || baseUrl : joinPaths(baseUrl, url);
  const query = queryOf(params);
  if (query) {
    const hash = full.indexOf('#');
    if (hash !== -1) full = full.slice(0, hash);
    full += (full.includes('?') ? '&' : '?') + query;
  }
  return full;
}

function joinPaths(base: string, relative: string): string {
  return `${base.replace(/\/+$/, '')}/${relative.replace(/^\/+/, '')}`;
}

// encodeURIComponent, with the characters a query carries plainly kept so: a space is '+'.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function queryOf(params: RequestConfig['params']): string {
  if (!params) return '';
  const pairs: string[] = [];
  const add = (key: string, value: QueryValue) => {
    if (value === null || value === undefined) return;
    const text = value instanceof Date ? value.toISOString() : String(value);
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(`${key}[]`, item);
    else add(key, value as QueryValue);
  }
  return pairs.join('&');
}

/** A body that is JSON is read as JSON; anything else (a proxy's page) stays text. */
function decodeText(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends `request` once. Resolves with a 2xx answer; any other answer, a lost line, the timeout or
 * the caller's cancel fails with an HttpFailure of that kind.
 */
export async function send(fetchFn: Fetch, baseUrl: string, request: SentRequest) {
  const { signal: callerSignal, timeout } = request;
  if (callerSignal?.aborted) throw new HttpFailure('canceled', request);
  let timedOut = false;
  let signal = callerSignal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopFollowing = () => {};
  if (timeout !== undefined && timeout > 0) {
    const controller = new AbortController();
    const cancel = () => controller.abort();
    callerSignal?.addEventListener('abort', cancel);
    stopFollowing = () => callerSignal?.removeEventListener('abort', cancel);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    signal = controller.signal;
  }
  const withoutAnswer = () =>
    new HttpFailure(
      timedOut ? 'timeout' : callerSignal?.aborted ? 'canceled' : 'unanswered',
      request,
    );

  const headers = { ...request.headers };
  let body: string | undefined;
  if (request.data !== undefined && request.data !== null) {
    body = JSON.stringify(request.data);
    headers['content-type'] ??= 'application/json';
  }
  try {
    let text: string;
    let status: number;
    try {
      const answer = await fetchFn(requestUrl(baseUrl, request.url, request.params), {
        method: request.method,
        headers,
        ...(body === undefined ? {} : { body }),
        ...(signal ? { signal } : {}),
      });
      status = answer.status;
      text = await answer.text();
    } catch {
      throw withoutAnswer();
    }
    const response: HttpResponse = { status, data: decodeText(text) };
    if (status < 200 || status >= 300) throw new HttpFailure('status', request, response);
    return response;
  } finally {
    clearTimeout(timer);
    stopFollowing();
  }
}
