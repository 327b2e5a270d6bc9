import type { SecureStore } from './types';

// Web credential store: AES-GCM ciphertext in IndexedDB under a non-extractable key that lives
// in the same database, so the secret never sits in localStorage and the key cannot be read out.

const DB = 'qelm_secure';
const STORE = 'items';
const KEY_ID = '__aes_key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Some browsers (private windows, locked-down profiles) have no IndexedDB or refuse to open it.
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB unavailable');
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A key record this store can use: an AES-GCM key for both directions. */
function isUsableKey(v: unknown): v is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    v instanceof CryptoKey &&
    v.algorithm.name === 'AES-GCM' &&
    v.usages.includes('encrypt') &&
    v.usages.includes('decrypt')
  );
}

let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

function ready(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const stored = await tx<unknown>(db, 'readonly', (s) => s.get(KEY_ID));
    let key: CryptoKey;
    if (isUsableKey(stored)) {
      key = stored;
    } else {
      // No key yet, or a record that is not one (written by something else, or damaged): a new key
      // replaces it. Values sealed under the old record could not be opened anyway.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
    }
    return { db, key };
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

export const webSecureStore: SecureStore = {
  async get(k) {
    const { db, key } = await ready();
    const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(db, 'readonly', (s) => s.get(`v:${k}`));
    if (!rec) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(k, v) {
    const { db, key } = await ready();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v));
    await tx(db, 'readwrite', (s) => s.put({ iv, data }, `v:${k}`));
  },
  async remove(k) {
    const { db } = await ready();
    await tx(db, 'readwrite', (s) => s.delete(`v:${k}`));
  },
};
