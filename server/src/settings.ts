// Every setting of the store backend is read and validated here, once, from environment
// variables. A bad value fails loudly with the variable's name; nothing silently falls back.
// server/README.md documents each variable with its default.

export type StaxMode = 'sandbox' | 'off';
/** `off` serves the kill switch at /sw.js instead of the web build's service worker. */
export type ServiceWorkerMode = 'on' | 'off';

export interface DemoAccountSettings {
  readonly email: string;
  readonly password: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly webDistDir: string;
  readonly serviceWorker: ServiceWorkerMode;
  /** Origins allowed to call the API from a browser (for `expo start` during development). */
  readonly corsOrigins: readonly string[];
  /** Fastify's trustProxy: false, or the addresses of the reverse proxies in front of the server. */
  readonly trustProxy: false | string;
  /** Key of the kitchen admin endpoint; absent turns the endpoint off. */
  readonly adminKey: string | undefined;
  readonly adminWindowSeconds: number;
  readonly adminMaxFailuresPerIp: number;
  readonly kitchenAutoAdvance: boolean;
  readonly kitchenNewSeconds: number;
  readonly kitchenInProgressSeconds: number;
  readonly kitchenReadySeconds: number;
  readonly staxMode: StaxMode;
  readonly staxSandboxToken: string;
  /** Whether the demo accounts below exist (only `npm run demo` turns them on by default). */
  readonly demoAccounts: boolean;
  /** The demo account with a name, loyalty tier and points; absent when off or its e-mail is empty. */
  readonly demoUser: DemoAccountSettings | undefined;
  /** The demo account without a name; absent when its e-mail is empty. */
  readonly demoUser2: DemoAccountSettings | undefined;
  readonly tokenTtlSeconds: number;
  readonly trackTokenTtlSeconds: number;
  readonly scryptLogN: number;
  readonly scryptR: number;
  readonly scryptP: number;
  readonly loginWindowSeconds: number;
  readonly loginMaxAttemptsPerIp: number;
  /** Failed sign-ins per account from one client address. */
  readonly loginMaxFailuresPerAccount: number;
  /** Registrations per client address and sign-in window. */
  readonly registerMaxPerIp: number;
  /** Failed sign-ins per account from all addresses before each attempt is slowed down. */
  readonly loginSlowAfterFailures: number;
  /** Failed sign-ins per account from all addresses before every attempt is refused. */
  readonly loginMaxFailuresPerAccountTotal: number;
  readonly trackWindowSeconds: number;
  readonly trackMaxFailuresPerIp: number;
  /** Failed look-ups per order number from one client address. */
  readonly trackMaxFailuresPerOrder: number;
  readonly trackSlowAfterFailures: number;
  readonly trackMaxFailuresPerOrderTotal: number;
  readonly trackMaxPollsPerMinute: number;
  /** How long a slowed-down sign-in or look-up waits, in milliseconds. */
  readonly slowDownMs: number;
  readonly orderWindowSeconds: number;
  /** Pay-at-pickup orders per client address and window. */
  readonly orderMaxPerIp: number;
  /** Pay-at-pickup orders per e-mail, per phone number and per account and window. */
  readonly orderMaxPerContact: number;
  readonly orderMaxLines: number;
  /** Most units in one order (the sum of the lines' quantities). */
  readonly orderMaxItems: number;
  readonly orderMaxTotalCents: number;
  readonly sandboxMaxChargesPerMinute: number;
  readonly logLevel: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

/** The documented default of every variable, as text, exactly as an operator would write it. */
export const settingDefaults = {
  PORT: '8787',
  HOST: '127.0.0.1',
  STORE_DB_PATH: './data/store.db',
  WEB_DIST_DIR: './dist',
  SERVICE_WORKER: 'on',
  CORS_ORIGINS: '',
  TRUST_PROXY: 'false',
  ADMIN_KEY: '',
  ADMIN_WINDOW_SECONDS: '900',
  ADMIN_MAX_FAILURES_PER_IP: '10',
  KITCHEN_AUTO_ADVANCE: 'false',
  KITCHEN_NEW_SECONDS: '20',
  KITCHEN_IN_PROGRESS_SECONDS: '45',
  KITCHEN_READY_SECONDS: '120',
  STAX_MODE: 'off',
  STAX_SANDBOX_TOKEN: 'sandbox_tollard_web_payments',
  DEMO_ACCOUNTS: 'false',
  DEMO_USER_EMAIL: 'avery@tollardgrillhouse.com',
  DEMO_USER_PASSWORD: 'grillhouse-demo-1',
  DEMO_USER2_EMAIL: 'sam@tollardgrillhouse.com',
  DEMO_USER2_PASSWORD: 'grillhouse-demo-2',
  TOKEN_TTL_SECONDS: '604800',
  TRACK_TOKEN_TTL_SECONDS: '86400',
  SCRYPT_LOG_N: '17',
  SCRYPT_R: '8',
  SCRYPT_P: '1',
  LOGIN_WINDOW_SECONDS: '900',
  LOGIN_MAX_ATTEMPTS_PER_IP: '30',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '5',
  REGISTER_MAX_PER_IP: '10',
  LOGIN_SLOW_AFTER_FAILURES: '10',
  LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL: '500',
  TRACK_WINDOW_SECONDS: '900',
  TRACK_MAX_FAILURES_PER_IP: '20',
  TRACK_MAX_FAILURES_PER_ORDER: '10',
  TRACK_SLOW_AFTER_FAILURES: '20',
  TRACK_MAX_FAILURES_PER_ORDER_TOTAL: '500',
  TRACK_MAX_POLLS_PER_MINUTE: '120',
  SLOW_DOWN_MS: '1000',
  ORDER_WINDOW_SECONDS: '600',
  ORDER_MAX_PER_IP: '20',
  ORDER_MAX_PER_CONTACT: '5',
  ORDER_MAX_LINES: '50',
  ORDER_MAX_ITEMS: '50',
  ORDER_MAX_TOTAL_CENTS: '100000',
  SANDBOX_MAX_CHARGES_PER_MINUTE: '30',
  LOG_LEVEL: 'info',
} as const;

export type SettingName = keyof typeof settingDefaults;

function read(env: Env, name: SettingName): string {
  const value = env[name];
  return value === undefined ? settingDefaults[name] : value.trim();
}

function integer(env: Env, name: SettingName, min: number, max: number): number {
  const text = read(env, name);
  if (!/^-?\d+$/.test(text)) {
    throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  }
  const value = Number(text);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function seconds(env: Env, name: SettingName): number {
  const text = read(env, name);
  if (!/^\d+(\.\d+)?$/.test(text)) {
    throw new SettingsError(`${name} must be a number of seconds, got "${text}"`);
  }
  const value = Number(text);
  if (value > 7 * 24 * 3600) {
    throw new SettingsError(`${name} must be at most one week, got ${value}`);
  }
  return value;
}

function flag(env: Env, name: SettingName): boolean {
  const text = read(env, name).toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no', ''].includes(text)) return false;
  throw new SettingsError(`${name} must be true or false, got "${text}"`);
}

function origins(env: Env, name: SettingName): string[] {
  const text = read(env, name);
  if (text === '') return [];
  return text.split(',').map((raw) => {
    const value = raw.trim();
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(
        `${name} must list origins such as http://localhost:8081, got "${value}"`,
      );
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
      throw new SettingsError(
        `${name} must list bare origins (scheme, host and port, no path), got "${value}"`,
      );
    }
    return value;
  });
}

function demoAccount(
  env: Env,
  emailName: SettingName,
  passwordName: SettingName,
): DemoAccountSettings | undefined {
  const email = read(env, emailName).toLowerCase();
  if (email === '') return undefined;
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new SettingsError(`${emailName} must be an e-mail address, got "${email}"`);
  }
  const password = env[passwordName] ?? settingDefaults[passwordName];
  if (password.length < 8) {
    throw new SettingsError(`${passwordName} must have at least 8 characters`);
  }
  return { email, password };
}

/**
 * Whether a key is long and varied enough to be worth guessing against: at least 20 characters
 * and at least 80 bits by a plain estimate (length times log2 of the distinct characters), which
 * refuses "aaaaaaaaaaaaaaaaaaaaaaaa" and short or repetitive keys.
 */
export function isStrongKey(key: string): boolean {
  const characters = [...key];
  const distinct = new Set(characters).size;
  return characters.length >= 20 && characters.length * Math.log2(distinct) >= 80;
}

/** Reads every setting from the environment; throws SettingsError naming the first bad one. */
export function loadSettings(env: Env = process.env): Settings {
  const staxMode = read(env, 'STAX_MODE');
  if (staxMode !== 'sandbox' && staxMode !== 'off') {
    throw new SettingsError(`STAX_MODE must be "sandbox" or "off", got "${staxMode}"`);
  }
  const staxSandboxToken = read(env, 'STAX_SANDBOX_TOKEN');
  if (staxMode === 'sandbox' && staxSandboxToken === '') {
    throw new SettingsError('STAX_SANDBOX_TOKEN must not be empty in sandbox mode');
  }
  const serviceWorker = read(env, 'SERVICE_WORKER');
  if (serviceWorker !== 'on' && serviceWorker !== 'off') {
    throw new SettingsError(`SERVICE_WORKER must be "on" or "off", got "${serviceWorker}"`);
  }
  const adminKey = read(env, 'ADMIN_KEY');
  if (adminKey !== '' && !isStrongKey(adminKey)) {
    throw new SettingsError(
      'ADMIN_KEY must be a random key of at least 20 characters with little repetition, ' +
        'such as the output of `openssl rand -hex 16` (or be unset)',
    );
  }
  const demoAccounts = flag(env, 'DEMO_ACCOUNTS');
  const trustProxyText = read(env, 'TRUST_PROXY');
  const trustProxy =
    trustProxyText === '' || trustProxyText.toLowerCase() === 'false' ? false : trustProxyText;
  if (trustProxy !== false && trustProxy.toLowerCase() === 'true') {
    throw new SettingsError(
      'TRUST_PROXY must list the proxy addresses (e.g. 127.0.0.1), not "true": trusting every ' +
        'sender would let clients forge their address',
    );
  }
  const logLevel = read(env, 'LOG_LEVEL');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(
      `LOG_LEVEL must be a pino level such as info or silent, got "${logLevel}"`,
    );
  }
  const host = read(env, 'HOST');
  if (host === '') throw new SettingsError('HOST must not be empty');
  const dbPath = read(env, 'STORE_DB_PATH');
  if (dbPath === '') throw new SettingsError('STORE_DB_PATH must not be empty');

  return {
    port: integer(env, 'PORT', 0, 65535),
    host,
    dbPath,
    webDistDir: read(env, 'WEB_DIST_DIR'),
    serviceWorker,
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    trustProxy,
    adminKey: adminKey === '' ? undefined : adminKey,
    adminWindowSeconds: integer(env, 'ADMIN_WINDOW_SECONDS', 1, 24 * 3600),
    adminMaxFailuresPerIp: integer(env, 'ADMIN_MAX_FAILURES_PER_IP', 1, 1_000_000),
    kitchenAutoAdvance: flag(env, 'KITCHEN_AUTO_ADVANCE'),
    kitchenNewSeconds: seconds(env, 'KITCHEN_NEW_SECONDS'),
    kitchenInProgressSeconds: seconds(env, 'KITCHEN_IN_PROGRESS_SECONDS'),
    kitchenReadySeconds: seconds(env, 'KITCHEN_READY_SECONDS'),
    staxMode,
    staxSandboxToken,
    demoAccounts,
    demoUser: demoAccounts ? demoAccount(env, 'DEMO_USER_EMAIL', 'DEMO_USER_PASSWORD') : undefined,
    demoUser2: demoAccounts
      ? demoAccount(env, 'DEMO_USER2_EMAIL', 'DEMO_USER2_PASSWORD')
      : undefined,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 1, 365 * 24 * 3600),
    trackTokenTtlSeconds: integer(env, 'TRACK_TOKEN_TTL_SECONDS', 1, 30 * 24 * 3600),
    scryptLogN: integer(env, 'SCRYPT_LOG_N', 10, 20),
    scryptR: integer(env, 'SCRYPT_R', 1, 32),
    scryptP: integer(env, 'SCRYPT_P', 1, 16),
    loginWindowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 1, 24 * 3600),
    loginMaxAttemptsPerIp: integer(env, 'LOGIN_MAX_ATTEMPTS_PER_IP', 1, 1_000_000),
    loginMaxFailuresPerAccount: integer(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 1, 1_000_000),
    registerMaxPerIp: integer(env, 'REGISTER_MAX_PER_IP', 1, 1_000_000),
    loginSlowAfterFailures: integer(env, 'LOGIN_SLOW_AFTER_FAILURES', 0, 1_000_000),
    loginMaxFailuresPerAccountTotal: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL',
      1,
      1_000_000,
    ),
    trackWindowSeconds: integer(env, 'TRACK_WINDOW_SECONDS', 1, 24 * 3600),
    trackMaxFailuresPerIp: integer(env, 'TRACK_MAX_FAILURES_PER_IP', 1, 1_000_000),
    trackMaxFailuresPerOrder: integer(env, 'TRACK_MAX_FAILURES_PER_ORDER', 1, 1_000_000),
    trackSlowAfterFailures: integer(env, 'TRACK_SLOW_AFTER_FAILURES', 0, 1_000_000),
    trackMaxFailuresPerOrderTotal: integer(env, 'TRACK_MAX_FAILURES_PER_ORDER_TOTAL', 1, 1_000_000),
    trackMaxPollsPerMinute: integer(env, 'TRACK_MAX_POLLS_PER_MINUTE', 1, 1_000_000),
    slowDownMs: integer(env, 'SLOW_DOWN_MS', 0, 60_000),
    orderWindowSeconds: integer(env, 'ORDER_WINDOW_SECONDS', 1, 24 * 3600),
    orderMaxPerIp: integer(env, 'ORDER_MAX_PER_IP', 1, 1_000_000),
    orderMaxPerContact: integer(env, 'ORDER_MAX_PER_CONTACT', 1, 1_000_000),
    // The request schema's own bound on lines is 200.
    orderMaxLines: integer(env, 'ORDER_MAX_LINES', 1, 200),
    orderMaxItems: integer(env, 'ORDER_MAX_ITEMS', 1, 10_000),
    orderMaxTotalCents: integer(env, 'ORDER_MAX_TOTAL_CENTS', 1, 100_000_000),
    sandboxMaxChargesPerMinute: integer(env, 'SANDBOX_MAX_CHARGES_PER_MINUTE', 1, 1_000_000),
    logLevel,
  };
}

/**
 * The environment of `npm run demo`: the demo accounts, the sandbox card processor and a
 * kitchen that moves orders along, logging only warnings, in a database of its own (so that a later `npm run server`
 * never finds the accounts with published passwords). Any variable already set wins.
 */
export function demoEnvironment(env: Env): Env {
  const port = env.PORT ?? settingDefaults.PORT;
  return {
    DEMO_ACCOUNTS: 'true',
    STAX_MODE: 'sandbox',
    STORE_DB_PATH: './data/demo.db',
    KITCHEN_AUTO_ADVANCE: 'true',
    CORS_ORIGINS: `http://127.0.0.1:${port},http://localhost:${port},http://localhost:8081`,
    // The terminal shows the demo's guide and what goes wrong, not a line per request.
    LOG_LEVEL: 'warn',
    ...Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)),
  };
}

/** Settings from the given variables on top of the defaults (tests and the demo use this). */
export function settingsFrom(overrides: Partial<Record<SettingName, string>>): Settings {
  return loadSettings(overrides);
}
