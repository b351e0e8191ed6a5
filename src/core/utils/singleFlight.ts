/**
 * At most one run of an asynchronous task at a time: callers that arrive while it runs share its
 * result, and the next call after it settles (either way) starts a new run.
 */
export class SingleFlight<T> {
  private _inFlight: Promise<T> | null = null;

  get running(): boolean {
    return this._inFlight !== null;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this._inFlight) return this._inFlight;
    const attempt = task();
    this._inFlight = attempt;
    const forget = () => {
      if (this._inFlight === attempt) this._inFlight = null;
    };
    attempt.then(forget, forget);
    return attempt;
  }
}
