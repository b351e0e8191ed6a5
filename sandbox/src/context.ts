import type { SandboxConfig } from './config';
import type { Clock } from './clock';
import type { Db } from './db';

/** Delivery-room events the server pushes; the socket layer implements it. */
export interface RoomEmitter {
  toDelivery(deliveryId: string, event: string, payload: unknown): void;
  /** Closes the live connections of a session that has been revoked. */
  endSession(sessionId: string): void;
}

export interface Secrets {
  jwt: string;
  identity: string;
  tracking: string;
  otp: string;
}

/** Everything a route module or the simulator needs, built once per sandbox instance. */
export interface Ctx {
  db: Db;
  config: SandboxConfig;
  clock: Clock;
  secrets: Secrets;
  rooms: RoomEmitter;
  /** Where chat photos are stored; file names are made by the server. */
  mediaDir: string;
  /** The server's own origin, known once it listens. */
  origin(): string;
  log(message: string): void;
}

export const publicBaseUrl = (ctx: Ctx) =>
  (ctx.config.publicBaseUrl ?? ctx.origin()).replace(/\/+$/, '');
export const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();
