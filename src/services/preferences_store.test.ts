/*
 * Runs the encrypted store over an in-memory driver, once per cipher, so both ciphers are held to
 * the same behaviour. Each test writes through one store, may alter the driver's raw data, then
 * opens a second store on the same driver to see what was really persisted. Further tests cover
 * the in-memory fallback and the exact text form of a ciphertext.
 */
import { webcrypto } from 'node:crypto';

import {
  createPrefixedBacking,
  createRawKeyCipher,
  createWebCryptoCipher,
  type KeyValueDriver,
} from './preferences_ciphers';
import {
  base64ToBytes,
  bytesToBase64,
  cipherIvLength,
  EncryptedPreferencesStore,
  openWithDeviceKey,
  packCiphertext,
  unpackCiphertext,
  type ValueCipher,
} from './preferences_store';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (length: number) =>
  new Uint8Array(webcrypto.getRandomValues(new Uint8Array(length)));

/** Behaves like localStorage / AsyncStorage, with an optional delay per write to force overlap. */
class MemoryDriver implements KeyValueDriver {
  /**
   * Open to the tests, which read and corrupt the raw ciphertexts here.
   */
  readonly data = new Map<string, string>();
  /**
   * Each `set` takes the first entry; once the list is empty, writes wait 0 ms.
   */
  writeDelays: number[] = [];

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    const delay = this.writeDelays.shift() ?? 0;
    // Even a delay of 0 goes through a timer, so a write does not land in the same turn as its
    // call.
    await new Promise((resolve) => setTimeout(resolve, delay));
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}

async function webCipher(): Promise<ValueCipher> {
  // The false makes the key non-extractable, so the cipher has to work without reading the key's
  // bytes.
  const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  return createWebCryptoCipher(subtle, key, randomBytes);
}

/**
 * Factories rather than ciphers: each call makes a new key, which gives each test its own and lets
 * one test switch keys midway.
 */
const ciphers: [string, () => Promise<ValueCipher>][] = [
  ['WebCrypto', webCipher],
  ['raw key', async () => createRawKeyCipher(randomBytes(32), randomBytes)],
];

describe.each(ciphers)('encrypted preferences store (%s cipher)', (_name, makeCipher) => {
  let driver: MemoryDriver;
  let cipher: ValueCipher;

  beforeEach(async () => {
    driver = new MemoryDriver();
    cipher = await makeCipher();
  });

  // Reads `cipher` and `driver` when called, so a test that reassigns `cipher` reopens the same
  // data under the new key.
  const reopen = () => EncryptedPreferencesStore.open(cipher, createPrefixedBacking(driver, 'p.'));

  test('values survive a reopen and only ciphertext reaches the backing storage', async () => {
    const store = await reopen();
    await store.setString('authToken', 'secret-token-123');
    await store.setString('vok_cart_v1', '{"items":[{"name":"Smash Burger"}]}');
    await store.setString('gone', 'x');
    await store.remove('gone');

    const raw = [...driver.data.entries()].join('\n');
    expect(raw).not.toContain('secret-token-123');
    expect(raw).not.toContain('Smash Burger');
    // Key names are stored in clear behind the prefix; only the values are encrypted. The removed
    // key leaves no entry.
    expect([...driver.data.keys()].sort()).toEqual(['p.authToken', 'p.vok_cart_v1']);

    const again = await reopen();
    expect(again.getString('authToken')).toBe('secret-token-123');
    expect(again.getString('vok_cart_v1')).toBe('{"items":[{"name":"Smash Burger"}]}');
    expect(again.getString('gone')).toBeUndefined();
  });

  test('the same value written twice gives different ciphertexts (fresh IV)', async () => {
    const store = await reopen();
    await store.setString('a', 'same');
    const first = driver.data.get('p.a');
    await store.setString('a', 'same');
    expect(driver.data.get('p.a')).not.toBe(first);
  });

  test('reads answer at once from the loaded copy, before the write lands', async () => {
    const store = await reopen();
    // Holds the write back for 30 ms, so the read on the line after the call can only be answered
    // from the store's own map.
    driver.writeDelays = [30];
    const write = store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
    await write;
  });

  test('writes land in call order even when an earlier one is slower', async () => {
    const store = await reopen();
    // If the three writes ran side by side, they would land as 2 (0 ms), 3 (10 ms), 1 (40 ms) and
    // the reopened store would read 1. The queue starts each write after the one before it has
    // ended, so 3 is last.
    driver.writeDelays = [40, 0, 10];
    await Promise.all([
      store.setString('k', '1'),
      store.setString('k', '2'),
      store.setString('k', '3'),
    ]);
    expect((await reopen()).getString('k')).toBe('3');
  });

  // The tampering swaps the last four base64 characters, choosing BBBB when they already are AAAA
  // so that the text really changes. The truncated text keeps `v1:` and five characters, too few
  // to hold the 12-byte IV.
  test.each([
    [
      'a tampered ciphertext',
      (value: string) => value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['a text that is not a ciphertext', () => 'plain text'],
    ['a truncated ciphertext', (value: string) => value.slice(0, 8)],
  ])('%s reads as absent and is removed', async (_case, corrupt) => {
    const store = await reopen();
    await store.setString('authToken', 'tok');
    await store.setString('other', 'kept');
    driver.data.set('p.authToken', corrupt(driver.data.get('p.authToken') ?? ''));

    const again = await reopen();
    expect(again.getString('authToken')).toBeUndefined();
    expect(again.getString('other')).toBe('kept');
    // `open` waits for its removals, so the bad entry is already gone from the driver here.
    expect(driver.data.has('p.authToken')).toBe(false);
  });

  test('a value moved to another key does not decrypt', async () => {
    const store = await reopen();
    await store.setString('authToken', 'tok');
    // The ciphertext is intact, but it was sealed with `authToken` as associated data, so opening
    // it as `user` fails authentication.
    driver.data.set('p.user', driver.data.get('p.authToken') ?? '');
    expect((await reopen()).getString('user')).toBeUndefined();
  });

  test('values sealed under another key read as absent', async () => {
    const store = await reopen();
    await store.setString('authToken', 'tok');
    // Same driver, new key: the stored value fails to decrypt as a tampered one would.
    cipher = await makeCipher();
    expect((await reopen()).getString('authToken')).toBeUndefined();
  });
});

// The two ways into the fallback: the key cannot be loaded, in which case the backing is never
// created, or the key loads and `readAll` rejects.
test.each([
  ['an unusable key store', () => Promise.reject(new Error('no key store')), false],
  ['stored values that cannot be read', () => Promise.resolve(randomBytes(32)), true],
])(
  '%s still opens a working store, in memory only, with a warning',
  async (_case, key, unreadable) => {
    const driver = new MemoryDriver();
    const backing = () => {
      const opened = createPrefixedBacking(driver, 'p.');
      // Only reading is broken; writes would still reach the driver, so the size of 0 below shows
      // that the fallback store does not write to it.
      if (unreadable) opened.readAll = () => Promise.reject(new Error('SecurityError'));
      return opened;
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const store = await openWithDeviceKey(
        key,
        (k) => createRawKeyCipher(k, randomBytes),
        backing,
      );
      await store.setString('vok_cart_v1', '{}');
      expect(store.getString('vok_cart_v1')).toBe('{}');
      expect(driver.data.size).toBe(0);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/in memory only/), expect.any(Error));
    } finally {
      // Restored in `finally`, so a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  },
);

describe('the text form of a ciphertext', () => {
  const iv = Uint8Array.from({ length: cipherIvLength }, (_, i) => i);
  const sealed = Uint8Array.from([250, 251, 252, 253, 254]);

  test('a version tag, then base64 of the IV and the sealed bytes, read back whole', () => {
    const text = packCiphertext(iv, sealed);
    // The 12 IV bytes fill exactly 16 characters, `AAECAwQFBgcICQoL`, so the five sealed bytes
    // start a new group and give `+vv8/f4=`, with one padding character.
    expect(text).toBe('v1:AAECAwQFBgcICQoL+vv8/f4=');
    expect(unpackCiphertext(text)).toEqual({ iv, sealed });
  });

  // The last case decodes well but holds exactly 12 bytes, and unpacking needs at least one byte
  // beyond the IV.
  test.each([
    ['another version tag', 'v2:AAECAwQFBgcICQoL+vv8/f4='],
    ['no version tag', 'AAECAwQFBgcICQoL+vv8/f4='],
    ['letters outside base64', 'v1:AAECAwQFBgcICQoL+vv8/f4*'],
    ['missing padding', 'v1:AAECAwQFBgcICQoL+vv8/f4'],
    ['nothing sealed after the IV', `v1:${bytesToBase64(iv)}`],
  ])('%s reads as nothing', (_case, text) => {
    expect(unpackCiphertext(text)).toBeUndefined();
  });

  // Lengths 0 to 3 cover each padding form, and 0xff and 0xfb 0xef bring in the characters `/` and
  // `+`.
  test.each([
    [new Uint8Array(0), ''],
    [Uint8Array.from([0xff]), '/w=='],
    [Uint8Array.from([0xfb, 0xef]), '++8='],
    [Uint8Array.from([0, 1, 2]), 'AAEC'],
  ])('base64 of %j is %j and back', (bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
