/**
 * @jest-environment node
 */
import { createSecureStore } from './secureStore.web';

/** Just enough of IndexedDB for one object store, with a switch that makes opening it fail. */
function fakeIndexedDb() {
  const keys = new Map<string, unknown>();
  const state = { opening: 'works' as 'works' | 'fails' };
  const answer = (result: () => unknown) => {
    const request: { result?: unknown; onsuccess?: () => void } = {};
    setTimeout(() => {
      request.result = result();
      request.onsuccess?.();
    });
    return request;
  };
  const objectStore = {
    get: (id: string) => answer(() => keys.get(id)),
    put: (value: unknown, id: string) => answer(() => keys.set(id, value) && id),
  };
  const open = () => {
    const request: {
      result?: unknown;
      error?: Error;
      onsuccess?: () => void;
      onerror?: () => void;
    } = {};
    setTimeout(() => {
      if (state.opening === 'fails') {
        request.error = new Error('Internal error opening backing store');
        request.onerror?.();
        return;
      }
      request.result = { transaction: () => ({ objectStore: () => objectStore }) };
      request.onsuccess?.();
    });
    return request;
  };
  return { keys, state, api: { open } };
}

function memoryLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    api: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  };
}

describe('the web secure store', () => {
  let idb: ReturnType<typeof fakeIndexedDb>;
  let storage: ReturnType<typeof memoryLocalStorage>;

  beforeEach(() => {
    idb = fakeIndexedDb();
    storage = memoryLocalStorage();
    Object.assign(globalThis, { indexedDB: idb.api, localStorage: storage.api });
  });
  afterEach(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps values sealed in storage and reads them back after a restart', async () => {
    await createSecureStore().write('access_token', 'eyJ.secret');
    expect([...storage.items.values()].join()).not.toContain('eyJ.secret');
    expect(await createSecureStore().read('access_token')).toBe('eyJ.secret');
  });

  it('keeps a sealed value when its key cannot be loaded for the moment', async () => {
    await createSecureStore().write('refresh_token', 'r-1');
    idb.state.opening = 'fails';
    expect(await createSecureStore().read('refresh_token')).toBeNull();
    idb.state.opening = 'works';
    expect(await createSecureStore().read('refresh_token')).toBe('r-1');
  });

  it('drops a value sealed under a key that no longer exists', async () => {
    await createSecureStore().write('access_token', 'a-1');
    idb.keys.clear();
    expect(await createSecureStore().read('access_token')).toBeNull();
    expect(storage.items.size).toBe(0);
  });
});
