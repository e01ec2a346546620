// `npm run demo`: builds the web app against this machine's store backend (only when its sources
// or settings changed), then starts the backend with what only the demo turns on (demo accounts,
// the sandbox card processor, a kitchen advancing orders by itself; see demoEnvironment), and
// prints the address, the demo accounts and the sandbox test cards.

import { buildServer } from './src/app';
import { demoEnvironment, loadSettings, SettingsError, type Settings } from './src/settings';
import { buildWebApp, localWebBuildSettings } from './web_build';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(demoEnvironment(process.env));
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Bad setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const port = settings.port;
  if (port === 0) {
    console.error(
      'Bad setting: the demo needs a fixed PORT (its web build has the address compiled in).',
    );
    process.exit(1);
  }

  console.log(`Checking the web build in ${settings.webDistDir} ...`);
  const built = await buildWebApp({
    outDir: settings.webDistDir,
    settings: localWebBuildSettings(port),
  });
  console.log(built ? 'Web app built.' : 'Web app is up to date (no rebuild needed).');

  const app = await buildServer(settings);
  const shutdown = async () => {
    await app.close();
    process.exit(0);
  };
  // Exits when closed; a failed close is an unhandled rejection, which ends the process too.
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
  await app.listen({ port, host: settings.host });

  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const lines = [
    '',
    `Tollard Grillhouse demo is running at http://${shownHost}:${port}/`,
    `  API:            http://${shownHost}:${port}/api`,
    `  Database:       ${settings.dbPath}`,
    `  Kitchen:        ${
      settings.kitchenAutoAdvance
        ? `orders advance by themselves (${settings.kitchenNewSeconds}s, ${settings.kitchenInProgressSeconds}s, ${settings.kitchenReadySeconds}s)`
        : 'orders stay where they are (KITCHEN_AUTO_ADVANCE is off)'
    }`,
    '',
    'Demo accounts:',
    ...[settings.demoUser, settings.demoUser2].flatMap((account, index) =>
      account
        ? [
            `  ${account.email}  /  ${account.password}${index === 0 ? '   (named, Gold tier)' : '   (no name)'}`,
          ]
        : [],
    ),
    '',
    settings.staxMode === 'sandbox'
      ? 'Card payments (sandbox): 4111 1111 1111 1111 approves, 4000 0000 0000 0002 is declined; any CVV, a future expiry.'
      : 'Card payments are off (STAX_MODE=off).',
    'Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
