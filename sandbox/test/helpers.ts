/*
 * Starts the sandbox server on a free port with an in-memory database and drives it over HTTP and
 * sockets on behalf of the tests. Every HTTP helper goes through `call`, which returns error
 * statuses as plain answers; `signIn`, `deliveryIn` and `credit` throw instead when their goal is
 * not reached. A token from `signIn` comes first, then a delivery from `book`, and only then can
 * its rider search be requested. The socket helpers hear only what arrives after they attach, so a
 * wait is set up before the action that triggers its event.
 */
import { randomUUID } from 'node:crypto';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../src/server';

export type Body = any;

export interface Answer {
  status: number;
  body: Body;
  headers: Headers;
}

export class TestSandbox {
  /**
   * Counted per instance, so two sandboxes hand out the same phones in the same order.
   */
  private _phoneSeq = 0;
  constructor(readonly sb: RunningSandbox) {}

  static async start(options: SandboxOptions = {}) {
    // The options are spread last, so a test can replace any of these defaults. Port 0 lets the
    // system pick a free port, which keeps test files running side by side from colliding.
    return new TestSandbox(
      await startSandbox({ port: 0, db: ':memory:', testHooks: true, log: false, ...options }),
    );
  }

  get url() {
    return this.sb.url;
  }

  close() {
    return this.sb.close();
  }

  async call(
    method: string,
    path: string,
    opts: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // Names given in `opts.headers` should be lower case: the checks below look up `content-type`
    // by that exact spelling. A token replaces an `authorization` header given the same way.
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    // `raw` goes out untouched and wins over `body`, so a test can send malformed JSON. Even an
    // empty `raw` counts as given.
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['content-type'])
      headers['content-type'] = 'application/json';
    // Paths of the test hooks stay at the root; others get the API prefix, so `/deliveries`
    // becomes `/api/v1/deliveries`.
    const url = path.startsWith('/sandbox') ? `${this.url}${path}` : `${this.url}/api/v1${path}`;
    const res = await fetch(url, { method, headers, body });
    // Read as text first, because parsing an empty body as JSON would throw; it becomes null
    // instead. Text that is not JSON still throws, whatever the status.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
  }

  /** A fresh, valid phone for each caller so tests do not share OTP windows. */
  nextPhone(): string {
    // The first call gives 10,000,000 + 7,919 = 10007919, so the phone is +254710007919. The sum
    // keeps eight digits for the first 11,365 calls.
    this._phoneSeq++;
    return `+2547${String(10_000_000 + this._phoneSeq * 7919).slice(-8)}`;
  }

  async latestCode(phone: string): Promise<string> {
    // The plus sign must be encoded, since a bare one in a query string is read as a space.
    const out = await this.call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
    // The first OTP entry is taken, so this relies on the outbox listing the newest message first.
    const sms = out.body.items.find((i: Body) => i.kind === 'OTP');
    if (!sms) throw new Error(`no OTP SMS for ${phone}`);
    return sms.code;
  }

  /**
   * The code request must finish before the outbox is read. Its own answer is not checked: a
   * refusal surfaces later, as a missing SMS or a failed verification.
   */
  async signIn(phone = this.nextPhone()) {
    await this.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });
    const verified = await this.call('POST', '/auth/otp/verify', {
      body: { phone, code: await this.latestCode(phone) },
    });
    if (verified.status !== 200)
      throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
    return {
      phone,
      token: verified.body.accessToken as string,
      refreshToken: verified.body.refreshToken as string,
      id: verified.body.user.id as string,
    };
  }

  socket(token: string | undefined): Socket {
    // Without a token the handshake carries no `token` at all. With reconnection off, a refused
    // connection fails once rather than retrying, and `forceNew` keeps two users' sockets from
    // sharing one connection.
    return connectSocket(this.url, {
      auth: token === undefined ? {} : { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
  }

  advance(seconds: number, extra: Record<string, unknown> = {}) {
    return this.call('POST', '/sandbox/test/advance', { body: { seconds, ...extra } });
  }

  /** A new delivery of the default booking with `overrides`, as created (not yet requested). */
  async book(token: string, overrides: Record<string, unknown> = {}): Promise<Body> {
    // Returns the body whatever the status, so a refused booking shows up as a delivery without an
    // id.
    return (
      await this.call('POST', '/deliveries', {
        body: booking(overrides),
        token,
        headers: idemKey(),
      })
    ).body;
  }

  /** Starts the rider search of a booked delivery. */
  requestCourier(token: string, deliveryId: string): Promise<Answer> {
    return this.call('POST', `/deliveries/${deliveryId}/request`, { token, headers: idemKey() });
  }

  /** A cash delivery moved on by the simulator until it reaches `status` (a rider by default). */
  async deliveryIn(token: string, status = 'DRIVER_ASSIGNED'): Promise<Body> {
    const d = await this.book(token);
    await this.requestCourier(token, d.id);
    // Stops at `status` or after at most an hour of simulated time. The returned delivery is the
    // body from its creation, so its own `status` field is still the old one.
    const moved = await this.advance(3600, { deliveryId: d.id, untilStatus: status });
    if (moved.body.delivery.status !== status)
      throw new Error(`delivery stuck in ${moved.body.delivery.status}`);
    return d;
  }

  async credit(phone: string, amount: number): Promise<void> {
    const res = await this.call('POST', '/sandbox/test/wallet-credit', { body: { phone, amount } });
    if (res.status !== 200) throw new Error(`credit failed: ${JSON.stringify(res.body)}`);
  }
}

/** A signed-in test customer. */
export type User = Awaited<ReturnType<TestSandbox['signIn']>>;

export const MOMBASA_CBD = {
  latitude: -4.0637,
  longitude: 39.6718,
  address: 'Moi Avenue, Mombasa',
};
export const NYALI = { latitude: -4.019, longitude: 39.719, address: 'City Mall Nyali' };

/**
 * Overrides replace whole top-level fields, so a new `pickup` needs all its parts. A field set to
 * undefined drops out of the JSON, which is how to send a booking without it.
 */
export function booking(overrides: Record<string, unknown> = {}) {
  return {
    pickup: MOMBASA_CBD,
    destination: NYALI,
    parcelDescription: 'Two shoe boxes',
    parcelSizeClass: 'SMALL',
    weightKg: 4,
    fragile: false,
    receiverPhone: '+254722000111',
    priority: 'STANDARD',
    categoryId: 'cat-bike',
    paymentMethod: 'CASH',
    paymentPayer: 'SENDER',
    paymentRequiredBeforeDispatch: false,
    ...overrides,
  };
}

/**
 * Each call makes a new key; keep the returned object to repeat a request under the same key.
 */
export const idemKey = () => ({ 'idempotency-key': randomUUID() });

export function waitFor<T>(
  socket: Socket,
  event: string,
  predicate: (p: T) => boolean = () => true,
  ms = 10_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${event}`)), ms);
    const handler = (payload: T) => {
      // A payload that does not match leaves both listener and timer running, so the time limit
      // covers the whole wait.
      if (!predicate(payload)) return;
      clearTimeout(timer);
      socket.off(event, handler);
      resolve(payload);
    };
    socket.on(event, handler);
  });
}

/**
 * Call this right after creating the socket: on one that is already connected, the promise would
 * stay pending.
 */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => reject(err));
  });
}

/**
 * Whether `code` shows anywhere in `json`: as a value of its own or as a word of a text. Its
 * digits inside a coordinate, id or time are chance (a four-digit code often is part of a
 * route's coordinates), not the code.
 */
export function holdsCode(json: unknown, code: string): boolean {
  // For code 4821, "Your code is 4821." matches, while "39.4821" has no white space and "ref
  // 14821" has a digit in front, so neither does.
  if (typeof json === 'string')
    return json === code || (/\s/.test(json) && new RegExp(`(^|\\D)${code}(\\D|$)`).test(json));
  if (typeof json === 'number') return String(json) === code;
  // Covers arrays and objects alike, but looks at values only, not at property names.
  if (json !== null && typeof json === 'object')
    return Object.values(json).some((value) => holdsCode(value, code));
  return false;
}
