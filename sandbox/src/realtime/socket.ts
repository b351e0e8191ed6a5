import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Ctx, RoomEmitter } from '../context';
import { customerForToken } from '../http/auth';
import { loadDelivery } from '../domain/deliveries';

export const deliveryRoom = (id: string) => `delivery:${id}`;
const sessionRoom = (id: string) => `session:${id}`;

type Ack = (answer: unknown) => void;
const ackOf = (args: unknown[]): Ack | undefined => {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
};

/** Per-connection handlers that other areas (chat, typing) add next to the room handlers. */
export type ConnectionHandler = (socket: Socket, customerId: string) => void;

export class Realtime implements RoomEmitter {
  readonly io: Server;
  private readonly _handlers: ConnectionHandler[] = [];

  constructor(
    httpServer: HttpServer,
    private readonly ctx: Ctx,
    originAllowed: (origin: string) => boolean,
  ) {
    this.io = new Server(httpServer, {
      cors: {
        origin: (origin, cb) => cb(null, !origin || originAllowed(origin)),
        credentials: true,
      },
    });
    // The access token travels in the handshake's `token`; without a valid one there is no connection.
    this.io.use((socket, next) => {
      const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
      if (typeof token !== 'string' || token === '') {
        return next(
          Object.assign(new Error('UNAUTHORIZED: sign in to use live delivery updates'), {
            data: { code: 'UNAUTHORIZED' },
          }),
        );
      }
      const result = customerForToken(ctx, token);
      if ('error' in result)
        return next(
          Object.assign(new Error(`${result.error}: ${result.message}`), {
            data: { code: result.error },
          }),
        );
      socket.data.customerId = result.id;
      socket.data.token = token;
      socket.data.sessionId = result.sessionId;
      next();
    });
    this.io.on('connection', (socket) => this._onConnection(socket));
  }

  onConnection(handler: ConnectionHandler): void {
    this._handlers.push(handler);
  }

  /** Each follower's token is checked at every event: an expired one gets nothing more. */
  toDelivery(deliveryId: string, event: string, payload: unknown, except?: Socket): void {
    const members = this.io.sockets.adapter.rooms.get(deliveryRoom(deliveryId));
    if (!members) return;
    for (const id of [...members]) {
      if (id === except?.id) continue;
      const socket = this.io.sockets.sockets.get(id);
      if (socket && this._stillValid(socket)) socket.emit(event, payload);
    }
  }

  /** A revoked session's sockets are closed for good: the server will not take them back. */
  endSession(sessionId: string): void {
    this.io.in(sessionRoom(sessionId)).disconnectSockets(true);
  }

  /**
   * Closes every connection whose access token no longer holds (expired on the sandbox clock,
   * revoked, or ended by the test hooks). An expired token's connection is dropped at the
   * transport, so the client reconnects by itself, authenticating with its current token.
   */
  dropStaleConnections(): void {
    for (const socket of this.io.sockets.sockets.values()) this._stillValid(socket);
  }

  /** Whether the socket's token still holds; a socket whose token no longer does is dropped. */
  private _stillValid(socket: Socket): boolean {
    const result = customerForToken(this.ctx, socket.data.token as string);
    if (!('error' in result)) return true;
    if (result.error === 'TOKEN_EXPIRED') socket.conn.close();
    else socket.disconnect(true);
    return false;
  }

  /** Whether the customer may follow a delivery's room: only their own. */
  ownsDelivery(customerId: string, deliveryId: unknown): deliveryId is string {
    return (
      typeof deliveryId === 'string' &&
      loadDelivery(this.ctx, deliveryId)?.customer_id === customerId
    );
  }

  private _onConnection(socket: Socket) {
    const customerId = socket.data.customerId as string;
    void socket.join(sessionRoom(socket.data.sessionId as string));
    // The app sends no acknowledgement callback; tests may, to know when the join took effect.
    socket.on('delivery:join', (...args: unknown[]) => {
      const id = args[0];
      if (!this.ownsDelivery(customerId, id)) {
        ackOf(args)?.({
          ok: false,
          error: { code: 'DELIVERY_NOT_FOUND', message: 'Delivery not found.' },
        });
        return;
      }
      void socket.join(deliveryRoom(id));
      ackOf(args)?.({ ok: true });
    });
    socket.on('delivery:leave', (...args: unknown[]) => {
      if (typeof args[0] === 'string') void socket.leave(deliveryRoom(args[0]));
      ackOf(args)?.({ ok: true });
    });
    for (const handler of this._handlers) handler(socket, customerId);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.io.disconnectSockets(true);
      this.io.close(() => resolve());
    });
  }
}
