/**
 * A lazily created, container-wide singleton. Providers are plain values so that a test can
 * override any of them when it builds its container.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

export type Override<T = unknown> = readonly [Provider<T>, T];

export function override<T>(target: Provider<T>, value: T): Override<T> {
  return [target, value] as const;
}

export class Container {
  /**
   * Keyed by the provider object, not its name: two providers with equal names stay apart.
   */
  private readonly _instances = new Map<Provider<unknown>, unknown>();
  private readonly _creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override<any>[] = []) {
    // An override counts as already created, so its create never runs; if a provider is listed
    // twice, the later value wins.
    for (const [target, value] of overrides) this._instances.set(target, value);
  }

  read<T>(target: Provider<T>): T {
    // Tests with has, so a stored undefined or null is not created again.
    if (this._instances.has(target)) return this._instances.get(target) as T;
    if (this._creating.has(target)) {
      throw new Error(`Provider ${target.name} depends on itself`);
    }
    this._creating.add(target);
    try {
      const value = target.create(this);
      this._instances.set(target, value);
      return value;
    } finally {
      // Also runs when create throws: nothing was stored, and the next read tries again instead of
      // reporting a cycle.
      this._creating.delete(target);
    }
  }
}
