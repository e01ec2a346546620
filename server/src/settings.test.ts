import { loadSettings, settingDefaults, SettingsError } from './settings';

describe('loadSettings', () => {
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
        staxMode: 'sandbox',
        scryptLogN: 17,
        scryptR: 8,
        scryptP: 1,
      }),
    );
    expect(settings.demoUser).toEqual({
      email: settingDefaults.DEMO_USER_EMAIL,
      password: settingDefaults.DEMO_USER_PASSWORD,
    });
  });

  it('reads every variable it is given', () => {
    const settings = loadSettings({
      PORT: '9000',
      CORS_ORIGINS: 'http://localhost:8081, https://shop.example.com',
      ADMIN_KEY: 'a-long-enough-admin-key',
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

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['CORS_ORIGINS', 'localhost:8081'],
    ['CORS_ORIGINS', 'http://localhost:8081/path'],
    ['KITCHEN_AUTO_ADVANCE', 'maybe'],
    ['KITCHEN_READY_SECONDS', '-1'],
    ['STAX_MODE', 'live'],
    ['ADMIN_KEY', 'short'],
    ['SCRYPT_LOG_N', '8'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['DEMO_USER_EMAIL', 'not-an-email'],
    ['DEMO_USER_PASSWORD', 'short'],
    ['TRUST_PROXY', 'true'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%j with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
