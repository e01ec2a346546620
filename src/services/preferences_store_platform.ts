/*
 * Opens the preferences store on the phones, with a 32-byte key in SecureStore and the ciphertexts
 * in AsyncStorage under a shared prefix. `open` passes callbacks to `openWithDeviceKey`, which
 * loads the key first and builds the cipher and backing only once it has one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { backingPrefix, createPrefixedBacking, createRawKeyCipher } from './preferences_ciphers';
import {
  base64ToBytes,
  bytesToBase64,
  openWithDeviceKey,
  type PreferencesStoreApi,
} from './preferences_store';

const keyName = 'vok.prefs.key';
const keyOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Only the key goes to the keychain / keystore; the ciphertexts live in AsyncStorage. */
async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(keyName, keyOptions);
  const existing = stored === null ? undefined : base64ToBytes(stored);
  // A missing, undecodable or wrongly sized key leads to a new one; values sealed under an earlier
  // key then fail to decrypt and are removed during opening.
  if (existing !== undefined && existing.length === 32) return existing;
  const key = getRandomBytes(32);
  // Saved before it is returned: if saving fails, the rejection leads to the in-memory store, and
  // nothing is encrypted under a key that would be lost.
  await SecureStore.setItemAsync(keyName, bytesToBase64(key), keyOptions);
  return key;
}

export const open = (() =>
  openWithDeviceKey(
    loadOrCreateKey,
    (key) => createRawKeyCipher(key, getRandomBytes),
    () =>
      createPrefixedBacking(
        {
          keys: () => AsyncStorage.getAllKeys(),
          get: (k) => AsyncStorage.getItem(k),
          set: (k, v) => AsyncStorage.setItem(k, v),
          delete: (k) => AsyncStorage.removeItem(k),
        },
        backingPrefix,
      ),
  )) satisfies PreferencesStoreApi['open'];
