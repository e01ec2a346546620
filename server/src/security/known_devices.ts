// Devices that signed in to an account before. A successful sign-in leaves a long-lived cookie
// on the device, an HMAC over the account's e-mail and an expiry under a key kept in the
// database; a later sign-in from a device that shows it is not held back by the account-wide
// limits that failures from elsewhere set off, so nobody can lock the owner out of their own
// phone or computer. The cookie is HttpOnly and SameSite=Strict, sent only to the sign-in path.

import { createHash, createHmac, randomBytes } from 'node:crypto';

import type { StoreDb } from '../db/connection';
import { secretsEqual } from './tokens';

const keyName = 'known_device_key';
const cookiePrefix = 'tg_device_';
const cookiePath = '/api/auth';

/** The cookie's name for one account, so a shared device can be known to several. */
function cookieName(email: string): string {
  return `${cookiePrefix}${createHash('sha256').update(email).digest('hex').slice(0, 16)}`;
}

/** The value of one cookie in a Cookie header, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals !== -1 && part.slice(0, equals).trim() === name) {
      return part.slice(equals + 1).trim();
    }
  }
  return undefined;
}

export class KnownDevices {
  private constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /** Reads the signing key from the database, making it on the first start. */
  static async open(db: StoreDb, ttlDays: number, now: () => number): Promise<KnownDevices> {
    await db
      .insertInto('meta')
      .values({ key: keyName, value: randomBytes(32).toString('base64url') })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
    const row = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', keyName)
      .executeTakeFirstOrThrow();
    return new KnownDevices(Buffer.from(row.value, 'base64url'), ttlDays * 24 * 3600 * 1000, now);
  }

  private mac(email: string, expiresAt: number): string {
    return createHmac('sha256', this.key).update(`${email}\n${expiresAt}`).digest('base64url');
  }

  /**
   * The device's standing for the account, from the request's Cookie header: an id for its
   * own failure count when it is known, undefined when it is not.
   */
  recognise(cookieHeader: string | undefined, email: string): string | undefined {
    const value = cookieValue(cookieHeader, cookieName(email));
    const match = value === undefined ? null : /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return undefined;
    const expiresAt = Number(match[1]);
    if (expiresAt <= this.now()) return undefined;
    return secretsEqual(match[2], this.mac(email, expiresAt)) ? match[2] : undefined;
  }

  /** The Set-Cookie value that makes this device known for the account; undefined when off. */
  cookieFor(email: string, secure: boolean): string | undefined {
    if (this.ttlMs <= 0) return undefined;
    const expiresAt = this.now() + this.ttlMs;
    return [
      `${cookieName(email)}=${expiresAt}.${this.mac(email, expiresAt)}`,
      `Max-Age=${Math.floor(this.ttlMs / 1000)}`,
      `Path=${cookiePath}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(secure ? ['Secure'] : []),
    ].join('; ');
  }
}
