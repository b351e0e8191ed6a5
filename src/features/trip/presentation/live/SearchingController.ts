import { SocketEvents } from '@/core/realtime/SocketService';
import { isJsonObject, jsonTextForm } from '@/core/utils/json';

import type { TripEventHandlers } from '../../data/followTripEvents';
import { systemTimer, type PeriodicTimer } from '../../domain/periodicTimer';
import { sameTrip } from '../../domain/sameTrip';
import { isReadyForTracking } from '../../domain/searchingRules';
import { TripStatus, type Trip } from '../../domain/Trip';

export const SEARCH_POLL_MS = 4_000;

export interface SearchingSnapshot {
  /** None until the first load succeeds. */
  readonly trip: Trip | undefined;
  /** The last failure of a load or of the connection; cleared by the next successful load. */
  readonly error: unknown;
  /** The backend ended the search without a rider; nothing polls any more. */
  readonly noRider: boolean;
  /** A refresh asked for by the customer is running. */
  readonly refreshing: boolean;
}

export interface SearchingDeps {
  load: () => Promise<Trip>;
  /** Connects, joins the delivery's room and attaches the handlers; resolves to their removal. */
  follow: (handlers: TripEventHandlers) => Promise<() => void>;
  openTracking: () => void;
  timer?: PeriodicTimer;
  pollMs?: number;
}

/** What the page shows before the first load answers. */
export const SEARCHING_INITIAL: SearchingSnapshot = Object.freeze({
  trip: undefined,
  error: undefined,
  noRider: false,
  refreshing: false,
});

/**
 * The rider search of one delivery: the first load, the room's events and a 4 s poll, until a
 * rider takes it (tracking opens) or the backend gives up (no rider). Nothing it does outlives
 * `close`.
 */
export class SearchingController {
  private _snapshot = SEARCHING_INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _poll: unknown;
  private _detach: (() => void) | undefined;
  private _closed = false;
  private _left = false;
  private _following = false;
  // Loads may overlap (poll, button, events); an answer older than the one shown is dropped.
  private _issued = 0;
  private _applied = 0;
  private readonly _timer: PeriodicTimer;

  constructor(private readonly _deps: SearchingDeps) {
    this._timer = _deps.timer ?? systemTimer;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): SearchingSnapshot => this._snapshot;

  /**
   * Load, follow the room, and poll. The poll runs whatever the first load or the connection did:
   * on a bad line a failed first step must not leave the customer waiting for a rider the screen
   * no longer looks for. Until the room is followed, each tick tries to follow it again.
   */
  async start(): Promise<void> {
    this._startPolling();
    const seq = ++this._issued;
    try {
      const trip = await this._deps.load();
      if (this._closed) return;
      this._store(seq, trip, false);
    } catch (error) {
      if (!this._closed && seq > this._applied) this._set({ error });
      return;
    }
    await this._follow(true);
  }

  private _startPolling(): void {
    this._stopPolling();
    if (this._closed || this._snapshot.noRider || this._left) return;
    this._poll = this._timer.setInterval(() => {
      void this.refresh();
      void this._follow(false);
    }, this._deps.pollMs ?? SEARCH_POLL_MS);
  }

  /** Joins the room once; a failure is shown the first time and tried again by the poll. */
  private async _follow(reportFailure: boolean): Promise<void> {
    if (this._detach || this._following || this._closed || this._left) return;
    this._following = true;
    try {
      const detach = await this._deps.follow({
        [SocketEvents.assigned]: () => this._openTracking(),
        [SocketEvents.status]: (payload) => this._onStatus(payload),
      });
      if (this._closed || this._left) {
        detach();
        return;
      }
      this._detach = detach;
    } catch (error) {
      if (reportFailure && !this._closed) this._set({ error });
    } finally {
      this._following = false;
    }
  }

  /** One load; opens tracking once a rider has the delivery, or reports that none was found. */
  async refresh(): Promise<void> {
    const seq = ++this._issued;
    try {
      const trip = await this._deps.load();
      if (this._closed) return;
      if (!this._store(seq, trip, true)) return;
      if (isReadyForTracking(trip.status, this._snapshot.trip)) this._openTracking();
      else if (trip.status === TripStatus.noDriverFound) this._noRider();
    } catch (error) {
      if (!this._closed && seq > this._applied) this._set({ error });
    }
  }

  /** "Refresh status" and pull-to-refresh: one at a time. */
  async refreshByHand(): Promise<void> {
    if (this._snapshot.refreshing || this._closed) return;
    this._set({ refreshing: true });
    try {
      await this.refresh();
    } finally {
      if (!this._closed) this._set({ refreshing: false });
    }
  }

  close(): void {
    this._closed = true;
    this._stopPolling();
    this._detach?.();
    this._detach = undefined;
    this._listeners.clear();
  }

  private _onStatus(payload: unknown): void {
    if (this._closed || !isJsonObject(payload)) return;
    // The end of the search without a rider is left to the poll.
    if (isReadyForTracking(jsonTextForm(payload.status), this._snapshot.trip)) this._openTracking();
  }

  private _openTracking(): void {
    if (this._closed || this._left) return;
    this._left = true;
    this._stopPolling();
    this._deps.openTracking();
  }

  private _noRider(): void {
    this._stopPolling();
    if (!this._snapshot.noRider) this._set({ noRider: true });
  }

  /** Keeps the record already shown when the answer says the same; false for a stale answer. */
  private _store(seq: number, trip: Trip, clearError: boolean): boolean {
    if (seq < this._applied) return false;
    this._applied = seq;
    const kept = sameTrip(this._snapshot.trip, trip) ? this._snapshot.trip : trip;
    const error = clearError ? undefined : this._snapshot.error;
    this._set({ trip: kept, error });
    return true;
  }

  private _stopPolling(): void {
    if (this._poll !== undefined) this._timer.clearInterval(this._poll);
    this._poll = undefined;
  }

  private _set(change: Partial<SearchingSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    const current = this._snapshot;
    if (
      next.trip === current.trip &&
      next.error === current.error &&
      next.noRider === current.noRider &&
      next.refreshing === current.refreshing
    ) {
      return;
    }
    this._snapshot = Object.freeze(next);
    for (const listener of this._listeners) listener();
  }
}
