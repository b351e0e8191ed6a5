import {
  CameraUpdate,
  cameraShows,
  fitCamera,
  latLng,
  MarkerGlide,
  NO_PADDING,
  type FitCamera,
  type LatLng,
  type MapPadding,
  type MapViewSize,
  type MarkerId,
  type OrvikMapController,
} from '@/core/maps';
import { SocketEvents } from '@/core/realtime/SocketService';

import type { TripEventHandlers } from '../../data/followTripEvents';
import { systemTimer, type PeriodicTimer } from '../../domain/periodicTimer';
import { readRiderFix } from '../../domain/riderLocationEvent';
import { sameTrip } from '../../domain/sameTrip';
import { etaMinutes } from '../../domain/trackingEta';
import type { Trip } from '../../domain/Trip';
import { hasRider, trackingStage } from '../../domain/trackingStage';
import { vehicleMarkerId } from '../tracking/trackingMarkers';

export const TRACKING_POLL_MS = 7_000;
/** 12 frames of 50 ms: the vehicle glides to each new position in 600 ms. */
export const GLIDE_FRAME_MS = 50;

export interface TrackingSnapshot {
  readonly trip: Trip | undefined;
  /** The first load is running. */
  readonly loading: boolean;
  readonly error: unknown;
  /**
   * Where the screen draws the vehicle; none until a position is known. A map that moves the
   * vehicle itself gets only its first place (and a reload's) from here.
   */
  readonly rider: LatLng | undefined;
  readonly heading: number;
  /**
   * Minutes until the rider reaches the next goal, from the vehicle's true place; none unless a
   * rider has the delivery and it has not ended.
   */
  readonly eta: number | undefined;
}

/** The map's size and the parts of it the page's panels cover. */
export interface TrackingViewport {
  readonly size: MapViewSize;
  readonly padding: MapPadding;
}

export interface TrackingDeps {
  load: () => Promise<Trip>;
  /** `onRejoined` runs when the room is joined again after the connection came back. */
  follow: (handlers: TripEventHandlers, onRejoined?: () => void) => Promise<() => void>;
  timer?: PeriodicTimer;
  /** The glide's frames; the poll's by default. */
  frameTimer?: PeriodicTimer;
  pollMs?: number;
}

/** What the page shows before the first load answers. */
export const TRACKING_INITIAL: TrackingSnapshot = Object.freeze({
  trip: undefined,
  loading: true,
  error: undefined,
  rider: undefined,
  heading: 0,
  eta: undefined,
});

function samePoint(a: LatLng | undefined, b: LatLng): boolean {
  return a !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

function liveEta(trip: Trip | undefined, rider: LatLng | undefined): number | undefined {
  return trip !== undefined && trackingStage(trip) === 'live' ? etaMinutes(trip, rider) : undefined;
}

/**
 * The live view of one delivery: the first load, the room's events, a 7 s reload and the
 * vehicle's glide to every reported position. Nothing it does outlives `close`.
 */
export class TrackingController {
  private _snapshot = TRACKING_INITIAL;
  private readonly _listeners = new Set<() => void>();
  private readonly _glide: MarkerGlide;
  private readonly _timer: PeriodicTimer;
  private _poll: unknown;
  private _detach: (() => void) | undefined;
  private _map: OrvikMapController | undefined;
  private _closed = false;
  private _following = false;
  private _roomLeft = false;
  // The last position reported by an event or a load: a reload that brings it again must not
  // pull the vehicle back out of its glide.
  private _lastFix: LatLng | undefined;
  private _issued = 0;
  private _applied = 0;
  private _viewport: TrackingViewport = { size: { width: 0, height: 0 }, padding: NO_PADDING };
  // The camera last asked for: while it still shows both ends and the rider, nothing moves it.
  private _fit: FitCamera | undefined;
  // Built once per delivery record, not on each of the glide's frames.
  private _vehicleId: { trip: Trip; id: MarkerId } | undefined;

  constructor(private readonly _deps: TrackingDeps) {
    this._timer = _deps.timer ?? systemTimer;
    this._glide = new MarkerGlide({
      frameMs: GLIDE_FRAME_MS,
      onFrame: (rider, heading) => this._frame(rider, heading),
      onSettle: () => {
        if (this._closed) return;
        this._settled();
        this._fitMap();
      },
      timer: _deps.frameTimer ?? _deps.timer,
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): TrackingSnapshot => this._snapshot;

  /**
   * The first load, the room and the 7 s reload. The reload runs whatever the first load or the
   * connection did, and joins the room on a later tick when it could not at first: on a bad line
   * one failed request must not leave the page still.
   */
  start(): Promise<void> {
    if (this._poll !== undefined) this._timer.clearInterval(this._poll);
    this._poll = this._closed
      ? undefined
      : this._timer.setInterval(() => {
          void this._load(false);
          void this._follow(false);
        }, this._deps.pollMs ?? TRACKING_POLL_MS);
    return this._load(true);
  }

  /** The header's refresh button, status events and the poll. */
  reload(): Promise<void> {
    return this._load(false);
  }

  /** A fix from "trip:location" or "trip:live-location"; anything without numeric coordinates is dropped. */
  updateLocation(payload: unknown): void {
    if (this._closed) return;
    const fix = readRiderFix(payload, this._glide.heading);
    if (!fix) return;
    this._lastFix = fix.target;
    this._glide.moveTo(fix.target, fix.heading);
  }

  /** The map of this screen is ready; a map created again hands over a new controller. */
  attachMap(controller: OrvikMapController): void {
    if (this._closed) {
      controller.dispose();
      return;
    }
    if (this._map !== controller) this._map?.dispose();
    this._map = controller;
    this._fit = undefined;
    // The last map may have moved the vehicle on from the place the screen last drew.
    const rider = this._glide.position;
    if (rider !== undefined && rider !== this._snapshot.rider) {
      this._set({ rider, heading: this._glide.heading });
    }
    this._fitMap();
  }

  /** The map's size or the panels over it changed: both ends and the rider stay in view. */
  setViewport(viewport: TrackingViewport): void {
    if (this._closed) return;
    this._viewport = viewport;
    this._fit = undefined;
    this._fitMap();
  }

  /**
   * The delivery's room was left (by the chat opened over this page): its events stop, and the
   * page neither listens for them nor joins again after a reconnect; the reloads go on.
   */
  roomLeft(): void {
    this._roomLeft = true;
    this._detach?.();
    this._detach = undefined;
  }

  close(): void {
    this._closed = true;
    if (this._poll !== undefined) this._timer.clearInterval(this._poll);
    this._poll = undefined;
    this._glide.close();
    this._detach?.();
    this._detach = undefined;
    this._map?.dispose();
    this._map = undefined;
    this._listeners.clear();
  }

  private async _load(initial: boolean): Promise<void> {
    if (initial) this._set({ loading: true, error: undefined });
    const seq = ++this._issued;
    try {
      const trip = await this._deps.load();
      if (this._closed) return;
      const before = this._snapshot.trip;
      this._apply(seq, trip);
      if (this._snapshot.trip !== before) this._fitMap();
      if (initial) await this._follow(true);
    } catch (error) {
      if (this._closed || seq < this._applied) return;
      this._set({ loading: false, error });
    }
  }

  /** Joins the room once; a failure is shown the first time and tried again by the reload. */
  private async _follow(reportFailure: boolean): Promise<void> {
    if (this._detach || this._following || this._closed || this._roomLeft) return;
    this._following = true;
    try {
      const detach = await this._deps.follow(
        {
          [SocketEvents.location]: (payload) => this.updateLocation(payload),
          [SocketEvents.liveLocation]: (payload) => this.updateLocation(payload),
          [SocketEvents.status]: () => void this._eventReload(),
          [SocketEvents.assigned]: () => void this._eventReload(),
        },
        // Positions sent while the connection was down are lost: the reload brings the latest.
        () => void this._eventReload(),
      );
      if (this._closed || this._roomLeft) detach();
      else this._detach = detach;
    } catch (error) {
      if (reportFailure && !this._closed) this._set({ loading: false, error });
    } finally {
      this._following = false;
    }
  }

  /**
   * One glide frame. A map that can move a marker by itself takes it without a new render of the
   * screen (12 per position otherwise); the rest of the screen changes only when the glide ends.
   */
  private _frame(rider: LatLng, heading: number): void {
    const trip = this._snapshot.trip;
    if (this._map?.moveMarker && trip) {
      if (this._vehicleId?.trip !== trip) this._vehicleId = { trip, id: vehicleMarkerId(trip) };
      this._map.moveMarker(this._vehicleId.id, rider, heading);
      return;
    }
    this._set({ rider, heading });
  }

  /**
   * A glide or jump has ended. When the map moved the vehicle itself, the screen draws again only
   * if what it shows besides the vehicle changes: the ETA (or the vehicle's first place); the map
   * keeps the vehicle where it moved it.
   */
  private _settled(): void {
    const current = this._snapshot;
    if (this._map?.moveMarker && current.trip && current.rider !== undefined) {
      if (liveEta(current.trip, this._glide.position) !== current.eta) this._set({});
      return;
    }
    this._set({ rider: this._glide.position, heading: this._glide.heading });
  }

  /** Frames the pickup, the drop-off and the vehicle in the part of the map left visible. */
  private _fitMap(): void {
    const trip = this._snapshot.trip;
    if (!this._map || !trip) return;
    const points: LatLng[] = [
      latLng(trip.pickupLatitude, trip.pickupLongitude),
      latLng(trip.destinationLatitude, trip.destinationLongitude),
    ];
    const rider = this._glide.position;
    if (rider !== undefined && hasRider(trackingStage(trip))) points.push(rider);
    const { size, padding } = this._viewport;
    if (this._fit && cameraShows(this._fit, points, size, padding)) return;
    const fit = fitCamera(points, size, padding);
    if (fit === undefined) return;
    this._fit = fit;
    void this._map.animateCamera(CameraUpdate.newLatLngZoom(fit.target, fit.zoom));
  }

  private _eventReload(): Promise<void> {
    return this._closed ? Promise.resolve() : this._load(false);
  }

  private _apply(seq: number, trip: Trip): void {
    if (seq < this._applied) return;
    this._applied = seq;
    const current = this._snapshot;
    // The same answer again keeps the record, and so every view built from it, as it is.
    const kept = sameTrip(current.trip, trip) ? current.trip! : trip;
    let { rider, heading } = current;
    const location = kept.latestLocation;
    if (location) {
      const point = latLng(location.latitude, location.longitude);
      if (!samePoint(this._lastFix, point)) {
        this._lastFix = point;
        this._glide.place(point, location.heading);
        rider = this._glide.position;
        heading = this._glide.heading;
      }
    }
    this._set({ trip: kept, loading: false, error: undefined, rider, heading });
  }

  private _set(change: Partial<TrackingSnapshot>): void {
    if (this._closed) return;
    const next = { ...this._snapshot, ...change };
    // From the vehicle's true place, which runs ahead of `rider` while the map moves it.
    next.eta = liveEta(next.trip, this._glide.position ?? next.rider);
    const current = this._snapshot;
    if (
      next.trip === current.trip &&
      next.loading === current.loading &&
      next.error === current.error &&
      next.rider === current.rider &&
      next.heading === current.heading &&
      next.eta === current.eta
    ) {
      return;
    }
    this._snapshot = Object.freeze(next);
    for (const listener of this._listeners) listener();
  }
}
