// Every setting of the store backend is read and validated here, once, from environment
// variables. A bad value fails loudly with the variable's name; nothing silently falls back.
// server/README.md documents each variable with its default.

import { isIP } from 'node:net';

import { generateVAPIDKeys } from 'web-push';
import { z } from 'zod';

import { parseTiers } from './offers/loyalty_rules';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

/** The documented default of every variable, as text, exactly as an operator would write it. */
export const settingDefaults = {
  PORT: '8787',
  HOST: '127.0.0.1',
  STORE_DB_PATH: './data/store.db',
  DATABASE_URL: '',
  PGHOST: '',
  PGPORT: '',
  PGDATABASE: '',
  PGUSER: '',
  PGPASSWORD: '',
  DATABASE_POOL_SIZE: '10',
  WEB_DIST_DIR: './dist',
  SERVICE_WORKER: 'on',
  PAGE_MENU: 'screen',
  PAGE_MENU_MAX_BYTES: '131072',
  CORS_ORIGINS: '',
  TRUST_PROXY: 'false',
  ADMIN_KEY: '',
  ADMIN_WINDOW_SECONDS: '900',
  ADMIN_MAX_FAILURES_PER_IP: '10',
  KITCHEN_AUTO_ADVANCE: 'false',
  KITCHEN_NEW_SECONDS: '20',
  KITCHEN_IN_PROGRESS_SECONDS: '45',
  KITCHEN_READY_SECONDS: '120',
  STORE_ALWAYS_OPEN: 'false',
  STAX_MODE: 'off',
  STAX_SANDBOX_TOKEN: 'sandbox_tollard_web_payments',
  DEMO_ACCOUNTS: 'false',
  DEMO_USER_EMAIL: 'avery@tollardgrillhouse.com',
  DEMO_USER_PASSWORD: 'grillhouse-demo-1',
  DEMO_USER2_EMAIL: 'sam@tollardgrillhouse.com',
  DEMO_USER2_PASSWORD: 'grillhouse-demo-2',
  DEMO_STAFF_EMAIL: 'kitchen@tollardgrillhouse.com',
  DEMO_STAFF_PASSWORD: 'grillhouse-kitchen-1',
  DEMO_MANAGER_EMAIL: 'manager@tollardgrillhouse.com',
  DEMO_MANAGER_PASSWORD: 'grillhouse-manager-1',
  TOKEN_TTL_SECONDS: '604800',
  STAFF_TOKEN_TTL_SECONDS: '43200',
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
  UNUSED_PAYMENT_REFUND_SECONDS: '900',
  SMTP_HOST: '',
  SMTP_PORT: '587',
  SMTP_SECURITY: 'starttls',
  SMTP_USER: '',
  SMTP_PASSWORD: '',
  MAIL_FROM: 'Tollard Grillhouse <no-reply@tollardgrillhouse.com>',
  PUBLIC_APP_URL: '',
  MAIL_MAX_ATTEMPTS: '10',
  RESET_LINK_TTL_SECONDS: '1800',
  RESET_WINDOW_SECONDS: '3600',
  RESET_MAX_PER_IP: '10',
  RESET_MAX_PER_ACCOUNT: '3',
  UNVERIFIED_ACCOUNT_TTL_SECONDS: '86400',
  HISTORY_MAX_READS_PER_MINUTE: '60',
  KNOWN_DEVICE_DAYS: '180',
  HASH_CONCURRENCY: 'auto',
  HASH_MAX_QUEUED: '64',
  HASH_MAX_WAIT_MS: '5000',
  LOG_LEVEL: 'info',
  SHUTDOWN_DRAIN_SECONDS: '0',
  SHUTDOWN_GRACE_SECONDS: '20',
  WEB_PUSH_VAPID_PUBLIC_KEY: '',
  WEB_PUSH_VAPID_PRIVATE_KEY: '',
  WEB_PUSH_SUBJECT: 'mailto:orders@tollardgrillhouse.com',
  WEB_PUSH_EXTRA_ORIGINS: '',
  EXPO_ACCESS_TOKEN: '',
  PUSH_MAX_REQUESTS_PER_MINUTE: '30',
  PICKUP_ARRIVAL_MODE: 'counter',
  TIP_MAX_PERCENT: '100',
  LOYALTY_POINTS_PER_DOLLAR: '1',
  LOYALTY_TIERS: 'Bronze:0,Silver:500,Gold:1000,Platinum:2500',
  LOYALTY_REWARD_POINTS: '100',
  LOYALTY_REWARD_CENTS: '500',
  PROMO_WINDOW_SECONDS: '900',
  PROMO_MAX_FAILURES_PER_IP: '20',
  PROMO_MAX_FAILURES_PER_ACCOUNT: '10',
} as const;

export type SettingName = keyof typeof settingDefaults;

// Each variable's schema reads its text (already the default when unset) and says what is wrong
// without the name: the loader puts the variable's name in front of the first complaint.
const text = z.string().trim();
const notEmpty = text.min(1, 'must not be empty');

const whole = (min: number, max: number) => {
  const range = (issue: { input?: unknown }) =>
    `must be between ${min} and ${max}, got ${String(issue.input)}`;
  return text
    .regex(/^-?\d+$/, { error: (issue) => `must be a whole number, got "${String(issue.input)}"` })
    .transform(Number)
    .pipe(z.number().min(min, { error: range }).max(max, { error: range }));
};

const seconds = text
  .regex(/^\d+(\.\d+)?$/, {
    error: (issue) => `must be a number of seconds, got "${String(issue.input)}"`,
  })
  .transform(Number)
  .pipe(
    z.number().max(7 * 24 * 3600, {
      error: (issue) => `must be at most one week, got ${String(issue.input)}`,
    }),
  );

const truthy = ['1', 'true', 'on', 'yes'];
const flag = text
  .toLowerCase()
  .pipe(
    z.enum([...truthy, '0', 'false', 'off', 'no', ''], {
      error: (issue) => `must be true or false, got "${String(issue.input)}"`,
    }),
  )
  .transform((value) => truthy.includes(value));

const oneOf = <const T extends readonly [string, ...string[]]>(values: T, described: string) =>
  text.pipe(
    z.enum(values, { error: (issue) => `must be ${described}, got "${String(issue.input)}"` }),
  );

function urlOf(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined; // reported by the refinement that called this
  }
}

const origin = z
  .string()
  .refine((value) => urlOf(value) !== undefined, {
    error: (issue) =>
      `must list origins such as http://localhost:8081, got "${String(issue.input)}"`,
    abort: true,
  })
  .refine(
    (value) => {
      const url = urlOf(value);
      return (url?.protocol === 'http:' || url?.protocol === 'https:') && url.origin === value;
    },
    {
      error: (issue) =>
        `must list bare origins (scheme, host and port, no path), got "${String(issue.input)}"`,
    },
  );

const origins = text
  .transform((list) => (list === '' ? [] : list.split(',').map((value) => value.trim())))
  .pipe(z.array(origin));

/** How to make an admin key, as the refusal and the README say. */
export const adminKeyAdvice = 'make one with `openssl rand -hex 32`';

const adminKey = text
  .refine((key) => key === '' || isStrongKey(key), {
    error: `must be a generated random key of at least 32 characters (${adminKeyAdvice}), or be unset`,
  })
  .transform((key) => (key === '' ? undefined : key));

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** One address, a network in CIDR form, or one of proxy-addr's names; undefined when not. */
function proxyEntry(entry: string): string | undefined {
  if (proxyNames.has(entry)) return entry;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  if (prefix === undefined) return address;
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > (family === 4 ? 32 : 128)) return undefined;
  return `${address}/${Number(prefix)}`;
}

// Read strictly: "true", "*" and hop counts are refused, since a count such as "1" would be read
// as the address 0.0.0.1, and trusting every sender lets clients forge their address.
const trustProxy = text.transform((value, context): false | string[] => {
  if (value === '' || value.toLowerCase() === 'false') return false;
  const entries = value.split(',').map((raw) => raw.trim());
  const bad = entries.find((entry) => proxyEntry(entry) === undefined);
  if (bad !== undefined) {
    context.addIssue({
      code: 'custom',
      message: `must be false or list proxy addresses or networks (such as 127.0.0.1 or 10.0.0.0/8, or loopback), got "${bad}"`,
    });
    return z.NEVER;
  }
  return entries.map((entry) => proxyEntry(entry)!);
});

const hashConcurrency = text.transform((value, context): number | undefined => {
  if (value.toLowerCase() === 'auto') return undefined;
  if (/^\d{1,3}$/.test(value) && Number(value) >= 1 && Number(value) <= 256) return Number(value);
  context.addIssue({
    code: 'custom',
    message: `must be "auto" or a whole number from 1 to 256, got "${value}"`,
  });
  return z.NEVER;
});

// Demo accounts are checked only when they are on (below); passwords are taken as written.
const demoEmail = text.toLowerCase();
const demoPassword = z.string();

// A display name with the address in angle brackets, or a bare address; one line.
const mailFrom = text.regex(/^([^<>\r\n]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/, {
  error: (issue) =>
    `must be an address such as "Tollard Grillhouse <orders@example.com>", got "${String(issue.input)}"`,
});

const publicAppUrl = text
  .transform((value) => value.replace(/\/+$/, ''))
  .refine(
    (value) => {
      if (value === '') return true;
      const url = urlOf(value);
      return (url?.protocol === 'http:' || url?.protocol === 'https:') && url.search === '';
    },
    {
      error: (issue) =>
        `must be the web app's address such as https://order.example.com, got "${String(issue.input)}"`,
    },
  )
  .transform((value) => (value === '' ? undefined : value));
const optionalKey = (pattern: RegExp, described: string) =>
  text
    .refine((key) => key === '' || pattern.test(key), { error: `must be ${described} or unset` })
    .transform((key) => (key === '' ? undefined : key));

const tiers = text.transform((list, context) => {
  const parsed = parseTiers(list);
  if (parsed) return parsed;
  context.addIssue({
    code: 'custom',
    message: `must list tiers as Name:points, ascending, such as Bronze:0,Silver:500, got "${list}"`,
  });
  return z.NEVER;
});

// The value is never echoed: it may carry a password.
const databaseUrl = text.refine(
  (value) => {
    if (value === '') return true;
    try {
      const url = new URL(value);
      return url.protocol === 'postgres:' || url.protocol === 'postgresql:';
    } catch {
      return false;
    }
  },
  { error: 'must be a postgres:// or postgresql:// address, or unset' },
);

/** Where the data lives: one SQLite file, or a PostgreSQL database reached through a pool. */
export type DatabaseSettings =
  | { readonly engine: 'sqlite'; readonly path: string }
  | {
      readonly engine: 'postgres';
      /** What node-postgres connects with; holds the password, so it is never logged. */
      readonly connection: Readonly<PostgresConnection>;
      /** The address without its password, for messages. */
      readonly label: string;
      readonly poolSize: number;
    };

export interface PostgresConnection {
  connectionString?: string;
  host?: string;
  port?: number;
  database?: string;
  user?: string;
  password?: string;
}

interface DatabaseVariables {
  STORE_DB_PATH: string;
  DATABASE_URL: string;
  PGHOST: string;
  PGPORT: string;
  PGDATABASE: string;
  PGUSER: string;
  PGPASSWORD: string;
  DATABASE_POOL_SIZE: number;
}

function databaseOf(v: DatabaseVariables): DatabaseSettings {
  if (v.DATABASE_URL === '' && v.PGHOST === '' && v.PGDATABASE === '') {
    return { engine: 'sqlite', path: v.STORE_DB_PATH };
  }
  // The PG* variables fill in what the address leaves out, as libpq does.
  const connection: PostgresConnection = {
    ...(v.DATABASE_URL !== '' ? { connectionString: v.DATABASE_URL } : {}),
    ...(v.PGHOST !== '' ? { host: v.PGHOST } : {}),
    ...(v.PGPORT !== '' ? { port: Number(v.PGPORT) } : {}),
    ...(v.PGDATABASE !== '' ? { database: v.PGDATABASE } : {}),
    ...(v.PGUSER !== '' ? { user: v.PGUSER } : {}),
    ...(v.PGPASSWORD !== '' ? { password: v.PGPASSWORD } : {}),
  };
  return {
    engine: 'postgres',
    connection,
    label: postgresLabel(v),
    poolSize: v.DATABASE_POOL_SIZE,
  };
}

/** Where the data is, for messages: the SQLite file, or the PostgreSQL address without password. */
export function databaseLabel(database: DatabaseSettings): string {
  return database.engine === 'postgres' ? database.label : database.path;
}

/** postgres://user@host:port/database, never with the password; the address wins over PG*. */
function postgresLabel(v: DatabaseVariables): string {
  const url = v.DATABASE_URL !== '' ? new URL(v.DATABASE_URL) : undefined;
  const user = decodeURIComponent(url?.username ?? '') || v.PGUSER;
  const host = decodeURIComponent(url?.hostname ?? '') || v.PGHOST || 'localhost';
  const port = url?.port || v.PGPORT || '5432';
  const database = decodeURIComponent(url?.pathname.slice(1) ?? '') || v.PGDATABASE || user;
  return `postgres://${user ? `${user}@` : ''}${host}:${port}${database ? `/${database}` : ''}`;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const variables = z.object({
  PORT: whole(0, 65535),
  HOST: notEmpty,
  STORE_DB_PATH: notEmpty,
  DATABASE_URL: databaseUrl,
  PGHOST: text,
  PGPORT: text.refine((port) => port === '' || /^\d{1,5}$/.test(port), {
    error: 'must be a port number or unset',
  }),
  PGDATABASE: text,
  PGUSER: text,
  // Taken exactly as written: a space may belong to it.
  PGPASSWORD: z.string(),
  DATABASE_POOL_SIZE: whole(1, 1000),
  WEB_DIST_DIR: text,
  SERVICE_WORKER: oneOf(['on', 'off'], '"on" or "off"'),
  PAGE_MENU: oneOf(['screen', 'data', 'off'], '"screen", "data" or "off"'),
  PAGE_MENU_MAX_BYTES: whole(1024, 16 * 1024 * 1024),
  CORS_ORIGINS: origins,
  TRUST_PROXY: trustProxy,
  ADMIN_KEY: adminKey,
  ADMIN_WINDOW_SECONDS: whole(1, 24 * 3600),
  ADMIN_MAX_FAILURES_PER_IP: whole(1, 1_000_000),
  KITCHEN_AUTO_ADVANCE: flag,
  KITCHEN_NEW_SECONDS: seconds,
  KITCHEN_IN_PROGRESS_SECONDS: seconds,
  KITCHEN_READY_SECONDS: seconds,
  STORE_ALWAYS_OPEN: flag,
  STAX_MODE: oneOf(['sandbox', 'off'], '"sandbox" or "off"'),
  STAX_SANDBOX_TOKEN: text,
  DEMO_ACCOUNTS: flag,
  DEMO_USER_EMAIL: demoEmail,
  DEMO_USER_PASSWORD: demoPassword,
  DEMO_USER2_EMAIL: demoEmail,
  DEMO_USER2_PASSWORD: demoPassword,
  DEMO_STAFF_EMAIL: demoEmail,
  DEMO_STAFF_PASSWORD: demoPassword,
  DEMO_MANAGER_EMAIL: demoEmail,
  DEMO_MANAGER_PASSWORD: demoPassword,
  TOKEN_TTL_SECONDS: whole(1, 365 * 24 * 3600),
  STAFF_TOKEN_TTL_SECONDS: whole(1, 7 * 24 * 3600),
  TRACK_TOKEN_TTL_SECONDS: whole(1, 30 * 24 * 3600),
  SCRYPT_LOG_N: whole(10, 20),
  SCRYPT_R: whole(1, 32),
  SCRYPT_P: whole(1, 16),
  LOGIN_WINDOW_SECONDS: whole(1, 24 * 3600),
  LOGIN_MAX_ATTEMPTS_PER_IP: whole(1, 1_000_000),
  LOGIN_MAX_FAILURES_PER_ACCOUNT: whole(1, 1_000_000),
  REGISTER_MAX_PER_IP: whole(1, 1_000_000),
  LOGIN_SLOW_AFTER_FAILURES: whole(0, 1_000_000),
  LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL: whole(1, 1_000_000),
  TRACK_WINDOW_SECONDS: whole(1, 24 * 3600),
  TRACK_MAX_FAILURES_PER_IP: whole(1, 1_000_000),
  TRACK_MAX_FAILURES_PER_ORDER: whole(1, 1_000_000),
  TRACK_SLOW_AFTER_FAILURES: whole(0, 1_000_000),
  TRACK_MAX_FAILURES_PER_ORDER_TOTAL: whole(1, 1_000_000),
  TRACK_MAX_POLLS_PER_MINUTE: whole(1, 1_000_000),
  SLOW_DOWN_MS: whole(0, 60_000),
  ORDER_WINDOW_SECONDS: whole(1, 24 * 3600),
  ORDER_MAX_PER_IP: whole(1, 1_000_000),
  ORDER_MAX_PER_CONTACT: whole(1, 1_000_000),
  // The request schema's own bound on lines is 200.
  ORDER_MAX_LINES: whole(1, 200),
  ORDER_MAX_ITEMS: whole(1, 10_000),
  ORDER_MAX_TOTAL_CENTS: whole(1, 100_000_000),
  SANDBOX_MAX_CHARGES_PER_MINUTE: whole(1, 1_000_000),
  UNUSED_PAYMENT_REFUND_SECONDS: whole(60, 7 * 24 * 3600),
  SMTP_HOST: text,
  SMTP_PORT: whole(1, 65535),
  SMTP_SECURITY: oneOf(['starttls', 'tls', 'none'], '"starttls", "tls" or "none"'),
  SMTP_USER: text,
  // Taken exactly as written: a space may belong to it.
  SMTP_PASSWORD: z.string(),
  MAIL_FROM: mailFrom,
  PUBLIC_APP_URL: publicAppUrl,
  MAIL_MAX_ATTEMPTS: whole(1, 100),
  RESET_LINK_TTL_SECONDS: whole(60, 24 * 3600),
  RESET_WINDOW_SECONDS: whole(1, 24 * 3600),
  RESET_MAX_PER_IP: whole(1, 1_000_000),
  RESET_MAX_PER_ACCOUNT: whole(1, 1_000_000),
  UNVERIFIED_ACCOUNT_TTL_SECONDS: whole(60, 30 * 24 * 3600),
  HISTORY_MAX_READS_PER_MINUTE: whole(1, 1_000_000),
  KNOWN_DEVICE_DAYS: whole(0, 3650),
  HASH_CONCURRENCY: hashConcurrency,
  HASH_MAX_QUEUED: whole(0, 100_000),
  HASH_MAX_WAIT_MS: whole(1, 120_000),
  LOG_LEVEL: oneOf(logLevels, 'a pino level such as info or silent'),
  SHUTDOWN_DRAIN_SECONDS: whole(0, 300),
  SHUTDOWN_GRACE_SECONDS: whole(1, 3600),
  // P-256 keys in base64url, as `npx web-push generate-vapid-keys` prints them.
  WEB_PUSH_VAPID_PUBLIC_KEY: optionalKey(
    /^[A-Za-z0-9_-]{87}$/,
    'a VAPID public key (87 characters)',
  ),
  WEB_PUSH_VAPID_PRIVATE_KEY: optionalKey(
    /^[A-Za-z0-9_-]{43}$/,
    'a VAPID private key (43 characters)',
  ),
  WEB_PUSH_SUBJECT: text.regex(/^(mailto:|https:\/\/)\S+$/, {
    error: (issue) => `must be a mailto: or https: address, got "${String(issue.input)}"`,
  }),
  WEB_PUSH_EXTRA_ORIGINS: origins,
  EXPO_ACCESS_TOKEN: text.transform((token) => (token === '' ? undefined : token)),
  PUSH_MAX_REQUESTS_PER_MINUTE: whole(1, 1_000_000),
  PICKUP_ARRIVAL_MODE: oneOf(['counter', 'curbside'], '"counter" or "curbside"'),
  TIP_MAX_PERCENT: whole(0, 1000),
  LOYALTY_POINTS_PER_DOLLAR: whole(0, 1000),
  LOYALTY_TIERS: tiers,
  LOYALTY_REWARD_POINTS: whole(1, 1_000_000),
  LOYALTY_REWARD_CENTS: whole(1, 1_000_000),
  PROMO_WINDOW_SECONDS: whole(1, 24 * 3600),
  PROMO_MAX_FAILURES_PER_IP: whole(1, 1_000_000),
  PROMO_MAX_FAILURES_PER_ACCOUNT: whole(1, 1_000_000),
} satisfies Record<SettingName, z.ZodType<unknown, string>>);

type Variables = z.output<typeof variables>;

export type StaffRole = 'staff' | 'manager';

// Each demo account's e-mail and password variables; the staff ones carry their role.
const demoAccountNames = [
  ['DEMO_USER_EMAIL', 'DEMO_USER_PASSWORD'],
  ['DEMO_USER2_EMAIL', 'DEMO_USER2_PASSWORD'],
  ['DEMO_STAFF_EMAIL', 'DEMO_STAFF_PASSWORD'],
  ['DEMO_MANAGER_EMAIL', 'DEMO_MANAGER_PASSWORD'],
] as const;
type DemoEmailName = (typeof demoAccountNames)[number][0];
type DemoPasswordName = (typeof demoAccountNames)[number][1];

function demoStaff(
  v: Variables,
): readonly { readonly email: string; readonly password: string; readonly role: StaffRole }[] {
  const roles = [
    ['DEMO_STAFF_EMAIL', 'DEMO_STAFF_PASSWORD', 'staff'],
    ['DEMO_MANAGER_EMAIL', 'DEMO_MANAGER_PASSWORD', 'manager'],
  ] as const;
  return roles.flatMap(([emailName, passwordName, role]) => {
    const account = demoAccount(v, emailName, passwordName);
    return account ? [{ ...account, role }] : [];
  });
}

function demoAccount(
  v: Variables,
  emailName: DemoEmailName,
  passwordName: DemoPasswordName,
): { readonly email: string; readonly password: string } | undefined {
  const email = v[emailName];
  if (!v.DEMO_ACCOUNTS || email === '') return undefined;
  return { email, password: v[passwordName] };
}

const settingsSchema = variables
  .superRefine((v, context) => {
    const complain = (name: SettingName, message: string) =>
      context.addIssue({ code: 'custom', path: [name], message });
    if (v.STAX_MODE === 'sandbox' && v.STAX_SANDBOX_TOKEN === '') {
      complain('STAX_SANDBOX_TOKEN', 'must not be empty in sandbox mode');
    }
    if ((v.SMTP_USER === '') !== (v.SMTP_PASSWORD === '')) {
      complain('SMTP_USER', 'and SMTP_PASSWORD must be set together (or neither)');
    }
    if (
      (v.WEB_PUSH_VAPID_PUBLIC_KEY === undefined) !==
      (v.WEB_PUSH_VAPID_PRIVATE_KEY === undefined)
    ) {
      complain('WEB_PUSH_VAPID_PRIVATE_KEY', 'and WEB_PUSH_VAPID_PUBLIC_KEY must be set together');
    }
    if (!v.DEMO_ACCOUNTS) return;
    for (const [emailName, passwordName] of demoAccountNames) {
      const email = v[emailName];
      if (email === '') continue;
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
        complain(emailName, `must be an e-mail address, got "${email}"`);
      } else if (v[passwordName].length < 8) {
        complain(passwordName, 'must have at least 8 characters');
      }
    }
  })
  .transform((v) => ({
    port: v.PORT,
    host: v.HOST,
    dbPath: v.STORE_DB_PATH,
    /** SQLite in `dbPath`, or PostgreSQL when DATABASE_URL or PGHOST/PGDATABASE are set. */
    database: databaseOf(v),
    webDistDir: v.WEB_DIST_DIR,
    /** `off` serves the kill switch at /sw.js instead of the web build's service worker. */
    serviceWorker: v.SERVICE_WORKER,
    /**
     * What the web app's page carries of the menu: `data` its JSON for the app's first render,
     * `screen` that and the menu's first screen drawn into the page, `off` nothing.
     */
    pageMenu: v.PAGE_MENU,
    /** The most bytes of menu JSON one page carries (a larger menu: its first categories). */
    pageMenuMaxBytes: v.PAGE_MENU_MAX_BYTES,
    /** Origins allowed to call the API from a browser (for `expo start` during development). */
    corsOrigins: v.CORS_ORIGINS,
    /** Fastify's trustProxy: false, or the addresses and networks of the proxies in front. */
    trustProxy: v.TRUST_PROXY,
    /** Key of the kitchen admin endpoint; absent turns the endpoint off. */
    adminKey: v.ADMIN_KEY,
    adminWindowSeconds: v.ADMIN_WINDOW_SECONDS,
    adminMaxFailuresPerIp: v.ADMIN_MAX_FAILURES_PER_IP,
    kitchenAutoAdvance: v.KITCHEN_AUTO_ADVANCE,
    kitchenNewSeconds: v.KITCHEN_NEW_SECONDS,
    kitchenInProgressSeconds: v.KITCHEN_IN_PROGRESS_SECONDS,
    kitchenReadySeconds: v.KITCHEN_READY_SECONDS,
    /** At every start, replace the schedule with open around the clock and no slot limit. */
    storeAlwaysOpen: v.STORE_ALWAYS_OPEN,
    staxMode: v.STAX_MODE,
    staxSandboxToken: v.STAX_SANDBOX_TOKEN,
    /** Whether the demo accounts below exist (only `npm run demo` turns them on by default). */
    demoAccounts: v.DEMO_ACCOUNTS,
    /** The demo account with a name, loyalty tier and points; absent when off or its e-mail is empty. */
    demoUser: demoAccount(v, 'DEMO_USER_EMAIL', 'DEMO_USER_PASSWORD'),
    /** The demo account without a name; absent when its e-mail is empty. */
    demoUser2: demoAccount(v, 'DEMO_USER2_EMAIL', 'DEMO_USER2_PASSWORD'),
    /** The staff accounts of the demo (its guide lists them); empty unless the demo accounts are on. */
    demoStaff: demoStaff(v),
    tokenTtlSeconds: v.TOKEN_TTL_SECONDS,
    /** Staff tokens live a shift, not a week like the customers'. */
    staffTokenTtlSeconds: v.STAFF_TOKEN_TTL_SECONDS,
    trackTokenTtlSeconds: v.TRACK_TOKEN_TTL_SECONDS,
    scryptLogN: v.SCRYPT_LOG_N,
    scryptR: v.SCRYPT_R,
    scryptP: v.SCRYPT_P,
    loginWindowSeconds: v.LOGIN_WINDOW_SECONDS,
    loginMaxAttemptsPerIp: v.LOGIN_MAX_ATTEMPTS_PER_IP,
    /** Failed sign-ins per account from one client address. */
    loginMaxFailuresPerAccount: v.LOGIN_MAX_FAILURES_PER_ACCOUNT,
    /** Registrations per client address and sign-in window. */
    registerMaxPerIp: v.REGISTER_MAX_PER_IP,
    /** Failed sign-ins per account from all addresses before each attempt is slowed down. */
    loginSlowAfterFailures: v.LOGIN_SLOW_AFTER_FAILURES,
    /** Failed sign-ins per account from all addresses before every attempt is refused. */
    loginMaxFailuresPerAccountTotal: v.LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL,
    trackWindowSeconds: v.TRACK_WINDOW_SECONDS,
    trackMaxFailuresPerIp: v.TRACK_MAX_FAILURES_PER_IP,
    /** Failed look-ups per order number from one client address. */
    trackMaxFailuresPerOrder: v.TRACK_MAX_FAILURES_PER_ORDER,
    trackSlowAfterFailures: v.TRACK_SLOW_AFTER_FAILURES,
    trackMaxFailuresPerOrderTotal: v.TRACK_MAX_FAILURES_PER_ORDER_TOTAL,
    trackMaxPollsPerMinute: v.TRACK_MAX_POLLS_PER_MINUTE,
    /** How long a slowed-down sign-in or look-up waits, in milliseconds. */
    slowDownMs: v.SLOW_DOWN_MS,
    orderWindowSeconds: v.ORDER_WINDOW_SECONDS,
    /** Pay-at-pickup orders per client address and window. */
    orderMaxPerIp: v.ORDER_MAX_PER_IP,
    /** Pay-at-pickup orders per e-mail, per phone number and per account and window. */
    orderMaxPerContact: v.ORDER_MAX_PER_CONTACT,
    orderMaxLines: v.ORDER_MAX_LINES,
    /** Most units in one order (the sum of the lines' quantities). */
    orderMaxItems: v.ORDER_MAX_ITEMS,
    orderMaxTotalCents: v.ORDER_MAX_TOTAL_CENTS,
    sandboxMaxChargesPerMinute: v.SANDBOX_MAX_CHARGES_PER_MINUTE,
    unusedPaymentRefundSeconds: v.UNUSED_PAYMENT_REFUND_SECONDS,
    /** The outgoing mail server; absent when SMTP_HOST is unset, and then no mail is sent. */
    smtp:
      v.SMTP_HOST === ''
        ? undefined
        : {
            host: v.SMTP_HOST,
            port: v.SMTP_PORT,
            security: v.SMTP_SECURITY,
            user: v.SMTP_USER === '' ? undefined : v.SMTP_USER,
            password: v.SMTP_PASSWORD === '' ? undefined : v.SMTP_PASSWORD,
          },
    /** The sender of every mail. */
    mailFrom: v.MAIL_FROM,
    /** Where the links in mails lead (the web app's origin); absent: this server's own address. */
    publicAppUrl: v.PUBLIC_APP_URL,
    /** Tries of one mail before it is given up. */
    mailMaxAttempts: v.MAIL_MAX_ATTEMPTS,
    resetLinkTtlSeconds: v.RESET_LINK_TTL_SECONDS,
    resetWindowSeconds: v.RESET_WINDOW_SECONDS,
    resetMaxPerIp: v.RESET_MAX_PER_IP,
    resetMaxPerAccount: v.RESET_MAX_PER_ACCOUNT,
    /** How long a new account waits for its e-mail to be confirmed before it is removed. */
    unverifiedAccountTtlSeconds: v.UNVERIFIED_ACCOUNT_TTL_SECONDS,
    /** Order history reads per account and minute. */
    historyMaxReadsPerMinute: v.HISTORY_MAX_READS_PER_MINUTE,
    /** Days a device that signed in keeps its standing (it skips the account-wide limits). */
    knownDeviceDays: v.KNOWN_DEVICE_DAYS,
    /** Password hashes at once; undefined: the default of ./security/passwords. */
    hashConcurrency: v.HASH_CONCURRENCY,
    hashMaxQueued: v.HASH_MAX_QUEUED,
    hashMaxWaitMs: v.HASH_MAX_WAIT_MS,
    logLevel: v.LOG_LEVEL,
    /** After a stop signal: how long readiness says no while everything else is still served. */
    shutdownDrainSeconds: v.SHUTDOWN_DRAIN_SECONDS,
    /** Then: how long requests in flight may take before their connections are cut. */
    shutdownGraceSeconds: v.SHUTDOWN_GRACE_SECONDS,
    /** The Web Push keys; absent means browsers cannot be notified with the page closed. */
    vapid:
      v.WEB_PUSH_VAPID_PUBLIC_KEY !== undefined && v.WEB_PUSH_VAPID_PRIVATE_KEY !== undefined
        ? {
            subject: v.WEB_PUSH_SUBJECT,
            publicKey: v.WEB_PUSH_VAPID_PUBLIC_KEY,
            privateKey: v.WEB_PUSH_VAPID_PRIVATE_KEY,
          }
        : undefined,
    /** Origins accepted as Web Push endpoints besides https push services (a local stand-in). */
    webPushExtraOrigins: v.WEB_PUSH_EXTRA_ORIGINS,
    /** Expo's push access token; absent means no push to phones. */
    expoAccessToken: v.EXPO_ACCESS_TOKEN,
    pushMaxRequestsPerMinute: v.PUSH_MAX_REQUESTS_PER_MINUTE,
    /** What a customer who says "I'm here" is told: the food comes out, or they come in. */
    pickupArrivalMode: v.PICKUP_ARRIVAL_MODE,
    /** Tips, promo codes and loyalty points. */
    offers: {
      /** The largest tip, in percent of the subtotal. */
      tipMaxPercent: v.TIP_MAX_PERCENT,
      loyalty: {
        pointsPerDollar: v.LOYALTY_POINTS_PER_DOLLAR,
        tiers: v.LOYALTY_TIERS,
        rewardStepPoints: v.LOYALTY_REWARD_POINTS,
        rewardStepCents: v.LOYALTY_REWARD_CENTS,
      },
      promoWindowSeconds: v.PROMO_WINDOW_SECONDS,
      /** Unknown promo codes tried per client address and window. */
      promoMaxFailuresPerIp: v.PROMO_MAX_FAILURES_PER_IP,
      /** Unknown promo codes tried per account and window. */
      promoMaxFailuresPerAccount: v.PROMO_MAX_FAILURES_PER_ACCOUNT,
    },
  }));

/** Every setting of the server, read and checked. */
export type Settings = Readonly<z.output<typeof settingsSchema>>;

export type SmtpSettings = NonNullable<Settings['smtp']>;
/** The longest run of characters that each step by at most one code point from the last. */
function longestStepRun(characters: readonly string[]): number {
  let longest = 1;
  let run = 1;
  for (let i = 1; i < characters.length; i += 1) {
    const step = Math.abs(characters[i].codePointAt(0)! - characters[i - 1].codePointAt(0)!);
    run = step <= 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** Whether some run of `length` characters occurs twice (a pattern typed over and over). */
function repeatsASubstring(key: string, length: number): boolean {
  const seen = new Set<string>();
  for (let i = 0; i + length <= key.length; i += 1) {
    const part = key.slice(i, i + length);
    if (seen.has(part)) return true;
    seen.add(part);
  }
  return false;
}

/**
 * Whether a key looks like a generator's output: at least 32 characters of hex, or of base64
 * mixing capitals, small letters and digits (what `openssl rand -hex 32` or `-base64 32`
 * print), varied, without runs such as "abcdefghijk" and without a part that repeats. Made-up
 * keys and phrases fail one of these; a random key passes but with negligible odds.
 */
export function isStrongKey(key: string): boolean {
  const characters = [...key];
  if (characters.length < 32) return false;
  const isHex = /^([0-9a-f]+|[0-9A-F]+)$/.test(key);
  const isBase64 =
    /^[A-Za-z0-9+/_-]+=*$/.test(key) && /[A-Z]/.test(key) && /[a-z]/.test(key) && /\d/.test(key);
  if (!isHex && !isBase64) return false;
  if (new Set(characters).size < 8) return false;
  if (longestStepRun(characters) > 10) return false;
  return !repeatsASubstring(key.replace(/=+$/, ''), 8);
}

/** Reads every setting from the environment; throws SettingsError naming the first bad one. */
export function loadSettings(env: Env = process.env): Settings {
  const texts: Record<string, string> = { ...settingDefaults };
  for (const name of Object.keys(settingDefaults)) {
    const value = env[name];
    if (value !== undefined) texts[name] = value;
  }
  const result = settingsSchema.safeParse(texts);
  if (result.success) return result.data;
  const [first] = result.error.issues;
  throw new SettingsError(`${String(first.path[0])} ${first.message}`);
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
    ...demoVapidKeys(env),
    ...Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)),
  };
}

/** The settings of a command: a bad one ends the process with the variable's name. */
export function loadSettingsOrExit(env: Env = process.env): Settings {
  try {
    return loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Bad setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** A fresh Web Push key pair for a demo run, unless the operator gave one. */
function demoVapidKeys(env: Env): Env {
  if (env.WEB_PUSH_VAPID_PUBLIC_KEY || env.WEB_PUSH_VAPID_PRIVATE_KEY) return {};
  const keys = generateVAPIDKeys();
  return { WEB_PUSH_VAPID_PUBLIC_KEY: keys.publicKey, WEB_PUSH_VAPID_PRIVATE_KEY: keys.privateKey };
}

/** Settings from the given variables on top of the defaults (tests and the demo use this). */
export function settingsFrom(overrides: Partial<Record<SettingName, string>>): Settings {
  return loadSettings(overrides);
}
