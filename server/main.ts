// Starts the store backend: `npm run server` (settings from the environment, see README.md).

import { ensurePortFree } from './port_check';
import { buildServer } from './src/app';
import { loadSettingsOrExit } from './src/settings';

async function main(): Promise<void> {
  const settings = loadSettingsOrExit();
  await ensurePortFree(settings.port, settings.host, 'PORT');
  const app = await buildServer(settings);
  const shutdown = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  // Exits when closed; a failed close is an unhandled rejection, which ends the process too.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
