// `npm run demo`: builds the web app against this machine's store backend (only when its sources
// or settings changed), then starts the backend with what only the demo turns on (demo accounts,
// the sandbox card processor, a kitchen advancing orders by itself; see demoEnvironment) and a
// mail catcher with an inbox page, and prints the address, the inbox, the demo accounts, the
// sandbox test cards and what to try.

import { demoGuide } from './demo_guide';
import { ensurePortFree } from './port_check';
import { MailCatcher, startInboxPage } from './mail_catcher';
import { buildServer } from './src/app';
import { demoEnvironment, loadSettingsOrExit } from './src/settings';
import { stopOnSignals } from './src/shutdown';
import { buildWebApp, localWebBuildSettings } from './web_build';

// The demo's mail catcher, unless SMTP_HOST names a real mail server.
const catcherSmtpPort = Number(process.env.DEMO_MAIL_SMTP_PORT ?? 1025);
const catcherInboxPort = Number(process.env.DEMO_MAIL_INBOX_PORT ?? 1080);

async function main(): Promise<void> {
  const useCatcher = (process.env.SMTP_HOST ?? '') === '';
  const catcherEnv = useCatcher
    ? { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(catcherSmtpPort), SMTP_SECURITY: 'none' }
    : {};
  // Links in the demo's mails open the demo's own web app, unless told otherwise.
  const defaults = {
    PUBLIC_APP_URL: `http://127.0.0.1:${process.env.PORT ?? '8787'}`,
    MAIL_FROM: 'Tollard Grillhouse <orders@tollardgrillhouse.demo>',
  };
  const settings = loadSettingsOrExit(
    demoEnvironment({ ...defaults, ...process.env, ...catcherEnv }),
  );
  const port = settings.port;
  if (port === 0) {
    console.error(
      'Bad setting: the demo needs a fixed PORT (its web build has the address compiled in).',
    );
    process.exit(1);
  }

  await ensurePortFree(port, settings.host, 'PORT');
  if (useCatcher) {
    await ensurePortFree(catcherSmtpPort, '127.0.0.1', 'DEMO_MAIL_SMTP_PORT');
    await ensurePortFree(catcherInboxPort, '127.0.0.1', 'DEMO_MAIL_INBOX_PORT');
  }

  console.log(`Checking the web build in ${settings.webDistDir} ...`);
  const built = await buildWebApp({
    outDir: settings.webDistDir,
    settings: localWebBuildSettings(port),
    stdio: 'quiet',
  });
  console.log(built ? 'Web app built.' : 'Web app is up to date (no rebuild needed).');

  const catcher = useCatcher ? await MailCatcher.start({ port: catcherSmtpPort }) : undefined;
  const inbox = catcher ? await startInboxPage(catcher, { port: catcherInboxPort }) : undefined;

  const app = await buildServer(settings);
  stopOnSignals(app, settings, async () => {
    await inbox?.close();
    await catcher?.stop();
  });
  await app.listen({ port, host: settings.host });

  console.log(demoGuide(settings, inbox?.url).join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
