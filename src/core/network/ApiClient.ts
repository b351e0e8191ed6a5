import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppEnv } from '../config/AppEnv';
import type { KeyValueStore } from '../storage/KeyValueStore';
import { isJsonObject, jsonTextForm } from '../utils/json';
import { SingleFlight } from '../utils/singleFlight';
import { ApiException, NETWORK_ERROR_MESSAGE, networkError, sessionExpired } from './ApiException';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './sessionKeys';

const CLIENT_HEADER = 'x-orvikparcels-client';
const REFRESH_PATH = '/auth/refresh';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh. */
    retried?: boolean;
  }
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** Lets tests pick the transport; the app uses axios' platform default. */
  adapter?: AxiosInstance['defaults']['adapter'];
}

export class ApiClient {
  readonly rest: AxiosInstance;
  private readonly _store: KeyValueStore;
  private readonly _baseUrl: string;
  private readonly _adapter: ApiClientOptions['adapter'];
  // Every request that fails with 401 while a refresh runs waits for that same refresh.
  private readonly _refreshInFlight = new SingleFlight<string>();

  constructor(store: KeyValueStore, options: ApiClientOptions = {}) {
    this._store = store;
    this._baseUrl = options.baseUrl ?? AppEnv.apiBaseUrl;
    this._adapter = options.adapter;
    this.rest = axios.create({
      baseURL: this._baseUrl,
      headers: { accept: 'application/json', [CLIENT_HEADER]: 'customer' },
      ...(this._adapter ? { adapter: this._adapter } : {}),
    });
    // One interceptor: the request hook attaches the current token, the error hook renews it.
    this.rest.interceptors.request.use((config) => this._attachToken(config));
    this.rest.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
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

  async clearSession(): Promise<void> {
    await this._store.delete(ACCESS_TOKEN_KEY);
    await this._store.delete(REFRESH_TOKEN_KEY);
  }

  private async _attachToken(config: InternalAxiosRequestConfig) {
    // Read on every request: another part of the app may have signed in or out meanwhile.
    const token = await this._store.read(ACCESS_TOKEN_KEY);
    if (token !== null) config.headers.set('authorization', `Bearer ${token}`);
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    if (error.response?.status !== 401 || config.url === REFRESH_PATH || config.retried === true) {
      throw error;
    }
    try {
      const token = await this._refreshInFlight.run(() => this._refresh());
      config.headers.set('authorization', `Bearer ${token}`);
      config.retried = true;
      return await this.rest.request(config);
    } catch {
      await this.clearSession();
      throw error;
    }
  }

  private async _refresh(): Promise<string> {
    const refreshToken = await this._store.read(REFRESH_TOKEN_KEY);
    if (refreshToken === null) throw sessionExpired();
    // A plain client: no bearer token, and its own failure can never start another refresh.
    const plain = axios.create({
      baseURL: this._baseUrl,
      headers: { [CLIENT_HEADER]: 'customer' },
      ...(this._adapter ? { adapter: this._adapter } : {}),
    });
    const response = await plain.post(REFRESH_PATH, { refreshToken });
    const body = decodeBody(response.data);
    const accessToken =
      isJsonObject(body) && typeof body.accessToken === 'string' ? body.accessToken : undefined;
    const nextRefresh =
      isJsonObject(body) && typeof body.refreshToken === 'string' ? body.refreshToken : undefined;
    if (accessToken === undefined) throw sessionExpired();
    await this._store.write(ACCESS_TOKEN_KEY, accessToken);
    if (nextRefresh !== undefined) await this._store.write(REFRESH_TOKEN_KEY, nextRefresh);
    return accessToken;
  }
}

/** axios leaves a body it could not parse as JSON as text; an empty body means none. */
function decodeBody(data: unknown): unknown {
  if (data === '' || data === undefined) return null;
  return data;
}

function mapFailure(error: unknown): unknown {
  if (!(error instanceof AxiosError)) return error;
  const body = decodeBody(error.response?.data);
  const failure = isJsonObject(body) ? body.error : undefined;
  if (!isJsonObject(failure)) return networkError();
  return new ApiException(
    jsonTextForm(failure.code) ?? 'NETWORK_ERROR',
    jsonTextForm(failure.message) ?? NETWORK_ERROR_MESSAGE,
    failure.details,
  );
}
