import { AppEnv } from '../config/AppEnv';
import { SessionStore } from '../session/SessionStore';
import type { KeyValueStore } from '../storage/KeyValueStore';
import { isJsonObject, jsonTextForm } from '../utils/json';
import { SingleFlight } from '../utils/singleFlight';
import { ApiException, NETWORK_ERROR_MESSAGE, networkError, sessionExpired } from './ApiException';
import {
  HttpFailure,
  isHttpFailure,
  send,
  toSentRequest,
  type Fetch,
  type HttpResponse,
  type RequestConfig,
  type SentRequest,
} from './http';

export type { HttpResponse, RequestConfig } from './http';

const CLIENT_HEADER = 'x-orvikparcels-client';
const REFRESH_PATH = '/auth/refresh';

export interface ApiClientOptions {
  baseUrl?: string;
  /** Lets tests pick the transport; the app uses the platform's fetch. */
  fetch?: Fetch;
  /**
   * Waits before each repeat of a request that may safely be sent again (a read, or a write with
   * its idempotency key) after it failed without an answer or with a server fault; none by default.
   */
  transientRetryDelaysMs?: readonly number[];
}

/** What the app waits before sending such a request again: twice, then the failure is shown. */
export const TRANSIENT_RETRY_DELAYS_MS: readonly number[] = [800, 2000];

const TRANSIENT_STATUSES = new Set([500, 502, 503, 504]);

/** The calls the app makes through the gateway; a failure is an HttpFailure. */
export interface RestClient {
  get(url: string, config?: RequestConfig): Promise<HttpResponse>;
  delete(url: string, config?: RequestConfig): Promise<HttpResponse>;
  post(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse>;
  put(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse>;
  patch(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse>;
  request(config: RequestConfig & { url: string }): Promise<HttpResponse>;
}

// Looked up on every call, so the platform's fetch is always called as itself.
const platformFetch: Fetch = (url, init) => fetch(url, init);

export class ApiClient {
  readonly rest: RestClient;
  /** The session whose tokens every request carries. */
  readonly session: SessionStore;
  private readonly _baseUrl: string;
  private readonly _fetch: Fetch;
  // Every request that fails with 401 while a refresh runs waits for that same refresh.
  private readonly _refreshInFlight = new SingleFlight<string>();
  // Counts settled refreshes, so a 401 can tell whether a refresh ended after its request left.
  private _refreshesSettled = 0;
  // The last refresh that failed without an answer, and the access token it was to replace.
  private _lastFailedRefresh: { replacing: string | null; settledAs: number } | null = null;
  private readonly _retryDelays: readonly number[];

  /** A plain store (a test, the sandbox peer) gets a session of its own. */
  constructor(session: SessionStore | KeyValueStore, options: ApiClientOptions = {}) {
    this.session = session instanceof SessionStore ? session : new SessionStore(session);
    this._baseUrl = options.baseUrl ?? AppEnv.apiBaseUrl;
    this._fetch = options.fetch ?? platformFetch;
    this._retryDelays = options.transientRetryDelaysMs ?? [];
    const start = (config: RequestConfig & { url: string }) =>
      this._send(
        toSentRequest({
          ...config,
          headers: { accept: 'application/json', [CLIENT_HEADER]: 'customer', ...config.headers },
        }),
      );
    const withoutBody = (method: string) => (url: string, config?: RequestConfig) =>
      start({ ...config, method, url });
    const withBody = (method: string) => (url: string, data?: unknown, config?: RequestConfig) =>
      start({ ...config, method, url, data });
    this.rest = {
      get: withoutBody('GET'),
      delete: withoutBody('DELETE'),
      post: withBody('POST'),
      put: withBody('PUT'),
      patch: withBody('PATCH'),
      request: (config) => start(config),
    };
  }

  /** Waits for `pending` and hands its decoded body to `parse`; HTTP failures become ApiException. */
  async request<T>(pending: Promise<HttpResponse>, parse: (body: unknown) => T): Promise<T> {
    let response: HttpResponse;
    try {
      response = await pending;
    } catch (error) {
      throw mapFailure(error);
    }
    return parse(decodeBody(response.data));
  }

  clearSession(): Promise<void> {
    return this.session.clear();
  }

  /** One sending of `request` with the current token; failures go through `_onError`. */
  private async _send(request: SentRequest): Promise<HttpResponse> {
    await this._attachToken(request);
    try {
      return await send(this._fetch, this._baseUrl, request);
    } catch (error) {
      return this._onError(error);
    }
  }

  private async _attachToken(request: SentRequest) {
    // The session's current token: another part of the app may have signed in or out meanwhile.
    const token = await this.session.accessToken();
    if (token !== null) request.headers.authorization = `Bearer ${token}`;
    request.refreshesSettledBefore = this._refreshesSettled;
  }

  private async _onError(error: unknown): Promise<HttpResponse> {
    if (!isHttpFailure(error)) throw error;
    const config = error.request;
    const repeats = config.transientRepeats ?? 0;
    if (repeats < this._retryDelays.length && isTransient(error) && isRepeatable(config)) {
      // A read, or a write whose key makes the server answer a repeat with the first outcome:
      // sending it again cannot take effect twice, and on a bad line it usually gets through.
      await new Promise((resolve) => setTimeout(resolve, this._retryDelays[repeats]));
      config.transientRepeats = repeats + 1;
      return this._send(config);
    }
    if (error.response?.status !== 401 || config.url === REFRESH_PATH || config.retried === true) {
      throw error;
    }
    const sent = bearerOf(config);
    await this.session.load();
    // Read and acted on in one step: a refresh that ended after this request was sent has
    // already renewed its token, and a late 401 must not start another one.
    const current = this.session.getSnapshot().accessToken;
    // A request of the burst whose refresh already failed without an answer shares that
    // outcome: one burst, one refresh; a request sent after it may try again.
    const failed = this._lastFailedRefresh;
    if (
      !this._refreshInFlight.running &&
      failed !== null &&
      failed.replacing === (sent ?? null) &&
      current === failed.replacing &&
      (config.refreshesSettledBefore ?? Infinity) < failed.settledAs
    ) {
      throw networkError();
    }
    let token: string;
    try {
      token =
        current && current !== sent
          ? current
          : await this._refreshInFlight.run(() => this._settled(current, this._refresh()));
    } catch (failure) {
      if (!(failure instanceof _SessionRefused)) throw networkError();
      // Only the session that was refused ends; a sign-in meanwhile stays.
      if ((await this.session.refreshToken()) === failure.refreshToken) {
        await this.session.clear();
      }
      throw error;
    }
    config.headers.authorization = `Bearer ${token}`;
    config.retried = true;
    try {
      return await this._send(config);
    } catch (repeatFailure) {
      if (isHttpFailure(repeatFailure) && repeatFailure.response?.status === 401) {
        if (this.session.getSnapshot().accessToken === token) await this.session.clear();
        throw error;
      }
      // Any other failure of the repeat is that request's own answer; the session stands.
      throw repeatFailure;
    }
  }

  /** Counts the refresh as settled and remembers a failure that kept the session. */
  private async _settled(replacing: string | null, refresh: Promise<string>): Promise<string> {
    try {
      const token = await refresh;
      this._refreshesSettled += 1;
      this._lastFailedRefresh = null;
      return token;
    } catch (failure) {
      this._refreshesSettled += 1;
      this._lastFailedRefresh =
        failure instanceof _SessionRefused
          ? null
          : { replacing, settledAs: this._refreshesSettled };
      throw failure;
    }
  }

  /**
   * Renews the access token. Fails with `_SessionRefused` only when the server turns the session
   * down in the API's own words (400, 401 or 403 with an error body); a transport failure, any
   * other status, or an answer that is not the token JSON (a captive portal's page) keeps the
   * session and is passed on as a failure to reach the service.
   */
  private async _refresh(): Promise<string> {
    const refreshToken = await this.session.refreshToken();
    if (refreshToken === null) throw new _SessionRefused(null);
    // Sent plainly: no bearer token, and its own failure can never start another refresh.
    const request = toSentRequest({
      method: 'POST',
      url: REFRESH_PATH,
      data: { refreshToken },
      headers: { accept: 'application/json, text/plain, */*', [CLIENT_HEADER]: 'customer' },
    });
    let response: HttpResponse;
    try {
      response = await send(this._fetch, this._baseUrl, request);
    } catch (failure) {
      if (isHttpFailure(failure) && isSessionRefusal(failure)) {
        throw new _SessionRefused(refreshToken);
      }
      throw failure;
    }
    const body = decodeBody(response.data);
    const accessToken =
      isJsonObject(body) && typeof body.accessToken === 'string' ? body.accessToken : undefined;
    const nextRefresh =
      isJsonObject(body) && typeof body.refreshToken === 'string' ? body.refreshToken : undefined;
    // A 200 that is not the token JSON came from something between the app and the service.
    if (accessToken === undefined) throw networkError();
    await this.session.save({ accessToken, refreshToken: nextRefresh });
    return accessToken;
  }
}

/** The server answered a refresh and turned the session down. */
class _SessionRefused extends Error {
  constructor(readonly refreshToken: string | null) {
    super(sessionExpired().message);
    this.name = 'SessionRefused';
  }
}

const REFUSING_STATUSES = new Set([400, 401, 403]);

/** The service itself turned the refresh down: a refusing status with the API's error body. */
function isSessionRefusal(failure: HttpFailure): boolean {
  const status = failure.response?.status;
  if (status === undefined || !REFUSING_STATUSES.has(status)) return false;
  const body = decodeBody(failure.response?.data);
  return isJsonObject(body) && isJsonObject(body.error);
}

/** No answer at all (a cut line, a timeout) or a server fault; never a refusal or a cancel. */
function isTransient(error: HttpFailure): boolean {
  if (error.kind === 'canceled') return false;
  const status = error.response?.status;
  return status === undefined || TRANSIENT_STATUSES.has(status);
}

function isRepeatable(config: SentRequest): boolean {
  const read = /^(get|head)$/i.test(config.method);
  return read || config.repeatable === true || Boolean(config.headers['idempotency-key']);
}

function bearerOf(config: SentRequest): string | undefined {
  const header = config.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : undefined;
}

/**
 * Whether a failed call was an answer of the server that turns the session or the request down
 * (4xx), as opposed to a server that could not be reached or failed itself.
 */
export function isRefusal(error: unknown): boolean {
  if (isHttpFailure(error)) {
    const status = error.response?.status;
    return status !== undefined && status >= 400 && status < 500;
  }
  return false;
}

/** A body that is not JSON stays text; an empty body means none. */
function decodeBody(data: unknown): unknown {
  if (data === '' || data === undefined) return null;
  return data;
}

function mapFailure(error: unknown): unknown {
  if (!isHttpFailure(error)) return error;
  const body = decodeBody(error.response?.data);
  const failure = isJsonObject(body) ? body.error : undefined;
  if (!isJsonObject(failure)) return networkError();
  return new ApiException(
    jsonTextForm(failure.code) ?? 'NETWORK_ERROR',
    jsonTextForm(failure.message) ?? NETWORK_ERROR_MESSAGE,
    failure.details,
  );
}
