import { MemoryKeyValueStore, type KeyValueStore } from './KeyValueStore';

// Browsers have no keystore. Values are kept in localStorage encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB, so the tokens never sit in storage in the clear
// and the key itself cannot be read out by script. Each value is sealed together with the name of
// its entry (as additional data), so a value copied into another entry does not open there.
const DB_NAME = 'tovra-secure';
const KEY_ID = 'store-key';
// Present once every value of the key is sealed with its entry's name.
const NAMED_ID = 'sealed-with-names';
const PREFIX = 'tovra.secure.';
const SEALED = 'v2.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = op(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) {
    if (!(await idb<boolean | undefined>(db, 'readonly', (s) => s.get(NAMED_ID)))) {
      // Values of an earlier release were sealed without their names: seal them again, once.
      await resealUnnamed(existing);
      await idb(db, 'readwrite', (s) => s.put(true, NAMED_ID));
    }
    return existing;
  }
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  await idb(db, 'readwrite', (s) => s.put(true, NAMED_ID));
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const nameOf = (entry: string) => new TextEncoder().encode(entry);

async function seal(cryptoKey: CryptoKey, entry: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: nameOf(entry) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return `${SEALED}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** The value, or null when it does not open under this key and entry name. */
async function open(cryptoKey: CryptoKey, entry: string | null, stored: string) {
  const [iv, data] = stored.split('.');
  try {
    const plain = await crypto.subtle.decrypt(
      entry === null
        ? { name: 'AES-GCM', iv: fromBase64(iv) }
        : { name: 'AES-GCM', iv: fromBase64(iv), additionalData: nameOf(entry) },
      cryptoKey,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

async function resealUnnamed(cryptoKey: CryptoKey): Promise<void> {
  const entries: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const item = localStorage.key(i);
    if (item?.startsWith(PREFIX)) entries.push(item.slice(PREFIX.length));
  }
  for (const entry of entries) {
    const stored = localStorage.getItem(PREFIX + entry);
    if (stored === null || stored.startsWith(SEALED)) continue;
    const value = await open(cryptoKey, null, stored);
    if (value === null) localStorage.removeItem(PREFIX + entry);
    else localStorage.setItem(PREFIX + entry, await seal(cryptoKey, entry, value));
  }
}

class WebSecureStore implements KeyValueStore {
  private _key: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    this._key ??= loadKey().catch((error) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  knownEmpty(key: string): boolean {
    return localStorage.getItem(PREFIX + key) === null;
  }

  async read(key: string): Promise<string | null> {
    if (this.knownEmpty(key)) return null;
    // A key store that will not open now says nothing about the value: keep it for later.
    const cryptoKey = await this.key().catch(() => null);
    if (cryptoKey === null) return null;
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    const value = stored.startsWith(SEALED)
      ? await open(cryptoKey, key, stored.slice(SEALED.length))
      : null;
    // Sealed under a key that is gone (site data partly cleared), or for another entry, or
    // without a name after the values were sealed again: unreadable, so dropped.
    if (value === null) localStorage.removeItem(PREFIX + key);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, await seal(await this.key(), key, value));
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export function createSecureStore(): KeyValueStore {
  const available =
    typeof indexedDB !== 'undefined' &&
    typeof localStorage !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined;
  // Without Web Crypto (an insecure origin) nothing is persisted rather than stored in the clear.
  return available ? new WebSecureStore() : new MemoryKeyValueStore();
}
