// Runs once in Playwright's runner process before the browser journeys: builds the web app against
// a backend on a loopback port (skipped when nothing changed) and starts that backend with a fresh
// database. The journeys find it through the environment (e2e_env); the teardown stops it.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  findFreePort,
  startTestServerWithWebApp,
  testAdminKey,
  type TestServer,
} from '../../server/testing';
import { MailCatcher, startInboxPage } from '../../server/mail_catcher';
import { smtpSettingsFor } from '../../server/src/test/harness';
import { publishE2eEnv } from './e2e_env';
import { artifactsDir } from './artifacts';

const webOutDir = path.join(artifactsDir, 'web');
// The build has the port compiled in, so the same port again lets an unchanged app skip the build.
const lastPortFile = path.join(artifactsDir, 'web-port.txt');

declare global {
  var e2eBackend: TestServer | undefined;
  var e2eMail: { catcher: MailCatcher; inbox: { url: string; close(): Promise<void> } } | undefined;
}

async function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort(): Promise<number> {
  const last = fs.existsSync(lastPortFile)
    ? Number(fs.readFileSync(lastPortFile, 'utf8').trim())
    : NaN;
  if (Number.isInteger(last) && last > 1024 && last < 65536 && (await isFree(last))) return last;
  return findFreePort();
}

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const port = await choosePort();
  fs.writeFileSync(lastPortFile, `${port}\n`);
  // The store's mail goes to a catcher whose inbox the journeys read, as a person trying the demo would.
  const catcher = await MailCatcher.start();
  const inbox = await startInboxPage(catcher, { port: 0 });
  globalThis.e2eMail = { catcher, inbox };
  const server = await startTestServerWithWebApp({
    outDir: webOutDir,
    port,
    settings: {
      ...smtpSettingsFor(catcher),
      KITCHEN_AUTO_ADVANCE: 'false',
      ADMIN_KEY: testAdminKey,
      // The fall-back journey calls http://localhost:<port>/api from pages served by 127.0.0.1.
      CORS_ORIGINS: `http://127.0.0.1:${port}`,
    },
  });
  globalThis.e2eBackend = server;
  publishE2eEnv({
    siteUrl: server.url,
    dbPath: server.dbPath,
    adminKey: testAdminKey,
    inboxUrl: inbox.url,
  });
}
