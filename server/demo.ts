// `npm run demo`: builds the web app against this machine's store backend (only when its sources
// or settings changed), then starts the backend with what only the demo turns on (demo accounts,
// the sandbox card processor, a kitchen advancing orders by itself; see demoEnvironment), and
// prints the address, the demo accounts, the sandbox test cards and what to try.

import { demoGuide } from './demo_guide';
import { buildServer } from './src/app';
import { demoEnvironment, loadSettingsOrExit } from './src/settings';
import { buildWebApp, localWebBuildSettings } from './web_build';

async function main(): Promise<void> {
  const settings = loadSettingsOrExit(demoEnvironment(process.env));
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

  console.log(demoGuide(settings).join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
