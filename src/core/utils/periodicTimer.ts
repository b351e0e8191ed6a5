/** A periodic timer; tests and benchmarks may pass their own. */
export interface PeriodicTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Read at call time, so fake timers installed after import still apply.
export const systemTimer: PeriodicTimer = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
