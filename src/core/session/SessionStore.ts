import type { KeyValueStore } from '../storage/KeyValueStore';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * `loading` until the stored tokens have been read once; `failed` when that read failed (the
 * tokens stay stored, but this run counts as signed out).
 */
export type SessionStatus = 'loading' | 'ready' | 'failed';

export interface SessionSnapshot {
  readonly status: SessionStatus;
  readonly accessToken: string | null;
  /** A session exists only while a non-empty access token is held. */
  readonly signedIn: boolean;
}

export interface SessionTokens {
  accessToken: string;
  /** Absent or empty keeps the refresh token already held. */
  refreshToken?: string | null;
}

function snapshotOf(status: SessionStatus, accessToken: string | null): SessionSnapshot {
  return {
    status,
    accessToken,
    signedIn: typeof accessToken === 'string' && accessToken.length > 0,
  };
}

const LOADING = snapshotOf('loading', null);

/**
 * The one owner of the session tokens. It reads them from the secure store once, keeps them in
 * memory for the run and writes every change through, so that the gateway, the live connection
 * and the route guard all see the same session at the same moment. React reads it through
 * `useSyncExternalStore` (`useSession`).
 */
export class SessionStore {
  private _snapshot: SessionSnapshot = LOADING;
  private _refreshToken: string | null = null;
  private _loading: Promise<SessionSnapshot> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _endListeners = new Set<() => void>();

  constructor(private readonly _store: KeyValueStore) {}

  /**
   * Starts the one read of the stored tokens; every later call shares it. When the store knows at
   * once that no token is stored (a signed-out browser), the session is ready before this returns:
   * the first render then draws the page instead of a pending one that a second render replaces.
   */
  load(): Promise<SessionSnapshot> {
    if (!this._loading && this._nothingStored()) {
      this._refreshToken = null;
      this._set(snapshotOf('ready', null));
      this._loading = Promise.resolve(this._snapshot);
    }
    this._loading ??= (async () => {
      try {
        const [access, refresh] = await Promise.all([
          this._store.read(ACCESS_TOKEN_KEY),
          this._store.read(REFRESH_TOKEN_KEY),
        ]);
        this._refreshToken = refresh;
        this._set(snapshotOf('ready', access));
      } catch {
        this._set(snapshotOf('failed', null));
      }
      return this._snapshot;
    })();
    return this._loading;
  }

  readonly getSnapshot = (): SessionSnapshot => this._snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Called once each time a session ends: sign-out, or a refresh the server refused. */
  onEnd(listener: () => void): () => void {
    this._endListeners.add(listener);
    return () => this._endListeners.delete(listener);
  }

  accessToken(): Promise<string | null> {
    // Once read, answered from memory without waiting on the read again.
    if (this._snapshot.status !== 'loading') return Promise.resolve(this._snapshot.accessToken);
    return this.load().then(() => this._snapshot.accessToken);
  }

  async refreshToken(): Promise<string | null> {
    await this.load();
    return this._refreshToken;
  }

  /** Stores the tokens of a sign-in or a refresh. */
  async save(tokens: SessionTokens): Promise<void> {
    await this.load();
    await this._store.write(ACCESS_TOKEN_KEY, tokens.accessToken);
    if (tokens.refreshToken) {
      await this._store.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
      this._refreshToken = tokens.refreshToken;
    }
    this._set(snapshotOf('ready', tokens.accessToken));
  }

  /** Ends the session: no request carries the token from here on, then the store forgets it. */
  async clear(): Promise<void> {
    await this.load();
    const wasSignedIn = this._snapshot.signedIn;
    this._refreshToken = null;
    this._set(snapshotOf('ready', null));
    if (wasSignedIn) for (const listener of [...this._endListeners]) listener();
    await this._store.delete(ACCESS_TOKEN_KEY);
    await this._store.delete(REFRESH_TOKEN_KEY);
  }

  private _nothingStored(): boolean {
    const store = this._store;
    return (
      store.knownEmpty !== undefined &&
      store.knownEmpty(ACCESS_TOKEN_KEY) &&
      store.knownEmpty(REFRESH_TOKEN_KEY)
    );
  }

  private _set(next: SessionSnapshot): void {
    const current = this._snapshot;
    if (current.status === next.status && current.accessToken === next.accessToken) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
