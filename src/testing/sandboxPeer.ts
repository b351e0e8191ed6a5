import type { Socket } from 'socket.io-client';

import { ApiClient } from '@/core/network/ApiClient';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { AuthRepository } from '@/features/auth/data/AuthRepository';

import { plainClient, type PlainClient } from './nodeFetch';

interface RunningSandbox {
  url: string;
  close(): Promise<void>;
}

// The sandbox is its own package with its own type check; loaded untyped so that the app's
// compiler does not walk into it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSandbox } = require('../../sandbox/src/server') as {
  startSandbox(options: object): Promise<RunningSandbox>;
};

export interface SandboxCustomer {
  phone: string;
  /** The secure store the session tokens live in. */
  store: MemoryKeyValueStore;
  api: ApiClient;
  auth: AuthRepository;
  /** `id` of `/auth/me`. */
  id: string;
}

export interface AdvanceAnswer {
  now: string;
  delivery: { id: string; status: string } | null;
}

/**
 * The local stand-in backend, started in this process on a free port with an in-memory database
 * and its test hooks, for tests that read real answers through the app's repositories.
 */
export class SandboxPeer {
  private _phoneSeq = 0;
  readonly hooks: PlainClient;

  private constructor(private readonly _sandbox: RunningSandbox) {
    this.hooks = plainClient(`${_sandbox.url}/sandbox/test`);
  }

  static async start(): Promise<SandboxPeer> {
    return new SandboxPeer(
      await startSandbox({ port: 0, db: ':memory:', testHooks: true, log: false }),
    );
  }

  /** The origin; the socket endpoint and the photo URLs live here. */
  get url(): string {
    return this._sandbox.url;
  }

  get apiBaseUrl(): string {
    return `${this._sandbox.url}/api/v1`;
  }

  close(): Promise<void> {
    return this._sandbox.close();
  }

  /** A fresh phone per customer, so code windows never overlap. */
  nextPhone(): string {
    this._phoneSeq += 1;
    return `+25471${String(1_000_000 + this._phoneSeq).slice(-7)}`;
  }

  /** Signs in the way the app does: a code request, the SMS code, its verification. */
  async signIn(phone = this.nextPhone()): Promise<SandboxCustomer> {
    const store = new MemoryKeyValueStore();
    const api = new ApiClient(store, { baseUrl: this.apiBaseUrl });
    const auth = new AuthRepository(api, store);
    await auth.requestOtp(phone);
    await auth.verifyOtp(phone, await this.latestCode(phone));
    const me = await auth.me();
    return { phone, store, api, auth, id: String(me.id) };
  }

  async outbox(phone: string): Promise<{ kind: string; text: string; code: string | null }[]> {
    const { data } = await this.hooks.get('/outbox', { params: { phone } });
    return data.items;
  }

  async latestCode(phone: string): Promise<string> {
    const sms = (await this.outbox(phone)).find((item) => item.kind === 'OTP');
    if (!sms?.code) throw new Error(`no code was sent to ${phone}`);
    return sms.code;
  }

  /** Moves the sandbox clock (and with it riders and M-Pesa callbacks) forward. */
  async advance(
    seconds: number,
    until?: { deliveryId: string; untilStatus: string },
  ): Promise<AdvanceAnswer> {
    const { data } = await this.hooks.post('/advance', { seconds, ...until });
    return data;
  }

  /** The sandbox's own time, which test hooks may have moved ahead of the wall clock. */
  async now(): Promise<Date> {
    return new Date((await this.advance(0.001)).now);
  }

  async credit(phone: string, amount: number): Promise<void> {
    await this.hooks.post('/wallet-credit', { phone, amount });
  }
}

/** Waits until `check` holds, for events that travel over a socket. */
export async function eventually(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Resolves once the sandbox has handled everything sent on `socket` before it, such as the app's
 * room join, which carries no acknowledgement: a leave of no room is answered in turn.
 */
export function handled(socket: Socket): Promise<void> {
  return new Promise((resolve) => socket.emit('delivery:leave', null, () => resolve()));
}

/**
 * Whether `code` shows anywhere in `json`: as a value of its own or as a word of a text. Its
 * digits inside a coordinate, id or time are chance (a four-digit code often is part of a
 * route's coordinates), not the code.
 */
export function holdsCode(json: unknown, code: string): boolean {
  if (typeof json === 'string') {
    return json === code || (/\s/.test(json) && new RegExp(`(^|\\D)${code}(\\D|$)`).test(json));
  }
  if (typeof json === 'number') return String(json) === code;
  if (json !== null && typeof json === 'object') {
    return Object.values(json).some((value) => holdsCode(value, code));
  }
  return false;
}
