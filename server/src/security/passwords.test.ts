/*
 * Exercises `PasswordHasher` by round trip: a hash made here is handed back to `verify`, with
 * either the same cost or another one. Most cases use logN 10, the lowest `parse` accepts, to keep
 * scrypt quick.
 */
import { PasswordHasher } from './passwords';

describe('PasswordHasher', () => {
  it('hashes with the strong default cost (N = 2^17, r = 8, p = 1), above Node’s 32 MiB default', async () => {
    const hasher = new PasswordHasher({ logN: 17, r: 8, p: 1 });
    const stored = await hasher.hash('correct horse battery staple');
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 64 hash bytes into 86.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(await hasher.verify('correct horse battery staple', stored)).toEqual({
      ok: true,
      needsRehash: false,
    });
    expect((await hasher.verify('correct horse battery stapl', stored)).ok).toBe(false);
  }, 30_000);

  it('salts every hash', async () => {
    const hasher = new PasswordHasher({ logN: 10, r: 8, p: 1 });
    expect(await hasher.hash('same')).not.toBe(await hasher.hash('same'));
  });

  it('verifies a hash made with another cost and asks for a re-hash', async () => {
    const old = await new PasswordHasher({ logN: 10, r: 8, p: 1 }).hash('pw-123456');
    const hasher = new PasswordHasher({ logN: 11, r: 8, p: 1 });
    expect(await hasher.verify('pw-123456', old)).toEqual({ ok: true, needsRehash: true });
  });

  // The third value has the right six fields, but its logN of 40 exceeds the limit of 20, so
  // `parse` rejects it before scrypt allocates anything.
  it.each(['', 'plain', 'scrypt$40$8$1$AAAA$AAAA', 'bcrypt$2b$10$abc'])(
    'refuses a malformed stored hash %j',
    async (stored) => {
      expect((await new PasswordHasher({ logN: 10, r: 8, p: 1 }).verify('x', stored)).ok).toBe(
        false,
      );
    },
  );

  it('refuses every password for an account without a hash, doing the same work', async () => {
    const hasher = new PasswordHasher({ logN: 10, r: 8, p: 1 });
    expect(await hasher.verifyOrDecoy('anything', undefined)).toEqual({
      ok: false,
      needsRehash: false,
    });
  });
});
