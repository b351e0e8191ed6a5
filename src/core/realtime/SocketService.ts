import type { io, Socket } from 'socket.io-client';

import { AppEnv } from '../config/AppEnv';
import { provider } from '../container/Container';
import { sessionStoreProvider } from '../container/providers';
import type { SessionStore } from '../session/SessionStore';
import { SingleFlight } from '../utils/singleFlight';

export const SocketEvents = {
  join: 'delivery:join',
  leave: 'delivery:leave',
  typingStart: 'chat:typing:start',
  typingStop: 'chat:typing:stop',
  assigned: 'trip:assigned',
  status: 'trip:status',
  location: 'trip:location',
  liveLocation: 'trip:live-location',
  message: 'trip:message',
  messagesRead: 'trip:messages-read',
  messageDeleted: 'trip:message-deleted',
  typing: 'chat:typing',
} as const;

export type SocketState = 'none' | 'connecting' | 'connected' | 'disconnected';

export const CONNECT_TIMEOUT_MS = 12_000;

export class SocketTimeoutError extends Error {
  constructor() {
    super(`No connection to live services within ${CONNECT_TIMEOUT_MS / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export interface SocketServiceOptions {
  url?: string;
  /** The socket.io-client factory; tests may pass one with other transports. */
  create?: typeof io;
  timeoutMs?: number;
}

/**
 * The app's one realtime connection, shared by every screen that follows a delivery. It follows
 * the session: every connection and reconnection presents the current access token, a renewed
 * token reconnects, and the end of a session disconnects (the server then drops its rooms).
 * Screens that follow a room join it again on every "connect".
 */
export class SocketService {
  private _socket: Socket | null = null;
  // Concurrent callers share one connection attempt.
  private readonly _attempt = new SingleFlight<Socket>();
  private readonly _url: string;
  private readonly _create: typeof io | undefined;
  private readonly _timeoutMs: number;
  private _token: string | null;
  // Someone asked for the connection during this session; a renewed token then reconnects.
  private _wanted = false;

  constructor(
    private readonly _session: SessionStore,
    options: SocketServiceOptions = {},
  ) {
    this._url = options.url ?? AppEnv.socketBaseUrl;
    this._create = options.create;
    this._timeoutMs = options.timeoutMs ?? CONNECT_TIMEOUT_MS;
    this._token = _session.getSnapshot().accessToken;
    _session.subscribe(() => this._sessionChanged());
  }

  get state(): SocketState {
    if (!this._socket) return 'none';
    if (this._socket.connected) return 'connected';
    return this._attempt.running ? 'connecting' : 'disconnected';
  }

  connect(): Promise<Socket> {
    this._wanted = true;
    if (this._socket?.connected) return Promise.resolve(this._socket);
    return this._attempt.run(() => this._connectOnce());
  }

  async joinTrip(id: string): Promise<void> {
    const socket = await this.connect();
    socket.emit(SocketEvents.join, id);
  }

  /** Leaves only over a live connection; it never connects for that. */
  leaveTrip(id: string): void {
    if (this._socket?.connected) this._socket.emit(SocketEvents.leave, id);
  }

  async sendTyping(id: string, typing: boolean): Promise<void> {
    const socket = await this.connect();
    socket.emit(typing ? SocketEvents.typingStart : SocketEvents.typingStop, { tripId: id });
  }

  private _sessionChanged(): void {
    const token = this._session.getSnapshot().accessToken;
    if (token === this._token) return;
    this._token = token;
    const socket = this._socket;
    if (!socket) return;
    if (!token) {
      // Signed out: nothing of this customer may arrive any more, nor be joined again.
      this._wanted = false;
      socket.disconnect();
      return;
    }
    // A renewed token: the connection is made again with it, also after the server refused
    // the old one (which ends the client's own reconnection).
    if (this._wanted) {
      socket.disconnect();
      socket.connect();
    }
  }

  private async _connectOnce(): Promise<Socket> {
    const token = await this._session.accessToken();
    if (!token) throw new Error('Sign in again to use live delivery updates.');
    // Created once for the run; each handshake asks the session for the token of that moment.
    // The client is loaded on first use, so pages without live updates never download it.
    const socket = (this._socket ??= this._createSocket(
      this._create ?? (await import('socket.io-client')).io,
    ));
    if (socket.connected) return socket;

    return new Promise<Socket>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('connect', onConnect);
        socket.off('connect_error', onError);
        outcome();
      };
      const onConnect = () => finish(() => resolve(socket));
      const onError = (error: unknown) =>
        finish(() =>
          reject(new Error(`Could not connect to Tovra live services: ${describe(error)}`)),
        );
      const timer = setTimeout(
        () => finish(() => reject(new SocketTimeoutError())),
        this._timeoutMs,
      );
      socket.once('connect', onConnect);
      socket.once('connect_error', onError);
      socket.connect();
    });
  }

  private _createSocket(create: typeof io): Socket {
    return create(this._url, {
      transports: ['websocket', 'polling'],
      auth: (send) => send({ token: this._session.getSnapshot().accessToken }),
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 1000,
      autoConnect: false,
    });
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const socketServiceProvider = provider(
  'socketService',
  (c) => new SocketService(c.read(sessionStoreProvider)),
);
