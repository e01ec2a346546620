// What the global setup hands to the journeys through the environment (it runs in Playwright's
// runner process, the journeys in its workers).

export interface E2eEnv {
  /** Origin of the backend that serves the web app, e.g. http://127.0.0.1:53211 */
  readonly siteUrl: string;
  readonly apiUrl: string;
  /** The port of siteUrl, to name the fall-back root http://localhost:<port>/api. */
  readonly port: number;
  readonly dbPath: string;
  readonly adminKey: string;
  /** The mail catcher's inbox page (its /mails.json lists what arrived). */
  readonly inboxUrl: string;
}

export function publishE2eEnv(env: Omit<E2eEnv, 'apiUrl' | 'port'>): void {
  process.env.E2E_SITE_URL = env.siteUrl;
  process.env.E2E_DB_PATH = env.dbPath;
  process.env.E2E_ADMIN_KEY = env.adminKey;
  process.env.E2E_INBOX_URL = env.inboxUrl;
}

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the browser journeys with \`npx playwright test\``);
  }
  return value;
}

export function e2eEnv(): E2eEnv {
  const siteUrl = required('E2E_SITE_URL', process.env.E2E_SITE_URL);
  return {
    siteUrl,
    apiUrl: `${siteUrl}/api`,
    port: Number(new URL(siteUrl).port),
    dbPath: required('E2E_DB_PATH', process.env.E2E_DB_PATH),
    adminKey: required('E2E_ADMIN_KEY', process.env.E2E_ADMIN_KEY),
    inboxUrl: required('E2E_INBOX_URL', process.env.E2E_INBOX_URL),
  };
}
