// Password hashes with node:crypto scrypt. The stored form carries its own cost parameters
// ("scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", base64url), so the cost can be raised later and old
// hashes still verify (and are flagged for re-hashing).

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

export class PasswordHasher {
  /** A hash of a random password with the configured cost: unknown accounts are checked against it. */
  private decoy: Promise<string> | undefined;

  constructor(readonly cost: ScryptCost) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(saltLength);
    const hash = await scryptAsync(password, salt, this.cost);
    const { logN, r, p } = this.cost;
    return ['scrypt', logN, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<VerifyResult> {
    const parsed = parse(stored);
    if (!parsed) return { ok: false, needsRehash: false };
    const candidate = await scryptAsync(password, parsed.salt, parsed.cost);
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
