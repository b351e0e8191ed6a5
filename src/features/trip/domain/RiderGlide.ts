import { latLng, type LatLng } from '@/core/maps/mapTypes';

import { systemTimer, type PeriodicTimer } from './periodicTimer';

export interface RiderGlideOptions {
  /** Redraw the vehicle at this position and heading. */
  onFrame: (position: LatLng, heading: number) => void;
  /** A move has ended on `target`: the place to centre the camera, for screens that follow. */
  onSettle?: (target: LatLng) => void;
  frameMs?: number;
  timer?: PeriodicTimer;
}

/** Farther than this in latitude or longitude, the vehicle jumps instead of gliding. */
export const JUMP_DEGREES = 0.02;
export const GLIDE_FRAMES = 12;

function modulo360(value: number): number {
  return ((value % 360) + 360) % 360;
}

/** The shortest turn from `start` to `heading`, from -180 up to but not including 180. */
export function shortestTurn(start: number, heading: number): number {
  return modulo360(heading - start + 540) - 180;
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The vehicle marker's motion: a short move glides over 12 frames with an ease-out and turns the
 * short way round; a long one (or the first) jumps. A new move during a glide starts from
 * wherever the vehicle is drawn at that moment.
 */
export class RiderGlide {
  private _position: LatLng | undefined;
  private _heading: number;
  private _handle: unknown;
  private _gliding = false;
  private _closed = false;
  private readonly _frameMs: number;
  private readonly _timer: PeriodicTimer;

  constructor(
    private readonly _options: RiderGlideOptions,
    initialHeading = 0,
  ) {
    this._heading = initialHeading;
    this._frameMs = _options.frameMs ?? 50;
    this._timer = _options.timer ?? systemTimer;
  }

  get position(): LatLng | undefined {
    return this._position;
  }

  get heading(): number {
    return this._heading;
  }

  get gliding(): boolean {
    return this._gliding;
  }

  /**
   * Sets the drawn position at once (a reloaded delivery), without a frame callback or camera
   * move; a running glide keeps going on its own path.
   */
  place(position: LatLng, heading?: number): void {
    if (this._closed) return;
    this._position = position;
    if (heading !== undefined) this._heading = heading;
  }

  moveTo(target: LatLng, heading: number): void {
    this._cancel();
    if (this._closed) return;
    const from = this._position;
    if (
      from === undefined ||
      Math.abs(target.latitude - from.latitude) > JUMP_DEGREES ||
      Math.abs(target.longitude - from.longitude) > JUMP_DEGREES
    ) {
      this._position = target;
      this._heading = heading;
      this._options.onFrame(target, heading);
      this._options.onSettle?.(target);
      return;
    }
    const start = this._heading;
    const turn = shortestTurn(start, heading);
    let step = 0;
    this._gliding = true;
    const handle = this._timer.setInterval(() => {
      step += 1;
      if (this._closed) {
        this._cancel();
        return;
      }
      const eased = easeOutCubic(step / GLIDE_FRAMES);
      // The last frame lands on the target itself, free of rounding in the sum.
      this._position =
        step >= GLIDE_FRAMES
          ? target
          : latLng(
              from.latitude + (target.latitude - from.latitude) * eased,
              from.longitude + (target.longitude - from.longitude) * eased,
            );
      this._heading = modulo360(start + turn * eased + 360);
      this._options.onFrame(this._position, this._heading);
      if (step >= GLIDE_FRAMES) {
        this._cancel();
        this._options.onSettle?.(target);
      }
    }, this._frameMs);
    this._handle = handle;
  }

  /** Stops for good: no further frames, moves or camera requests. */
  close(): void {
    this._closed = true;
    this._cancel();
  }

  private _cancel(): void {
    if (this._handle !== undefined) this._timer.clearInterval(this._handle);
    this._handle = undefined;
    this._gliding = false;
  }
}
