import { latLng, type LatLng } from './mapTypes';

/** A periodic timer; tests may pass their own. */
export interface FrameTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimer: FrameTimer = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface MarkerGlideOptions {
  /** Time between two frames of a glide. */
  frameMs: number;
  /** Frames of one glide; the last lands on the target. */
  frames?: number;
  /** Farther than this in latitude or longitude the marker jumps: a glide would cross the map. */
  jumpDegrees?: number;
  /** Redraw the marker here, turned to `heading`. */
  onFrame: (position: LatLng, heading: number) => void;
  /** A move has ended on `target` (at once for a jump): where a following camera goes. */
  onSettle?: (target: LatLng) => void;
  timer?: FrameTimer;
}

function modulo360(value: number): number {
  return ((value % 360) + 360) % 360;
}

/** The shorter way round from `start` to `heading`, from -180 up to but not including 180. */
export function shortestTurn(start: number, heading: number): number {
  return modulo360(heading - start + 540) - 180;
}

/**
 * A moving marker: a short move glides with an ease-out and turns the short way round; the first
 * move and long ones jump. A new move during a glide starts from where the marker is drawn.
 * The controller moves no camera; a screen that follows the marker does so in `onSettle`.
 */
export class MarkerGlide {
  private _position: LatLng | undefined;
  private _heading: number;
  private _handle: unknown;
  private _closed = false;
  private readonly _frames: number;
  private readonly _jumpDegrees: number;
  private readonly _timer: FrameTimer;

  constructor(
    private readonly _options: MarkerGlideOptions,
    initialHeading = 0,
  ) {
    this._heading = initialHeading;
    this._frames = _options.frames ?? 12;
    this._jumpDegrees = _options.jumpDegrees ?? 0.02;
    this._timer = _options.timer ?? systemTimer;
  }

  get position(): LatLng | undefined {
    return this._position;
  }

  get heading(): number {
    return this._heading;
  }

  get gliding(): boolean {
    return this._handle !== undefined;
  }

  /** Sets the drawn position without a frame; a running glide keeps to its own path. */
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
      Math.abs(target.latitude - from.latitude) > this._jumpDegrees ||
      Math.abs(target.longitude - from.longitude) > this._jumpDegrees
    ) {
      this._position = target;
      this._heading = heading;
      this._options.onFrame(target, heading);
      this._options.onSettle?.(target);
      return;
    }
    const start = this._heading;
    const turn = shortestTurn(start, heading);
    const frames = this._frames;
    let step = 0;
    this._handle = this._timer.setInterval(() => {
      if (this._closed) return this._cancel();
      step += 1;
      const eased = 1 - (1 - step / frames) ** 3;
      // The last frame is the target itself, free of rounding in the sum.
      this._position =
        step >= frames
          ? target
          : latLng(
              from.latitude + (target.latitude - from.latitude) * eased,
              from.longitude + (target.longitude - from.longitude) * eased,
            );
      this._heading = modulo360(start + turn * eased + 360);
      if (step >= frames) this._cancel();
      this._options.onFrame(this._position, this._heading);
      if (step >= frames) this._options.onSettle?.(target);
    }, this._options.frameMs);
  }

  /** Stops for good: no further frames, moves or settles. */
  close(): void {
    this._closed = true;
    this._cancel();
  }

  private _cancel(): void {
    if (this._handle !== undefined) this._timer.clearInterval(this._handle);
    this._handle = undefined;
  }
}
