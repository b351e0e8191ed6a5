import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { iso } from '../context';
import { stmt } from '../db-statements';
import { along, distanceM, offset, planRoute, type Point } from '../domain/geo';
import {
  categoryMap,
  hasSucceededPayment,
  loadDelivery,
  riderAndVehicle,
  statusEvent,
  Status,
  textReceiverOnce,
  type DeliveryRow,
} from '../domain/deliveries';
import { searchSlotFree } from '../domain/limits';
import { refundDeliveryPayment } from '../domain/wallet';

/** Simulated seconds each phase lasts before the next one starts. */
export const PHASE_SECONDS = { search: 8, assignedToEnRoute: 4, atPickup: 20, atDropoff: 20 };
const APPROACH_METRES = 1200;
const TICK_MS = 1500;
export const SCHEDULE_PAYMENT_ERROR =
  'Payment is required before this scheduled delivery can be dispatched.';
export const SCHEDULE_SEARCH_LIMIT_ERROR =
  'Waiting for one of your rider searches to finish before this delivery is dispatched.';

function pathLength(path: Point[]): number {
  let metres = 0;
  for (let i = 1; i < path.length; i++) metres += distanceM(path[i - 1]!, path[i]!);
  return metres;
}

/**
 * Moves requested deliveries through the rider statuses. Time comes from the sandbox clock and is
 * multiplied by the speed setting; all state lives in the delivery rows, so a restart resumes.
 */
export class Simulator {
  private _timer: NodeJS.Timeout | undefined;
  private _lastStepAt: number;
  private _noDriverPending = 0;
  private readonly _held = new Set<string>();
  private _paused = false;
  private readonly _tasks: ((now: number) => void)[] = [];
  private readonly _shuttled = new Map<string, number>();

  constructor(private readonly ctx: Ctx) {
    this._lastStepAt = ctx.clock.now();
  }

  /** Ticks every 1.5 s of simulated time (never more often than every 10 ms of real time). */
  start(): void {
    // Speed 1 gives 1500 ms, speed 10 gives 150 ms, and speed 1000 would give 1.5 ms but is raised
    // to 10. Speeds below 1 stay at 1500 ms.
    const every = Math.max(10, Math.min(TICK_MS, TICK_MS / this.ctx.config.speed));
    this._timer = setInterval(() => this._safeStep(), every);
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Work that runs on every tick after the riders moved: M-Pesa callbacks, rider chat replies. */
  addTask(task: (now: number) => void): void {
    this._tasks.push(task);
  }

  /**
   * While held, real time moves nothing (searches, riders, callbacks); only `advance` steps the
   * simulator, so a test decides exactly when each event is sent.
   */
  pause(paused: boolean): boolean {
    this._paused = paused;
    // Restarting the baseline on both pause and resume keeps the time before the switch out of the
    // next step's travel distance.
    this._lastStepAt = this.ctx.clock.now();
    return paused;
  }

  /** The next search that starts will end without a rider. */
  forceNextNoDriver(): number {
    // Calls add up: two calls make the next two dispatched searches fail. Returns how many are now
    // waiting.
    return ++this._noDriverPending;
  }

  /** A held delivery keeps its status and rider where they are until it is released. */
  hold(deliveryId: string, held: boolean): void {
    // Holding leaves sim_phase_at alone, so a waiting phase goes on counting. A delivery held for
    // 10 simulated seconds after assignment goes en route on the first step after release, whereas
    // travel gains nothing while held.
    if (held) this._held.add(deliveryId);
    else this._held.delete(deliveryId);
  }

  /** Moves the clock forward in simulator-sized steps, as if that much real time had passed. */
  advance(seconds: number, until?: { deliveryId: string; status: string }): void {
    let left = seconds * 1000;
    // For 4 seconds the steps are 1500, 1500 and 1000 ms. Small steps stay below the travel cap in
    // step and let several statuses follow one another within one call.
    while (left > 0) {
      const step = Math.min(left, TICK_MS);
      this.ctx.clock.advance(step);
      left -= step;
      this.step();
      // Checked after every step. _advanceOne changes the status at most once per call, so a
      // status it sets is seen here before the next one replaces it.
      if (until && loadDelivery(this.ctx, until.deliveryId)?.status === until.status) return;
    }
  }

  /** Starts the rider search now. */
  dispatch(row: DeliveryRow): void {
    const noDriver = this._noDriverPending > 0 ? 1 : 0;
    if (noDriver) this._noDriverPending--;
    const now = this.ctx.clock.now();
    stmt(
      this.ctx.db,
      `UPDATE deliveries SET status = ?, requested_at = ?, sim_phase_at = ?, sim_progress_m = 0, sim_path_json = NULL,
         sim_no_driver = ?, schedule_last_error = NULL, rider_id = NULL, vehicle_id = NULL, updated_at = ? WHERE id = ?`,
    ).run(Status.SEARCHING, now, now, noDriver, now, row.id);
    textReceiverOnce(this.ctx, row);
    this._emitStatus(row.id);
  }

  private _safeStep() {
    if (this._paused) {
      // The time held is not driven later: the next step moves riders one step's distance.
      this._lastStepAt = this.ctx.clock.now();
      return;
    }
    // An error thrown out of a timer callback would be uncaught and could end the process. Here it
    // is logged and the next tick tries again.
    try {
      this.step();
    } catch (err) {
      this.ctx.log(`[simulator] ${(err as Error).stack ?? String(err)}`);
    }
  }

  step(): void {
    const now = this.ctx.clock.now();
    // A stalled event loop should not teleport riders across town.
    const dtMs = Math.min(10_000, Math.max(0, now - this._lastStepAt));
    this._lastStepAt = now;
    this._dispatchDueScheduled(now);
    // Selected after the scheduled dispatch, so those deliveries are included, though their search
    // has lasted 0 s. The literals must match the Status values in _advanceOne, or a delivery
    // would stop moving.
    const active = stmt(
      this.ctx.db,
      `SELECT * FROM deliveries WHERE status IN ('SEARCHING_FOR_DRIVER', 'DRIVER_ASSIGNED',
      'DRIVER_EN_ROUTE', 'DRIVER_ARRIVED', 'IN_PROGRESS')`,
    ).all() as DeliveryRow[];
    for (const row of active) if (!this._held.has(row.id)) this._advanceOne(row, now, dtMs);
    // Each task has its own try, so one that fails does not keep the later ones from running.
    for (const task of this._tasks) {
      try {
        task(now);
      } catch (err) {
        this.ctx.log(`[simulator] ${(err as Error).stack ?? String(err)}`);
      }
    }
  }

  private _dispatchDueScheduled(now: number) {
    const due = stmt(
      this.ctx.db,
      "SELECT * FROM deliveries WHERE status = 'DRAFT' AND scheduled_for IS NOT NULL AND scheduled_for <= ? ORDER BY scheduled_for, created_at, rowid",
    ).all(now) as DeliveryRow[];
    const holdBack = (row: DeliveryRow, why: string) => {
      if (row.schedule_last_error === why) return;
      stmt(
        this.ctx.db,
        'UPDATE deliveries SET schedule_last_error = ?, updated_at = ? WHERE id = ?',
      ).run(why, now, row.id);
    };
    for (const row of due) {
      if (row.payment_required === 1 && !hasSucceededPayment(this.ctx, row.id)) {
        holdBack(row, SCHEDULE_PAYMENT_ERROR);
        continue;
      }
      // The search limit holds for scheduled searches too; the earliest due starts once a slot frees.
      if (!searchSlotFree(this.ctx, row.customer_id)) {
        holdBack(row, SCHEDULE_SEARCH_LIMIT_ERROR);
        continue;
      }
      this.dispatch(row);
    }
  }

  private _advanceOne(row: DeliveryRow, now: number, dtMs: number) {
    const speed = this.ctx.config.speed;
    // At speed 10, a phase that began 800 ms ago has lasted 8 simulated seconds, just enough to
    // end a search. A null sim_phase_at counts as 0 seconds.
    const simSecondsInPhase = ((now - (row.sim_phase_at ?? now)) * speed) / 1000;
    const db = this.ctx.db;
    switch (row.status) {
      case Status.SEARCHING: {
        if (simSecondsInPhase < PHASE_SECONDS.search) return;
        // No vehicle means either a forced failure or a category that has no vehicles, since
        // _freeVehicle falls back on busy riders.
        const vehicle = row.sim_no_driver ? undefined : this._freeVehicle(row.category_id);
        if (!vehicle) {
          this._setStatus(row.id, Status.NO_DRIVER, now);
          refundDeliveryPayment(this.ctx, row.id, 'NO_RIDER');
          return;
        }
        // The rider starts 1200 m from the pickup in a random direction; randomInt excludes its
        // upper bound, so the value is 0 to 359.
        const start = offset(
          { latitude: row.pickup_lat, longitude: row.pickup_lng },
          APPROACH_METRES,
          crypto.randomInt(0, 360),
        );
        const approach = planRoute(start, { latitude: row.pickup_lat, longitude: row.pickup_lng });
        stmt(
          db,
          `UPDATE deliveries SET status = ?, rider_id = ?, vehicle_id = ?, assigned_at = ?, sim_phase_at = ?,
            sim_path_json = ?, sim_progress_m = 0, updated_at = ? WHERE id = ?`,
        ).run(
          Status.ASSIGNED,
          vehicle.rider_id,
          vehicle.id,
          now,
          now,
          JSON.stringify(approach.points),
          now,
          row.id,
        );
        this._recordLocation(row.id, start, 0, now);
        // Read again because row was loaded before the update and still lacks the new rider,
        // vehicle and status.
        const updated = loadDelivery(this.ctx, row.id)!;
        const { driver, vehicle: v } = riderAndVehicle(this.ctx, updated, categoryMap(this.ctx));
        this.ctx.rooms.toDelivery(row.id, 'trip:assigned', {
          ...statusEvent(updated),
          driver,
          vehicle: v,
        });
        this.ctx.rooms.toDelivery(row.id, 'trip:status', statusEvent(updated));
        return;
      }
      case Status.ASSIGNED:
        if (simSecondsInPhase >= PHASE_SECONDS.assignedToEnRoute)
          this._setStatus(row.id, Status.EN_ROUTE, now);
        return;
      case Status.EN_ROUTE:
        if (this._move(row, dtMs, now)) this._setStatus(row.id, Status.ARRIVED, now);
        return;
      case Status.ARRIVED:
        if (simSecondsInPhase < PHASE_SECONDS.atPickup) return;
        // The path changes from the approach to the delivery route, and progress must return to 0
        // with it, or the metres driven to the pickup would count towards the route.
        stmt(
          db,
          `UPDATE deliveries SET picked_up_at = ?, sim_path_json = route_json, sim_progress_m = 0 WHERE id = ?`,
        ).run(now, row.id);
        this._setStatus(row.id, Status.IN_PROGRESS, now);
        return;
      case Status.IN_PROGRESS:
        // This status has two parts: driving while destination_arrived_at is null, then the wait
        // at the drop-off. Arrival resets sim_phase_at so the 20 s count from there, and the event
        // is sent by hand because the status itself does not change.
        if (row.destination_arrived_at === null) {
          if (this._move(row, dtMs, now)) {
            stmt(
              db,
              'UPDATE deliveries SET destination_arrived_at = ?, sim_phase_at = ?, updated_at = ? WHERE id = ?',
            ).run(now, now, now, row.id);
            this._emitStatus(row.id);
          }
        } else if (simSecondsInPhase >= PHASE_SECONDS.atDropoff) {
          // Written before _setStatus, which reloads the row for its event, so the row it reads
          // already has the completion time.
          stmt(db, 'UPDATE deliveries SET completed_at = ? WHERE id = ?').run(now, row.id);
          this._setStatus(row.id, Status.COMPLETED, now);
        }
        return;
    }
  }

  /**
   * Benchmarks: the delivery's rider takes `steps` steps of `metres` along its current path,
   * back and forth, each reported like a tick's move; status and progress stay as they are, so a
   * ride can be followed for as long as a benchmark needs. The number of positions sent.
   */
  shuttle(deliveryId: string, steps: number, metres: number): number {
    const row = loadDelivery(this.ctx, deliveryId);
    if (!row || (row.status !== Status.EN_ROUTE && row.status !== Status.IN_PROGRESS)) return 0;
    const path = JSON.parse(row.sim_path_json ?? row.route_json) as Point[];
    const length = pathLength(path);
    if (length <= 0) return 0;
    let at = this._shuttled.get(deliveryId) ?? row.sim_progress_m;
    for (let i = 0; i < steps; i++) {
      // Out to the end and back: the position on the way back mirrors the way out.
      at = (at + metres) % (2 * length);
      const outward = at <= length;
      const spot = along(path, outward ? at : 2 * length - at);
      const heading = outward ? spot.heading : (spot.heading + 180) % 360;
      this._recordLocation(deliveryId, spot.point, heading, this.ctx.clock.now());
    }
    this._shuttled.set(deliveryId, at);
    return steps;
  }

  /** Moves the rider along the current path; true once the end is reached. */
  private _move(row: DeliveryRow, dtMs: number, now: number): boolean {
    const path = JSON.parse(row.sim_path_json ?? row.route_json) as Point[];
    const kmh =
      (
        stmt(this.ctx.db, 'SELECT speed_kmh FROM vehicle_categories WHERE id = ?').get(
          row.category_id,
        ) as { speed_kmh: number } | undefined
      )?.speed_kmh ?? 25;
    // At 25 km/h a rider covers about 6.94 m per second, so a 1500 ms step adds about 10.4 m at
    // speed 1 and 104 m at speed 10.
    const progress =
      row.sim_progress_m + ((kmh * 1000) / 3600) * ((dtMs * this.ctx.config.speed) / 1000);
    const at = along(path, progress);
    stmt(this.ctx.db, 'UPDATE deliveries SET sim_progress_m = ?, updated_at = ? WHERE id = ?').run(
      progress,
      now,
      row.id,
    );
    this._recordLocation(row.id, at.point, at.heading, now);
    return at.done;
  }

  private _recordLocation(deliveryId: string, p: Point, heading: number, now: number) {
    stmt(
      this.ctx.db,
      'INSERT INTO delivery_locations (delivery_id, latitude, longitude, heading, recorded_at) VALUES (?, ?, ?, ?, ?)',
    ).run(deliveryId, p.latitude, p.longitude, heading, now);
    this.ctx.rooms.toDelivery(deliveryId, 'trip:location', {
      tripId: deliveryId,
      deliveryId,
      latitude: p.latitude,
      longitude: p.longitude,
      heading,
      recordedAt: iso(now),
    });
  }

  private _freeVehicle(categoryId: string): { id: string; rider_id: string } | undefined {
    const candidates = stmt(
      this.ctx.db,
      `SELECT v.id, v.rider_id FROM vehicles v WHERE v.category_id = ? ORDER BY v.id`,
    ).all(categoryId) as { id: string; rider_id: string }[];
    // Compared by rider and not by vehicle, so a rider on a job is busy for every vehicle listed
    // under them.
    const busy = new Set(
      (
        stmt(
          this.ctx.db,
          `SELECT rider_id FROM deliveries WHERE rider_id IS NOT NULL AND status IN
      ('DRIVER_ASSIGNED', 'DRIVER_EN_ROUTE', 'DRIVER_ARRIVED', 'IN_PROGRESS')`,
        ).all() as { rider_id: string }[]
      ).map((r) => r.rider_id),
    );
    const free = candidates.filter((c) => !busy.has(c.rider_id));
    // The sandbox never runs out of riders: a busy one takes another job rather than none at all.
    const pool = free.length > 0 ? free : candidates;
    return pool.length > 0 ? pool[crypto.randomInt(0, pool.length)] : undefined;
  }

  private _setStatus(id: string, status: string, now: number) {
    // Resetting sim_phase_at with the status is what starts the next phase's clock at zero.
    stmt(
      this.ctx.db,
      'UPDATE deliveries SET status = ?, sim_phase_at = ?, updated_at = ? WHERE id = ?',
    ).run(status, now, now, id);
    this._emitStatus(id);
  }

  private _emitStatus(id: string) {
    // Reloaded so that the event carries what was just written; a row that no longer exists sends
    // nothing.
    const row = loadDelivery(this.ctx, id);
    if (row) this.ctx.rooms.toDelivery(id, 'trip:status', statusEvent(row));
  }
}
