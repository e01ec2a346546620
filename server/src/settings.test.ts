import { randomBytes } from 'node:crypto';

import {
  demoEnvironment,
  isStrongKey,
  loadSettings,
  settingDefaults,
  SettingsError,
} from './settings';

/** The sentence of the SettingsError that `env` is refused with; anything else is returned as is. */
function refusal(env: Record<string, string>): unknown {
  try {
    loadSettings(env);
    return 'accepted';
  } catch (error) {
    return error instanceof SettingsError ? error.message : error;
  }
}

describe('loadSettings', () => {
  // Passing `{}` matters: with no argument `loadSettings` would read `process.env`, and the result
  // would depend on the machine. `objectContaining` checks just the listed fields, so the rate
  // limits and time spans are not pinned here.
  it('has documented, safe defaults', () => {
    const settings = loadSettings({});
    expect(settings).toEqual(
      expect.objectContaining({
        port: 8787,
        host: '127.0.0.1',
        dbPath: './data/store.db',
        webDistDir: './dist',
        corsOrigins: [],
        trustProxy: false,
        adminKey: undefined,
        kitchenAutoAdvance: false,
        staxMode: 'off',
        demoAccounts: false,
        demoUser: undefined,
        demoUser2: undefined,
        scryptLogN: 17,
        scryptR: 8,
        scryptP: 1,
      }),
    );
  });

  it('turns on the demo accounts, the sandbox and the kitchen only in the demo environment', () => {
    const demo = loadSettings(demoEnvironment({}));
    expect(demo).toEqual(
      expect.objectContaining({
        demoAccounts: true,
        staxMode: 'sandbox',
        kitchenAutoAdvance: true,
        dbPath: './data/demo.db',
      }),
    );
    // `demoEnvironment` switches the accounts on but sets no credentials; these come from
    // `settingDefaults` when `loadSettings` reads the missing variables.
    expect(demo.demoUser).toEqual({
      email: settingDefaults.DEMO_USER_EMAIL,
      password: settingDefaults.DEMO_USER_PASSWORD,
    });
    expect(demo.demoUser2?.email).toBe(settingDefaults.DEMO_USER2_EMAIL);
    // The server's own database never gets the demo's accounts.
    expect(demo.dbPath).not.toBe(loadSettings({}).dbPath);
    // The operator's variables still win in the demo, and ask for the demo parts on a server.
    expect(loadSettings(demoEnvironment({ STAX_MODE: 'off' })).staxMode).toBe('off');
    // The demo logs warnings and worse unless LOG_LEVEL asks for more; the server keeps info.
    expect(demo.logLevel).toBe('warn');
    // The caller's variables are spread last in `demoEnvironment`, so `info` replaces the demo's
    // `warn`.
    expect(loadSettings(demoEnvironment({ LOG_LEVEL: 'info' })).logLevel).toBe('info');
    expect(loadSettings({}).logLevel).toBe('info');
    const asked = loadSettings({ DEMO_ACCOUNTS: 'true', STAX_MODE: 'sandbox' });
    expect(asked.demoUser?.email).toBe(settingDefaults.DEMO_USER_EMAIL);
    expect(asked.staxMode).toBe('sandbox');
  });

  it('reads every variable it is given', () => {
    const settings = loadSettings({
      PORT: '9000',
      CORS_ORIGINS: 'http://localhost:8081, https://shop.example.com',
      ADMIN_KEY: '5c1e0f8b27d94a3e6b0c9d12f4a87e35',
      DEMO_ACCOUNTS: 'true',
      KITCHEN_AUTO_ADVANCE: 'on',
      KITCHEN_NEW_SECONDS: '2.5',
      STAX_MODE: 'off',
      DEMO_USER_EMAIL: 'Owner@Example.com',
      DEMO_USER2_EMAIL: '',
      TRUST_PROXY: '127.0.0.1',
    });
    expect(settings.port).toBe(9000);
    expect(settings.corsOrigins).toEqual(['http://localhost:8081', 'https://shop.example.com']);
    expect(settings.adminKey).toBe('5c1e0f8b27d94a3e6b0c9d12f4a87e35');
    expect(settings.kitchenAutoAdvance).toBe(true);
    expect(settings.kitchenNewSeconds).toBe(2.5);
    expect(settings.staxMode).toBe('off');
    expect(settings.demoUser?.email).toBe('owner@example.com');
    expect(settings.demoUser2).toBeUndefined();
    expect(settings.trustProxy).toEqual(['127.0.0.1']);
  });

  const weakKey =
    'must be a generated random key of at least 32 characters (make one with `openssl rand -hex 32`), or be unset';
  const notAProxy = (value: string) =>
    `must be false or list proxy addresses or networks (such as 127.0.0.1 or 10.0.0.0/8, or loopback), got "${value}"`;

  it.each([
    ['PORT', 'eighty', 'must be a whole number, got "eighty"'],
    ['PORT', '70000', 'must be between 0 and 65535, got 70000'],
    [
      'CORS_ORIGINS',
      'localhost:8081',
      'must list bare origins (scheme, host and port, no path), got "localhost:8081"',
    ],
    [
      'CORS_ORIGINS',
      'http://localhost:8081/path',
      'must list bare origins (scheme, host and port, no path), got "http://localhost:8081/path"',
    ],
    [
      'CORS_ORIGINS',
      'http://localhost:8081, nope',
      'must list origins such as http://localhost:8081, got "nope"',
    ],
    ['KITCHEN_AUTO_ADVANCE', 'Maybe', 'must be true or false, got "maybe"'],
    ['KITCHEN_READY_SECONDS', '-1', 'must be a number of seconds, got "-1"'],
    ['KITCHEN_READY_SECONDS', '604801', 'must be at most one week, got 604801'],
    ['STAX_MODE', 'live', 'must be "sandbox" or "off", got "live"'],
    ['SERVICE_WORKER', 'disabled', 'must be "on" or "off", got "disabled"'],
    ['ADMIN_KEY', 'short', weakKey],
    ['SCRYPT_LOG_N', '8', 'must be between 10 and 20, got 8'],
    ['TOKEN_TTL_SECONDS', '0', 'must be between 1 and 31536000, got 0'],
    ['ADMIN_KEY', 'aaaaaaaaaaaaaaaa', weakKey],
    ['ADMIN_KEY', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', weakKey],
    ['ADMIN_KEY', 'abababababababababababababab', weakKey],
    ['ADMIN_KEY', '0123456789abcdef', weakKey],
    ['ADMIN_KEY', 'abcdefghijklmnopqrst', weakKey],
    ['ADMIN_KEY', 'abcdefghijklmnopqrstuvwxyz012345', weakKey],
    ['TRUST_PROXY', 'true', notAProxy('true')],
    ['TRUST_PROXY', '*', notAProxy('*')],
    ['TRUST_PROXY', '1', notAProxy('1')],
    ['TRUST_PROXY', '127.0.0.1,', notAProxy('')],
    ['TRUST_PROXY', '10.0.0.0/33', notAProxy('10.0.0.0/33')],
    ['TRUST_PROXY', '127.0.0.1, proxy.internal', notAProxy('proxy.internal')],
    ['HASH_CONCURRENCY', '0', 'must be "auto" or a whole number from 1 to 256, got "0"'],
    ['HISTORY_MAX_READS_PER_MINUTE', 'lots', 'must be a whole number, got "lots"'],
    ['LOG_LEVEL', 'loud', 'must be a pino level such as info or silent, got "loud"'],
    ['ORDER_MAX_LINES', '0', 'must be between 1 and 200, got 0'],
    ['ORDER_MAX_TOTAL_CENTS', '12.50', 'must be a whole number, got "12.50"'],
    ['SLOW_DOWN_MS', '-5', 'must be between 0 and 60000, got -5'],
    ['HOST', ' ', 'must not be empty'],
    ['STORE_DB_PATH', '', 'must not be empty'],
  ])('refuses %s=%j with a sentence that names the variable', (name, value, message) => {
    expect(refusal({ [name]: value })).toBe(`${name} ${message}`);
  });

  it.each([
    [
      { STAX_MODE: 'sandbox', STAX_SANDBOX_TOKEN: ' ' },
      'STAX_SANDBOX_TOKEN must not be empty in sandbox mode',
    ],
    [
      { DEMO_ACCOUNTS: 'true', DEMO_USER_EMAIL: 'Not-An-Email' },
      'DEMO_USER_EMAIL must be an e-mail address, got "not-an-email"',
    ],
    [
      { DEMO_ACCOUNTS: 'true', DEMO_USER2_PASSWORD: 'short' },
      'DEMO_USER2_PASSWORD must have at least 8 characters',
    ],
  ])('refuses a setting that does not fit the others: %j', (env, message) => {
    expect(refusal(env)).toBe(message);
  });

  it('trims what it reads, except passwords, which are taken as written', () => {
    const settings = loadSettings({
      PORT: ' 9000 ',
      DEMO_ACCOUNTS: 'yes',
      DEMO_USER_PASSWORD: ' spaced password ',
    });
    expect(settings.port).toBe(9000);
    expect(settings.demoUser?.password).toBe(' spaced password ');
  });

  it.each([
    ['DEMO_USER_EMAIL', 'not-an-email'],
    ['DEMO_USER_PASSWORD', 'short'],
  ])('refuses %s=%j once demo accounts are on', (name, value) => {
    expect(() => loadSettings({ DEMO_ACCOUNTS: 'true', [name]: value })).toThrow(name);
    expect(refusal({ [name]: value })).toBe('accepted');
  });

  it.each([
    ['openssl rand -hex 16', '3f9a0c6e1b7d4e22a85f0b9c6d13e7a4', true],
    [
      'openssl rand -hex 32',
      '9c4e7f1a0b3d26e8c5a1f09b7d3e42c61f8a0e5b9d27c4a3e6f10b8d5c92a7e4',
      true,
    ],
    ['openssl rand -base64 32', 'Zq3vX8kLr0TnW6yB1mPcJ9sF4hGd7uAe2oKiN5tRwYE=', true],
    ['a short random key', 'q8Zr1Xv0LmT3bN6wYk2PcJ9s', false],
    ['the alphabet in order', 'abcdefghijklmnopqrstuvwxyz012345', false],
    ['counting in hex', '0123456789abcdef0123456789abcdef', false],
    ['one repeated character', 'a'.repeat(40), false],
    ['two alternating characters', 'ab'.repeat(20), false],
    ['a pattern typed again and again', 'q8Zt3Lm1Xp'.repeat(4), false],
    ['a passphrase', 'tollard-kitchen-admin-key-2031-grill', false],
    ['a capitalised passphrase with spaces', 'Tollard Kitchen Admin Key 2031 Grill', false],
  ])('judges %s strong: %s', (_name, key, strong) => {
    expect(isStrongKey(key)).toBe(strong);
  });

  it('judges keys straight from a generator strong', () => {
    for (let i = 0; i < 200; i += 1) {
      expect(isStrongKey(randomBytes(16).toString('hex'))).toBe(true);
      expect(isStrongKey(randomBytes(32).toString('hex'))).toBe(true);
    }
  });

  it('reads TRUST_PROXY lists of addresses, networks and names', () => {
    expect(loadSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1,loopback' }).trustProxy).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
      '::1',
      'loopback',
    ]);
    expect(loadSettings({ TRUST_PROXY: 'false' }).trustProxy).toBe(false);
  });

  it.each([
    ['no database variable', {}, { engine: 'sqlite', path: './data/store.db' }],
    [
      'DATABASE_URL',
      { DATABASE_URL: 'postgres://store:p%40ss@db.internal:6543/tollard' },
      {
        engine: 'postgres',
        connection: { connectionString: 'postgres://store:p%40ss@db.internal:6543/tollard' },
        label: 'postgres://store@db.internal:6543/tollard',
        poolSize: 10,
      },
    ],
    [
      'a postgresql:// address and a pool size',
      { DATABASE_URL: 'postgresql://db.internal/tollard', DATABASE_POOL_SIZE: '4' },
      expect.objectContaining({ label: 'postgres://db.internal:5432/tollard', poolSize: 4 }),
    ],
    [
      'the PG* variables alone',
      { PGHOST: 'db.internal', PGDATABASE: 'tollard', PGUSER: 'store', PGPASSWORD: ' pw ' },
      expect.objectContaining({
        engine: 'postgres',
        connection: { host: 'db.internal', database: 'tollard', user: 'store', password: ' pw ' },
        label: 'postgres://store@db.internal:5432/tollard',
      }),
    ],
  ])('picks the database from %s', (_name, env, database) => {
    expect(loadSettings(env).database).toEqual(database);
  });

  it('refuses an address that is not PostgreSQL without repeating it (it may hold a password)', () => {
    const message = refusal({ DATABASE_URL: 'mysql://store:hunter2-secret@db/tollard' });
    expect(message).toBe('DATABASE_URL must be a postgres:// or postgresql:// address, or unset');
    expect(refusal({ DATABASE_URL: 'hunter2-secret' })).not.toContain('hunter2');
    expect(refusal({ PGPORT: 'five' })).toBe('PGPORT must be a port number or unset');
  });
});
