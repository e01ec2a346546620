// Starts the store backend: `npm run server` (settings from the environment, see README.md).

import { ensurePortFree } from './port_check';
import { buildServer } from './src/app';
import { DatabaseUnreachableError } from './src/db/startup';
import { loadSettingsOrExit } from './src/settings';
import { stopOnSignals } from './src/shutdown';

async function main(): Promise<void> {
  const settings = loadSettingsOrExit();
  await ensurePortFree(settings.port, settings.host, 'PORT');
  const app = await buildServer(settings);
  stopOnSignals(app, settings);
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  // A database that is down is one line, not a stack.
  console.error(error instanceof DatabaseUnreachableError ? error.message : error);
  process.exit(1);
});
