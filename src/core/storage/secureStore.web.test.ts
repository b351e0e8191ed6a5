/**
 * @jest-environment node
 */
import { createSecureStore } from './secureStore.web';

/** Just enough of IndexedDB for one object store, with a switch that makes opening it fail. */
function fakeIndexedDb() {
  // Lives outside `open`, so every opening sees the same keys, as a database would after a
  // restart.
  const keys = new Map<string, unknown>();
  const state = { opening: 'works' as 'works' | 'fails' };
  const answer = (result: () => unknown) => {
    const request: { result?: unknown; onsuccess?: () => void } = {};
    // Answers in a later task because the caller attaches `onsuccess` only after it has received
    // the request.
    setTimeout(() => {
      request.result = result();
      request.onsuccess?.();
    });
    return request;
  };
  const objectStore = {
    get: (id: string) => answer(() => keys.get(id)),
    // `Map.set` returns the map, which is truthy, so the request's result is the id, as with a
    // real `put`.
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
      // Read when the timer fires, so the switch applies to each opening and can be flipped
      // between calls.
      if (state.opening === 'fails') {
        request.error = new Error('Internal error opening backing store');
        request.onerror?.();
        return;
      }
      // The object store exists from the start, so `onupgradeneeded` is never fired; transaction
      // mode and store name are ignored.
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
      get length() {
        return items.size;
      },
      // Together with `length` this lets the resealing pass walk the entries by index, in
      // insertion order.
      key: (index: number) => [...items.keys()][index] ?? null,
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
    // Both must be global before `createSecureStore` runs, or it falls back to the memory store
    // and nothing reaches `storage`.
    Object.assign(globalThis, { indexedDB: idb.api, localStorage: storage.api });
  });
  afterEach(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps values sealed in storage and reads them back after a restart', async () => {
    // Each new store starts without a cached key, so the read below has to fetch the key from
    // IndexedDB, as after a page reload.
    await createSecureStore().write('access_token', 'eyJ.secret');
    expect([...storage.items.values()].join()).not.toContain('eyJ.secret');
    expect(await createSecureStore().read('access_token')).toBe('eyJ.secret');
  });

  it('knows at once when nothing is stored under a name, without opening its key', async () => {
    // `knownEmpty` looks only at localStorage, so a database that will not open makes no
    // difference to it.
    idb.state.opening = 'fails';
    const store = createSecureStore();
    expect(store.knownEmpty?.('access_token')).toBe(true);
    // Writing needs the key, so opening must work from here on.
    idb.state.opening = 'works';
    await store.write('access_token', 'a-1');
    // A stored value can only be told by reading it.
    expect(store.knownEmpty?.('access_token')).toBe(false);
    expect(store.knownEmpty?.('refresh_token')).toBe(true);
    await store.delete('access_token');
    expect(store.knownEmpty?.('access_token')).toBe(true);
  });

  it('keeps a sealed value when its key cannot be loaded for the moment', async () => {
    await createSecureStore().write('refresh_token', 'r-1');
    idb.state.opening = 'fails';
    // A new store is used because one that had already loaded the key would not open the database
    // again. The null means unreadable for now, and the entry stays.
    expect(await createSecureStore().read('refresh_token')).toBeNull();
    idb.state.opening = 'works';
    expect(await createSecureStore().read('refresh_token')).toBe('r-1');
  });

  it('drops a value sealed under a key that no longer exists', async () => {
    await createSecureStore().write('access_token', 'a-1');
    // The next load finds no key and generates another one. AES-GCM then fails to authenticate the
    // old value, which `read` answers with null and removes.
    idb.keys.clear();
    expect(await createSecureStore().read('access_token')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('a value copied into another entry does not open there', async () => {
    const store = createSecureStore();
    await store.write('access_token', 'token-of-A');
    await store.write('pending_social_token', 'social-1');
    // Both entries are sealed under the same key, so only the entry name bound in as additional
    // data can make the copy fail.
    storage.items.set(
      'tovra.secure.pending_social_token',
      storage.items.get('tovra.secure.access_token')!,
    );
    expect(await createSecureStore().read('pending_social_token')).toBeNull();
    expect(storage.items.has('tovra.secure.pending_social_token')).toBe(false);
    expect(await createSecureStore().read('access_token')).toBe('token-of-A');
  });

  it('seals values of an earlier release again with their names, once, so the customer stays signed in', async () => {
    // An earlier release: the same key, values sealed without their entry's name.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored without the 'sealed-with-names' mark, which is what makes `loadKey` reseal the
    // existing entries.
    idb.keys.set('store-key', key);
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    const unnamed = async (value: string) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      // The unnamed form is `iv.data`: no 'v2.' in front and no additional data.
      return `${b64(iv)}.${b64(new Uint8Array(data))}`;
    };
    storage.items.set('tovra.secure.access_token', await unnamed('a-old'));
    storage.items.set('tovra.secure.refresh_token', await unnamed('r-old'));
    storage.items.set('unrelated', 'left alone');

    // Loading the key reseals every prefixed entry before `read` fetches the stored text, so the
    // value is already in the named form when it is opened.
    expect(await createSecureStore().read('access_token')).toBe('a-old');
    // Only the access token was read, yet this entry was resealed too: the pass covers all entries
    // at once.
    expect(storage.items.get('tovra.secure.refresh_token')).toMatch(/^v2\./);
    expect(await createSecureStore().read('refresh_token')).toBe('r-old');
    expect(storage.items.get('unrelated')).toBe('left alone');

    // From then on a value without its name is not accepted any more.
    storage.items.set('tovra.secure.access_token', await unnamed('planted'));
    // The mark is set by now, so no resealing takes place; a value without 'v2.' is dropped
    // without an attempt to decrypt it.
    expect(await createSecureStore().read('access_token')).toBeNull();
    expect(storage.items.has('tovra.secure.access_token')).toBe(false);
  });
});
