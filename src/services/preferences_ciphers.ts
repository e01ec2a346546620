import { gcm } from '@noble/ciphers/aes.js';

import {
  cipherIvLength,
  packCiphertext,
  unpackCiphertext,
  utf8Bytes,
  utf8Text,
  type BackingStore,
  type ValueCipher,
} from './preferences_store';

// Both ciphers are AES-256-GCM with a fresh random IV per write and the key name as associated
// data; their ciphertexts are interchangeable.

/** WebCrypto, with a non-extractable key: the page's script can use the key but never read it. */
export function createWebCryptoCipher(
  subtle: SubtleCrypto,
  key: CryptoKey,
  randomBytes: (length: number) => Uint8Array,
): ValueCipher {
  return {
    async encrypt(name, plaintext) {
      const iv = randomBytes(cipherIvLength);
      const sealed = await subtle.encrypt(
        {
          name: 'AES-GCM',
          iv: iv as BufferSource,
          additionalData: utf8Bytes(name) as BufferSource,
        },
        key,
        utf8Bytes(plaintext) as BufferSource,
      );
      return packCiphertext(iv, new Uint8Array(sealed));
    },
    async decrypt(name, ciphertext) {
      const parts = unpackCiphertext(ciphertext);
      if (!parts) return undefined;
      try {
        const opened = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: parts.iv as BufferSource,
            additionalData: utf8Bytes(name) as BufferSource,
          },
          key,
          parts.sealed as BufferSource,
        );
        return utf8Text(new Uint8Array(opened));
      } catch {
        return undefined; // tampered, moved to another key, or sealed with another key
      }
    },
  };
}

/** Pure-JS AES-GCM for the phones, whose JS engine has no WebCrypto; the key lives in the keychain. */
export function createRawKeyCipher(
  keyBytes: Uint8Array,
  randomBytes: (length: number) => Uint8Array,
): ValueCipher {
  return {
    async encrypt(name, plaintext) {
      const iv = randomBytes(cipherIvLength);
      return packCiphertext(iv, gcm(keyBytes, iv, utf8Bytes(name)).encrypt(utf8Bytes(plaintext)));
    },
    async decrypt(name, ciphertext) {
      const parts = unpackCiphertext(ciphertext);
      if (!parts) return undefined;
      try {
        return utf8Text(gcm(keyBytes, parts.iv, utf8Bytes(name)).decrypt(parts.sealed));
      } catch {
        return undefined; // tampered, moved to another key, or sealed with another key
      }
    },
  };
}

/** The subset of the Web Storage and AsyncStorage APIs that the backing stores need. */
export interface KeyValueDriver {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps each ciphertext under a prefixed key, so other data in the same storage is left alone. */
export function createPrefixedBacking(driver: KeyValueDriver, prefix: string): BackingStore {
  return {
    async readAll() {
      const values: Record<string, string> = {};
      for (const fullKey of await driver.keys()) {
        if (!fullKey.startsWith(prefix)) continue;
        const value = await driver.get(fullKey);
        if (value !== null) values[fullKey.slice(prefix.length)] = value;
      }
      return values;
    },
    write: (key, ciphertext) => driver.set(prefix + key, ciphertext),
    remove: (key) => driver.delete(prefix + key),
  };
}

/** A Web Storage (localStorage) as a driver. */
export function webStorageDriver(storage: Storage): KeyValueDriver {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    delete: async (key) => storage.removeItem(key),
  };
}

export const backingPrefix = 'vok.prefs.';
