import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { AppEnv } from '../config/AppEnv';
import { SessionStore } from '../session/SessionStore';
import type { KeyValueStore } from '../storage/KeyValueStore';
import { isJsonObject, jsonTextForm } from '../utils/json';
import { keptOnSuccess } from '../utils/keptOnSuccess';
import { SingleFlight } from '../utils/singleFlight';
import { ApiException, NETWORK_ERROR_MESSAGE, networkError, sessionExpired } from './ApiException';

const CLIENT_HEADER = 'x-orvikparcels-client';
const REFRESH_PATH = '/auth/refresh';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh. */
    retried?: boolean;
    /** How many refreshes had settled when the request's token was read. */
    refreshesSettledBefore?: number;
    /** How many times the request was sent again after a transient failure. */
    transientRepeats?: number;
    /** A write the backend takes once however often it arrives (it carries its own id). */
    repeatable?: boolean;
  }
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** Lets tests pick the transport; the app uses axios' platform default. */
  adapter?: AxiosInstance['defaults']['adapter'];
  /**
   * Waits before each repeat of a request that may safely be sent again (a read, or a write with
   * its idempotency key) after it failed without an answer or with a server fault; none by default.
   */
  transientRetryDelaysMs?: readonly number[];
}

/** What the app waits before sending such a request again: twice, then the failure is shown. */
export const TRANSIENT_RETRY_DELAYS_MS: readonly number[] = [800, 2000];

const TRANSIENT_STATUSES = new Set([500, 502, 503, 504]);

/** The calls the app makes through the gateway. */
export type RestClient = Pick<
  AxiosInstance,
  'get' | 'post' | 'put' | 'patch' | 'delete' | 'request'
>;

// The HTTP library is fetched with the first call, so a page that calls nothing (the sign-in
// slides) never loads it.
const loadAxios = keptOnSuccess(async () => (await import('axios')).default);

/** Starts fetching the HTTP library, for a page whose first call comes at once. */
export function preloadHttpLibrary(): void {
  void loadAxios();
}

/** An axios failure, told by the mark axios itself checks, so no class has to be loaded. */
function isAxiosFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export class ApiClient {
  readonly rest: RestClient;
  /** The session whose tokens every request carries. */
  readonly session: SessionStore;
  private readonly _baseUrl: string;
  private readonly _adapter: ApiClientOptions['adapter'];
  // Every request that fails with 401 while a refresh runs waits for that same refresh.
  private readonly _refreshInFlight = new SingleFlight<string>();
  // Counts settled refreshes, so a 401 can tell whether a refresh ended after its request left.
  private _refreshesSettled = 0;
  // The last refresh that failed without an answer, and the access token it was to replace.
  private _lastFailedRefresh: { replacing: string | null; settledAs: number } | null = null;
  // Made with the first call; a failed load of the library is tried again on the next one.
  private readonly _instance = keptOnSuccess(() =>
    loadAxios().then((axios) => {
      const http = axios.create({
        baseURL: this._baseUrl,
        headers: { accept: 'application/json', [CLIENT_HEADER]: 'customer' },
        ...(this._adapter ? { adapter: this._adapter } : {}),
      });
      // One interceptor: the request hook attaches the current token, the error hook renews it.
      http.interceptors.request.use((config) => this._attachToken(config));
      http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
      return http;
    }),
  );
  private readonly _retryDelays: readonly number[];

  /** A plain store (a test, the sandbox peer) gets a session of its own. */
  constructor(session: SessionStore | KeyValueStore, options: ApiClientOptions = {}) {
    this.session = session instanceof SessionStore ? session : new SessionStore(session);
    this._baseUrl = options.baseUrl ?? AppEnv.apiBaseUrl;
    this._adapter = options.adapter;
    this._retryDelays = options.transientRetryDelaysMs ?? [];
    const call = <K extends keyof RestClient>(name: K) =>
      ((...args: unknown[]) =>
        this._instance().then((http) =>
          (http[name] as (...forwarded: unknown[]) => unknown)(...args),
        )) as RestClient[K];
    this.rest = {
      get: call('get'),
      post: call('post'),
      put: call('put'),
      patch: call('patch'),
      delete: call('delete'),
      request: call('request'),
    };
  }

  /** Waits for `pending` and hands its decoded body to `parse`; HTTP failures become ApiException. */
  async request<T>(pending: Promise<AxiosResponse>, parse: (body: unknown) => T): Promise<T> {
    let response: AxiosResponse;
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

  private async _attachToken(config: InternalAxiosRequestConfig) {
    // The session's current token: another part of the app may have signed in or out meanwhile.
    const token = await this.session.accessToken();
    if (token !== null) config.headers.set('authorization', `Bearer ${token}`);
    config.refreshesSettledBefore = this._refreshesSettled;
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosFailure(error) || !error.config) throw error;
    const config = error.config;
    const repeats = config.transientRepeats ?? 0;
    if (repeats < this._retryDelays.length && isTransient(error) && isRepeatable(config)) {
      // A read, or a write whose key makes the server answer a repeat with the first outcome:
      // sending it again cannot take effect twice, and on a bad line it usually gets through.
      await new Promise((resolve) => setTimeout(resolve, this._retryDelays[repeats]));
      config.transientRepeats = repeats + 1;
      return (await this._instance()).request(config);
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
    config.headers.set('authorization', `Bearer ${token}`);
    config.retried = true;
    try {
      return await this.rest.request(config);
    } catch (repeatFailure) {
      if (isAxiosFailure(repeatFailure) && repeatFailure.response?.status === 401) {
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
    // A plain client: no bearer token, and its own failure can never start another refresh.
    const axios = await loadAxios();
    const plain = axios.create({
      baseURL: this._baseUrl,
      headers: { [CLIENT_HEADER]: 'customer' },
      ...(this._adapter ? { adapter: this._adapter } : {}),
    });
    let response: AxiosResponse;
    try {
      response = await plain.post(REFRESH_PATH, { refreshToken });
    } catch (failure) {
      if (isAxiosFailure(failure) && isSessionRefusal(failure)) {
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
function isSessionRefusal(failure: AxiosError): boolean {
  const status = failure.response?.status;
  if (status === undefined || !REFUSING_STATUSES.has(status)) return false;
  const body = decodeBody(failure.response?.data);
  return isJsonObject(body) && isJsonObject(body.error);
}

/** No answer at all (a cut line, a timeout) or a server fault; never a refusal or a cancel. */
function isTransient(error: AxiosError): boolean {
  if (error.code === 'ERR_CANCELED') return false;
  const status = error.response?.status;
  return status === undefined ? error.request !== undefined : TRANSIENT_STATUSES.has(status);
}

function isRepeatable(config: InternalAxiosRequestConfig): boolean {
  const read = /^(get|head)$/i.test(config.method ?? 'get');
  return read || config.repeatable === true || Boolean(config.headers.get('idempotency-key'));
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers.get('authorization');
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : undefined;
}

/**
 * Whether a failed call was an answer of the server that turns the session or the request down
 * (4xx), as opposed to a server that could not be reached or failed itself.
 */
export function isRefusal(error: unknown): boolean {
  if (isAxiosFailure(error)) {
    const status = error.response?.status;
    return status !== undefined && status >= 400 && status < 500;
  }
  return false;
}

/** axios leaves a body it could not parse as JSON as text; an empty body means none. */
function decodeBody(data: unknown): unknown {
  if (data === '' || data === undefined) return null;
  return data;
}

function mapFailure(error: unknown): unknown {
  if (!isAxiosFailure(error)) return error;
  const body = decodeBody(error.response?.data);
  const failure = isJsonObject(body) ? body.error : undefined;
  if (!isJsonObject(failure)) return networkError();
  return new ApiException(
    jsonTextForm(failure.code) ?? 'NETWORK_ERROR',
    jsonTextForm(failure.message) ?? NETWORK_ERROR_MESSAGE,
    failure.details,
  );
}
