import type { KeyValueStore } from './KeyValueStore';

/**
 * Plain, unencrypted preferences in the browser's localStorage. AsyncStorage's web module is the
 * same three calls, plus a JSON merge helper the app never uses that loaded on every page.
 */
export function createPreferencesStore(): KeyValueStore {
  return {
    read: (key) => settled(() => window.localStorage.getItem(key)),
    write: (key, value) => settled(() => window.localStorage.setItem(key, value)),
    delete: (key) => settled(() => window.localStorage.removeItem(key)),
  };
}

// A storage that throws (blocked, full) rejects the promise rather than throwing at the caller.
function settled<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}
