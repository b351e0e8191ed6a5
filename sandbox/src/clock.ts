/**
 * The sandbox's time. Test hooks move it forward so that code lifetimes, scheduled dispatch and
 * the rider simulator can be exercised without waiting.
 */
export class Clock {
  private _offsetMs = 0;

  now(): number {
    return Date.now() + this._offsetMs;
  }

  advance(ms: number): void {
    this._offsetMs += ms;
  }
}
