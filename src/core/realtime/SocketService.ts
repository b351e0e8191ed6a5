import { io, type Socket } from 'socket.io-client';

import { AppEnv } from '../config/AppEnv';
import { provider } from '../container/Container';
import { secureStorageProvider } from '../container/providers';
import { ACCESS_TOKEN_KEY } from '../network/sessionKeys';
import type { KeyValueStore } from '../storage/KeyValueStore';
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

/** The app's one realtime connection, shared by every screen that follows a delivery. */
export class SocketService {
  private _socket: Socket | null = null;
  // Concurrent callers share one connection attempt.
  private readonly _attempt = new SingleFlight<Socket>();
  private readonly _url: string;
  private readonly _create: typeof io;
  private readonly _timeoutMs: number;

  constructor(
    private readonly _store: KeyValueStore,
    options: SocketServiceOptions = {},
  ) {
    this._url = options.url ?? AppEnv.socketBaseUrl;
    this._create = options.create ?? io;
    this._timeoutMs = options.timeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  get state(): SocketState {
    if (!this._socket) return 'none';
    if (this._socket.connected) return 'connected';
    return this._attempt.running ? 'connecting' : 'disconnected';
  }

  connect(): Promise<Socket> {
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

  private async _connectOnce(): Promise<Socket> {
    const token = await this._store.read(ACCESS_TOKEN_KEY);
    if (!token) throw new Error('Sign in again to use live delivery updates.');
    // Created once; it keeps the token it was created with for the rest of the run.
    const socket = (this._socket ??= this._create(this._url, {
      transports: ['websocket', 'polling'],
      auth: { token },
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 1000,
      autoConnect: false,
    }));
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
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const socketServiceProvider = provider(
  'socketService',
  (c) => new SocketService(c.read(secureStorageProvider)),
);
