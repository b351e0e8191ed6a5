import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './http/errors';

/**
 * A bad network day, on demand: API answers replaced by server errors (before or after the
 * request took effect), added latency, answers lost after the effect, socket connections cut and
 * rider positions dropped or reordered. Off unless configured; one seed replays the same draws.
 */
export interface FaultSettings {
  seed: number;
  /** Share of API answers replaced by a 500, 502 or 503; half before the handler runs, half after. */
  serverErrorRate: number;
  /** Added latency of every API request, drawn evenly from [min, max] milliseconds. */
  latencyMs: [number, number];
  /** Share of API answers withheld after the effect: the connection stalls, then closes. */
  dropRate: number;
  /** How long a dropped answer stalls before its connection closes. */
  dropStallMs: number;
  /** Every socket connection is cut at the transport after a wait drawn from [min, max] ms; 0 = never. */
  socketCutMs: [number, number];
  /** Share of "trip:location" events not sent at all. */
  locationDropRate: number;
  /** Share of "trip:location" events held back and sent after the next one. */
  locationReorderRate: number;
}

export type FaultKind =
  | 'errorBefore'
  | 'errorAfter'
  | 'dropped'
  | 'socketCuts'
  | 'locationsDropped'
  | 'locationsReordered';

export const NO_FAULTS: FaultSettings = {
  seed: 1,
  serverErrorRate: 0,
  latencyMs: [0, 0],
  dropRate: 0,
  dropStallMs: 10_000,
  socketCutMs: [0, 0],
  locationDropRate: 0,
  locationReorderRate: 0,
};

/** mulberry32: small, fast and the same on every machine for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rate = (name: string, value: unknown): number => {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`${name} must be between 0 and 1.`);
  return n;
};

const range = (name: string, value: unknown): [number, number] => {
  const parts = (Array.isArray(value) ? value : String(value).split('-')).map(Number);
  const min = parts[0] ?? NaN;
  const max = parts[1] ?? min;
  if (!(Number.isFinite(min) && Number.isFinite(max) && min >= 0 && max >= min)) {
    throw new Error(`${name} must be a range such as 1000-3000 (milliseconds).`);
  }
  return [min, max];
};

/** Settings from the environment; anything unset keeps its "off" value. */
export function faultSettingsFromEnv(env: NodeJS.ProcessEnv): FaultSettings {
  const s = { ...NO_FAULTS };
  const v = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  if (v('SANDBOX_FAULT_SEED')) s.seed = Math.trunc(Number(v('SANDBOX_FAULT_SEED')));
  if (v('SANDBOX_FAULT_5XX')) s.serverErrorRate = rate('SANDBOX_FAULT_5XX', v('SANDBOX_FAULT_5XX'));
  if (v('SANDBOX_FAULT_LATENCY_MS'))
    s.latencyMs = range('SANDBOX_FAULT_LATENCY_MS', v('SANDBOX_FAULT_LATENCY_MS'));
  if (v('SANDBOX_FAULT_DROP')) s.dropRate = rate('SANDBOX_FAULT_DROP', v('SANDBOX_FAULT_DROP'));
  if (v('SANDBOX_FAULT_DROP_STALL_MS'))
    s.dropStallMs = range('SANDBOX_FAULT_DROP_STALL_MS', v('SANDBOX_FAULT_DROP_STALL_MS'))[0];
  if (v('SANDBOX_FAULT_SOCKET_CUT_MS'))
    s.socketCutMs = range('SANDBOX_FAULT_SOCKET_CUT_MS', v('SANDBOX_FAULT_SOCKET_CUT_MS'));
  if (v('SANDBOX_FAULT_LOCATION_DROP'))
    s.locationDropRate = rate('SANDBOX_FAULT_LOCATION_DROP', v('SANDBOX_FAULT_LOCATION_DROP'));
  if (v('SANDBOX_FAULT_LOCATION_REORDER'))
    s.locationReorderRate = rate(
      'SANDBOX_FAULT_LOCATION_REORDER',
      v('SANDBOX_FAULT_LOCATION_REORDER'),
    );
  return s;
}

/** Settings sent to the test hook: the same names as the interface, checked the same way. */
export function faultSettingsFromBody(body: Record<string, unknown>): FaultSettings {
  const s = { ...NO_FAULTS };
  if (body.seed !== undefined) s.seed = Math.trunc(Number(body.seed)) || 1;
  if (body.serverErrorRate !== undefined)
    s.serverErrorRate = rate('serverErrorRate', body.serverErrorRate);
  if (body.latencyMs !== undefined) s.latencyMs = range('latencyMs', body.latencyMs);
  if (body.dropRate !== undefined) s.dropRate = rate('dropRate', body.dropRate);
  if (body.dropStallMs !== undefined) s.dropStallMs = range('dropStallMs', [body.dropStallMs])[0];
  if (body.socketCutMs !== undefined) s.socketCutMs = range('socketCutMs', body.socketCutMs);
  if (body.locationDropRate !== undefined)
    s.locationDropRate = rate('locationDropRate', body.locationDropRate);
  if (body.locationReorderRate !== undefined)
    s.locationReorderRate = rate('locationReorderRate', body.locationReorderRate);
  return s;
}

const ERROR_CODES = [500, 502, 503] as const;
/** Only the API is faulted: not the test hooks, the tiles or the web app's own files. */
const FAULTED_PATH = /^\/api\/v1(\/|$)/;

type Plan = 'errorBefore' | 'errorAfter' | 'dropped' | undefined;
type CuttableSocket = { conn: { close(): void }; connected: boolean };

export class FaultInjector {
  private _settings: FaultSettings = NO_FAULTS;
  // One sequence per kind of fault: sockets that connect and positions that are sent at their own
  // pace never shift the API's draws, so a seed replays the same API faults for the same requests.
  private _random = seededRandom(1);
  private _socketRandom = seededRandom(1);
  private _locationRandom = seededRandom(1);
  private readonly _counts: Record<FaultKind, number> = {
    errorBefore: 0,
    errorAfter: 0,
    dropped: 0,
    socketCuts: 0,
    locationsDropped: 0,
    locationsReordered: 0,
  };
  private readonly _heldLocations = new Map<string, { send: () => void; timer: NodeJS.Timeout }>();
  private readonly _socketTimers = new Set<NodeJS.Timeout>();
  private readonly _plans = new WeakMap<FastifyRequest, Plan>();
  private readonly _stalled = new Set<NodeJS.Timeout>();

  constructor(settings: FaultSettings = NO_FAULTS) {
    this.configure(settings);
  }

  get settings(): FaultSettings {
    return this._settings;
  }

  get active(): boolean {
    const s = this._settings;
    return (
      s.serverErrorRate > 0 ||
      s.latencyMs[1] > 0 ||
      s.dropRate > 0 ||
      s.socketCutMs[1] > 0 ||
      s.locationDropRate > 0 ||
      s.locationReorderRate > 0
    );
  }

  /** New settings start the seed's sequence afresh and zero the counts. */
  configure(settings: FaultSettings): void {
    this._settings = settings;
    this._random = seededRandom(settings.seed);
    this._socketRandom = seededRandom(settings.seed ^ 0x9e3779b9);
    this._locationRandom = seededRandom(settings.seed ^ 0x85ebca6b);
    for (const key of Object.keys(this._counts) as FaultKind[]) this._counts[key] = 0;
  }

  counts(): Record<FaultKind, number> {
    return { ...this._counts };
  }

  private _draw(min: number, max: number, next = this._random): number {
    return min + (max - min) * next();
  }

  /** Hooks on the HTTP server; a request that is not faulted passes through untouched. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      if (!this.active || req.method === 'OPTIONS' || !FAULTED_PATH.test(req.url)) return;
      const s = this._settings;
      // One draw order per request, so a seed replays the same faults for the same requests.
      const latency = this._draw(s.latencyMs[0], s.latencyMs[1]);
      const roll = this._random();
      const before = this._random() < 0.5;
      const code = ERROR_CODES[Math.floor(this._random() * ERROR_CODES.length)] ?? 503;
      let plan: Plan;
      if (roll < s.serverErrorRate) plan = before ? 'errorBefore' : 'errorAfter';
      else if (roll < s.serverErrorRate + s.dropRate) plan = 'dropped';
      if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
      if (plan === 'errorBefore') {
        this._counts.errorBefore++;
        return this._fail(reply, code);
      }
      this._plans.set(req, plan);
      (req as FastifyRequest & { _faultCode?: number })._faultCode = code;
    });
    app.addHook('onSend', async (req, reply, payload) => {
      const plan = this._plans.get(req);
      if (plan === 'errorAfter') {
        this._counts.errorAfter++;
        reply.code((req as FastifyRequest & { _faultCode?: number })._faultCode ?? 503);
        reply.header('content-type', 'application/json; charset=utf-8');
        return JSON.stringify(injectedError());
      }
      if (plan === 'dropped') {
        this._counts.dropped++;
        // The work is done and stored; the answer never arrives: the connection stalls, then closes.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this._stalled.delete(timer);
            resolve();
          }, this._settings.dropStallMs);
          this._stalled.add(timer);
        });
        req.raw.socket.destroy();
      }
      return payload;
    });
  }

  private _fail(reply: FastifyReply, code: number) {
    return reply.code(code).send(injectedError());
  }

  /** Called for every new socket connection: it is cut after a random wait, again and again. */
  watchSocket(socket: CuttableSocket): void {
    const [min, max] = this._settings.socketCutMs;
    if (max <= 0) return;
    const timer = setTimeout(
      () => {
        this._socketTimers.delete(timer);
        if (!socket.connected) return;
        this._counts.socketCuts++;
        // At the transport, as a lost connection would be: the client reconnects by itself.
        socket.conn.close();
      },
      this._draw(min, max, this._socketRandom),
    );
    this._socketTimers.add(timer);
  }

  /** Passes a room event on, unless a "trip:location" is to be dropped or held back. */
  emit(deliveryId: string, event: string, send: () => void): void {
    if (event !== 'trip:location' || !this.active) return send();
    const s = this._settings;
    const held = this._heldLocations.get(deliveryId);
    const roll = this._locationRandom();
    if (roll < s.locationDropRate) {
      this._counts.locationsDropped++;
      return;
    }
    if (!held && roll < s.locationDropRate + s.locationReorderRate) {
      this._counts.locationsReordered++;
      // Sent after the next position, or on its own if none follows soon.
      const timer = setTimeout(() => {
        this._heldLocations.delete(deliveryId);
        send();
      }, 3000);
      this._heldLocations.set(deliveryId, { send, timer });
      return;
    }
    send();
    if (held) {
      clearTimeout(held.timer);
      this._heldLocations.delete(deliveryId);
      held.send();
    }
  }

  close(): void {
    for (const timer of this._socketTimers) clearTimeout(timer);
    for (const timer of this._stalled) clearTimeout(timer);
    for (const { timer } of this._heldLocations.values()) clearTimeout(timer);
    this._socketTimers.clear();
    this._stalled.clear();
    this._heldLocations.clear();
  }
}

function injectedError() {
  return errorBody('INJECTED_FAULT', 'The service is having trouble. Please try again.');
}
