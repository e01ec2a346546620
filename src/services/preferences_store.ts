import { base64ToBytes, bytesToBase64 } from '../utils/base64';

// Ciphertexts are base64; the phones' key store keeps the key as base64 too.
export { base64ToBytes, bytesToBase64 };

/**
 * The preferences store: a key-value store of texts, encrypted at rest, loaded whole when opened
 * so reads are synchronous. Writes and removals are asynchronous and land in the order they were
 * made. Platform files (`preferences_store_platform[.web].ts`) supply the cipher and backing store.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The contract each platform file satisfies. */
export interface PreferencesStoreApi {
  open(): Promise<PreferencesStore>;
}

/** Encrypts one value bound to its key name, so a value moved to another key does not decrypt. */
export interface ValueCipher {
  encrypt(key: string, plaintext: string): Promise<string>;
  /** Resolves undefined for anything that does not decrypt. */
  decrypt(key: string, ciphertext: string): Promise<string | undefined>;
}

/** Where ciphertexts live on the device. */
export interface BackingStore {
  readAll(): Promise<Record<string, string>>;
  write(key: string, ciphertext: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps everything in memory: for tests, and the fallback when the device's key store is unusable. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}

export class EncryptedPreferencesStore implements PreferencesStore {
  private readonly _values: Map<string, string>;
  // One chain for all operations keeps writes in call order even though encryption is async.
  private _pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _cipher: ValueCipher,
    private readonly _backing: BackingStore,
    values: Map<string, string>,
  ) {
    this._values = values;
  }

  /** Loads and decrypts every stored value; values that do not decrypt are removed. */
  static async open(
    cipher: ValueCipher,
    backing: BackingStore,
  ): Promise<EncryptedPreferencesStore> {
    const stored = await backing.readAll();
    const values = new Map<string, string>();
    const unreadable: string[] = [];
    for (const [key, ciphertext] of Object.entries(stored)) {
      const plaintext = await cipher.decrypt(key, ciphertext);
      if (plaintext === undefined) unreadable.push(key);
      else values.set(key, plaintext);
    }
    await Promise.all(unreadable.map((key) => backing.remove(key)));
    return new EncryptedPreferencesStore(cipher, backing, values);
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return this._enqueue(async () => {
      await this._backing.write(key, await this._cipher.encrypt(key, value));
    });
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._backing.remove(key));
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const result = this._pending.then(operation);
    // A failed write must not block the ones queued after it; the caller still sees its failure.
    this._pending = result.catch(() => undefined);
    return result;
  }
}

/**
 * Opens the encrypted store with the device's key, or an in-memory store when the key store
 * cannot be used at all (private windows, locked-down browsers): the app still starts.
 */
export async function openWithDeviceKey<K>(
  loadOrCreateKey: () => Promise<K>,
  cipherFor: (key: K) => ValueCipher,
  backing: () => BackingStore,
): Promise<PreferencesStore> {
  let key: K;
  try {
    key = await loadOrCreateKey();
  } catch (error) {
    console.warn('Preferences are kept in memory only: the key store is unavailable.', error);
    return new MemoryPreferencesStore();
  }
  try {
    return await EncryptedPreferencesStore.open(cipherFor(key), backing());
  } catch (error) {
    // Storage blocked or broken: the app starts without the stored bag and sign-in.
    console.warn('Preferences are kept in memory only: the stored values cannot be read.', error);
    return new MemoryPreferencesStore();
  }
}

const formatPrefix = 'v1:';
const ivLength = 12;

/** Text form of a ciphertext: a version tag, then base64 of the IV followed by the sealed bytes. */
export function packCiphertext(iv: Uint8Array, sealed: Uint8Array): string {
  const bytes = new Uint8Array(iv.length + sealed.length);
  bytes.set(iv, 0);
  bytes.set(sealed, iv.length);
  return formatPrefix + bytesToBase64(bytes);
}

export function unpackCiphertext(text: string): { iv: Uint8Array; sealed: Uint8Array } | undefined {
  if (!text.startsWith(formatPrefix)) return undefined;
  const bytes = base64ToBytes(text.slice(formatPrefix.length));
  if (bytes === undefined || bytes.length <= ivLength) return undefined;
  return { iv: bytes.slice(0, ivLength), sealed: bytes.slice(ivLength) };
}

export const cipherIvLength = ivLength;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return undefined; // not UTF-8: treated like any other undecryptable value
  }
}
