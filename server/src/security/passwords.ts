// Password hashes with node:crypto scrypt. The stored form carries its own cost parameters
// ("scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", base64url), so the cost can be raised later and old
// hashes still verify (and are flagged for re-hashing). Every hash runs in one bounded pool
// (./work_pool): checks for sign-ins go ahead of new hashes for registrations, and past the
// pool's bounds a request is answered 503 instead of piling up memory.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import os from 'node:os';

import { WorkPool, type WorkPoolSettings } from './work_pool';

export interface ScryptCost {
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

export interface VerifyResult {
  readonly ok: boolean;
  /** The hash verified but was made with other cost parameters than the configured ones. */
  readonly needsRehash: boolean;
}

const keyLength = 64;
const saltLength = 16;

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.logN;
  const options: ScryptOptions = {
    N,
    r: cost.r,
    p: cost.p,
    // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless maxmem is raised.
    maxmem: 256 * N * cost.r + 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a corrupted row from asking for gigabytes of memory.
  if (
    ![logN, r, p].every(Number.isInteger) ||
    logN < 10 ||
    logN > 20 ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  ) {
    return undefined;
  }
  return {
    cost: { logN, r, p },
    salt: Buffer.from(parts[4], 'base64url'),
    hash: Buffer.from(parts[5], 'base64url'),
  };
}

/**
 * scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE, 4 by default), which file reads share:
 * one thread is left to them, and more hashes at once would only queue there, out of our order.
 */
export function defaultHashConcurrency(): number {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(os.availableParallelism(), threads - 1));
}

export const defaultHashPool: WorkPoolSettings = {
  concurrency: defaultHashConcurrency(),
  maxQueued: 64,
  maxWaitMs: 5000,
};

export class PasswordHasher {
  /** A hash of a random password with the configured cost: unknown accounts are checked against it. */
  private decoy: Promise<string> | undefined;
  readonly pool: WorkPool;

  constructor(
    readonly cost: ScryptCost,
    pool: WorkPoolSettings = defaultHashPool,
  ) {
    this.pool = new WorkPool(pool);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(saltLength);
    const hash = await this.pool.run(() => scryptAsync(password, salt, this.cost), 'ordinary');
    const { logN, r, p } = this.cost;
    return ['scrypt', logN, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<VerifyResult> {
    const parsed = parse(stored);
    if (!parsed) return { ok: false, needsRehash: false };
    const candidate = await this.pool.run(
      () => scryptAsync(password, parsed.salt, parsed.cost),
      'urgent',
    );
    const ok = candidate.length === parsed.hash.length && timingSafeEqual(candidate, parsed.hash);
    const { logN, r, p } = parsed.cost;
    const needsRehash = logN !== this.cost.logN || r !== this.cost.r || p !== this.cost.p;
    return { ok, needsRehash: ok && needsRehash };
  }

  /**
   * Checks a password for an account that may not exist. Without a stored hash the same work is
   * done against the decoy, and the answer is always a refusal.
   */
  async verifyOrDecoy(password: string, stored: string | undefined): Promise<VerifyResult> {
    if (stored !== undefined) return this.verify(password, stored);
    this.decoy ??= this.hash(randomBytes(24).toString('base64url'));
    await this.verify(password, await this.decoy);
    return { ok: false, needsRehash: false };
  }

  /** Makes the decoy ahead of the first refusal, so that refusal costs what the others cost. */
  async warmUp(): Promise<void> {
    this.decoy ??= this.hash(randomBytes(24).toString('base64url'));
    await this.decoy;
  }
}
