import type { Page } from '@playwright/test';

/**
 * Writes a value the way the web build's secure store seals it (AES-GCM under the key kept in
 * IndexedDB, bound to the entry's name), so a journey can start with a stored session without signing in through the UI.
 */
export async function writeSecureValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ({ key, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tovra-secure', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('keys');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const run = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction('keys', mode);
          const request = op(transaction.objectStore('keys'));
          // Settled when the transaction commits: a page left before that loses the new key,
          // and the app then drops the values sealed under it.
          transaction.oncomplete = () => resolve(request.result as T);
          transaction.onerror = () => reject(transaction.error ?? request.error);
        });
      let cryptoKey = await run<CryptoKey | undefined>('readonly', (s) => s.get('store-key'));
      if (!cryptoKey) {
        cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await run('readwrite', (s) => s.put(cryptoKey, 'store-key'));
        await run('readwrite', (s) => s.put(true, 'sealed-with-names'));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          // Bound to the entry's name, as the app seals it.
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          new TextEncoder().encode(value),
        ),
      );
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem(`tovra.secure.${key}`, `v2.${b64(iv)}.${b64(sealed)}`);
    },
    { key, value },
  );
}

/** True when the store holds a (sealed) value under `key`. */
export async function hasSecureValue(page: Page, key: string): Promise<boolean> {
  return page.evaluate((key) => localStorage.getItem(`tovra.secure.${key}`) !== null, key);
}
