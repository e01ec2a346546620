/*
 * Opens the preferences store in the browser, with the key in IndexedDB and the ciphertexts in
 * localStorage. The key is loaded or created first; a failure there or while reading storage makes
 * `openWithDeviceKey` fall back to memory.
 */
import {
  createWebCryptoCipher,
  backingPrefix,
  createPrefixedBacking,
  webStorageDriver,
} from './preferences_ciphers';
import { openWithDeviceKey, type PreferencesStoreApi } from './preferences_store';

const keyDatabase = 'vok-keys';
const keyObjectStore = 'keys';
const keyRecordId = 'preferences';

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(keyDatabase, 1);
  // Fires when the database is first created, before the success event, so the object store exists
  // by the time the promise resolves.
  req.onupgradeneeded = () => req.result.createObjectStore(keyObjectStore);
  return request(req);
}

/** The AES key lives in IndexedDB as a non-extractable CryptoKey, never in localStorage. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const existing = await request(
      db.transaction(keyObjectStore, 'readonly').objectStore(keyObjectStore).get(keyRecordId),
    );
    // A missing record comes back as undefined, fails this check and leads to a new key. IndexedDB
    // can store a CryptoKey as an object, so its bytes need not be exported.
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(
      db.transaction(keyObjectStore, 'readwrite').objectStore(keyObjectStore).put(key, keyRecordId),
    );
    return key;
  } finally {
    // Closes the connection on every path, including a failed read or save.
    db.close();
  }
}

export const open = (() =>
  openWithDeviceKey(
    loadOrCreateKey,
    (key) => createWebCryptoCipher(crypto.subtle, key, randomBytes),
    () => createPrefixedBacking(webStorageDriver(window.localStorage), backingPrefix),
  )) satisfies PreferencesStoreApi['open'];
