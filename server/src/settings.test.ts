/*
 * Covers how environment variables become a `Settings` object. Plain objects stand in for the
 * environment and go to `loadSettings` directly or through `demoEnvironment`, which adds the
 * demo's values beneath the caller's own. The cases move from defaults and overrides to values
 * that must throw, and end with the strength rule applied to `ADMIN_KEY`.
 */
import {
  demoEnvironment,
  isStrongKey,
  loadSettings,
  settingDefaults,
  SettingsError,
} from './settings';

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

  // Several inputs differ from the result on purpose: the space after the comma in the origins is
  // trimmed, the e-mail is lower-cased, and `on` counts as true. An empty `DEMO_USER2_EMAIL` is
  // not the same as an unset one: it drops the account instead of bringing back the default
  // address.
  it('reads every variable it is given', () => {
    const settings = loadSettings({
      PORT: '9000',
      CORS_ORIGINS: 'http://localhost:8081, https://shop.example.com',
      ADMIN_KEY: 'a-long-enough-admin-key',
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
    expect(settings.adminKey).toBe('a-long-enough-admin-key');
    expect(settings.kitchenAutoAdvance).toBe(true);
    expect(settings.kitchenNewSeconds).toBe(2.5);
    expect(settings.staxMode).toBe('off');
    expect(settings.demoUser?.email).toBe('owner@example.com');
    expect(settings.demoUser2).toBeUndefined();
    expect(settings.trustProxy).toBe('127.0.0.1');
  });

  // Each row breaks one rule of its reader, such as a port above 65535 or an origin with a path.
  // The alternating admin key is long enough but has two distinct characters, worth one bit each,
  // so it would need 80 characters to pass.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['CORS_ORIGINS', 'localhost:8081'],
    ['CORS_ORIGINS', 'http://localhost:8081/path'],
    ['KITCHEN_AUTO_ADVANCE', 'maybe'],
    ['KITCHEN_READY_SECONDS', '-1'],
    ['STAX_MODE', 'live'],
    ['SERVICE_WORKER', 'disabled'],
    ['ADMIN_KEY', 'short'],
    ['SCRYPT_LOG_N', '8'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['ADMIN_KEY', 'aaaaaaaaaaaaaaaa'],
    ['ADMIN_KEY', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
    ['ADMIN_KEY', 'abababababababababababababab'],
    ['ADMIN_KEY', '0123456789abcdef'],
    ['TRUST_PROXY', 'true'],
    ['LOG_LEVEL', 'loud'],
    ['ORDER_MAX_LINES', '0'],
    ['ORDER_MAX_TOTAL_CENTS', '12.50'],
    ['SLOW_DOWN_MS', '-5'],
  ])('refuses %s=%j with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    // A string given to `toThrow` must occur in the message, which proves that the error names the
    // variable.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['DEMO_USER_EMAIL', 'not-an-email'],
    ['DEMO_USER_PASSWORD', 'short'],
  ])('refuses %s=%j once demo accounts are on', (name, value) => {
    expect(() => loadSettings({ DEMO_ACCOUNTS: 'true', [name]: value })).toThrow(name);
    // With `DEMO_ACCOUNTS` off the credentials are never read, so a bad value there does not stop
    // the server from starting.
    expect(() => loadSettings({ [name]: value })).not.toThrow();
  });

  // The score is length times log2 of the distinct characters, and 80 is needed. The hex key has
  // 32 characters, 16 of them distinct, so 32 * 4 = 128. The short key's 12 distinct characters
  // give about 43 and also miss the minimum length of 20. One repeated character scores 0 at any
  // length.
  it.each([
    ['a hex key from openssl rand -hex 16', '3f9a0c6e1b7d4e22a85f0b9c6d13e7a4', true],
    ['a base64 key of 24 characters', 'q8Zr1Xv0LmT3bN6wYk2PcJ9s', true],
    ['a passphrase', 'tollard kitchen pass 2031 grill', true],
    ['a short random key', 'q8Zr1Xv0LmT3', false],
    ['one repeated character', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', false],
    ['two alternating characters', 'abababababababababababababab', false],
  ])('judges %s strong: %s', (_name, key, strong) => {
    expect(isStrongKey(key)).toBe(strong);
  });
});
