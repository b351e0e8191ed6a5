/** A small asynchronous string store; the secure and the preferences store both speak it. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * True when the store knows at once that nothing is stored under this name, as `read` would answer
   * null; false when only `read` can tell. Optional: a store without it is always read.
   */
  knownEmpty?(key: string): boolean;
}

/** In-memory store for tests and for platforms without persistent storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}
