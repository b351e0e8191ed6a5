/**
 * @jest-environment node
 */
import { createPreferencesStore } from './preferencesStore.web';

/**
 * `fail.on` names the one method that throws; `values` is exposed so a test can look at the
 * storage without going through the store.
 */
function fakeLocalStorage(fail: { on?: 'getItem' | 'setItem' | 'removeItem' } = {}) {
  const values = new Map<string, string>();
  const guard = (name: string) => {
    if (fail.on === name) throw new Error(`${name} refused`);
  };
  return {
    // The guard runs first in the comma expression, so a refused call never touches `values`. A
    // missing key gives null, as in a browser.
    getItem: (key: string) => (guard('getItem'), values.get(key) ?? null),
    setItem: (key: string, value: string) => (guard('setItem'), void values.set(key, value)),
    removeItem: (key: string) => (guard('removeItem'), void values.delete(key)),
    values,
  };
}

function withWindow(storage: ReturnType<typeof fakeLocalStorage>) {
  // The store looks up `window.localStorage` on each call, so this has to be in place before a
  // call, not before the store is created.
  (globalThis as { window?: unknown }).window = { localStorage: storage };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the web preferences store', () => {
  it('keeps, reads and forgets a value in localStorage', async () => {
    const storage = fakeLocalStorage();
    withWindow(storage);
    const store = createPreferencesStore();

    expect(await store.read('theme')).toBeNull();
    await store.write('theme', 'dark');
    expect(storage.values.get('theme')).toBe('dark');
    expect(await store.read('theme')).toBe('dark');
    await store.delete('theme');
    expect(await store.read('theme')).toBeNull();
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'turns a storage that throws in %s into a rejected promise',
    async (on) => {
      withWindow(fakeLocalStorage({ on }));
      const store = createPreferencesStore();
      // Wrapped in a function so that the call itself happens inside the `expect` below, where a
      // synchronous throw would be noticed.
      const call =
        on === 'getItem'
          ? () => store.read('k')
          : on === 'setItem'
            ? () => store.write('k', 'v')
            : () => store.delete('k');
      let result: Promise<unknown> | undefined;
      expect(() => {
        result = call();
      }).not.toThrow();
      await expect(result).rejects.toThrow(`${on} refused`);
    },
  );

  it('rejects when the page has no localStorage at all', async () => {
    (globalThis as { window?: unknown }).window = {
      // Throws on reaching the property, before any method is called. It still becomes a rejection
      // because the store evaluates `window.localStorage` inside the promise executor.
      get localStorage(): never {
        throw new Error('access denied');
      },
    };
    await expect(createPreferencesStore().read('k')).rejects.toThrow('access denied');
  });
});
