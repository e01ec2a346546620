// Stopping on SIGTERM or SIGINT without dropping a customer's request. Readiness says no first
// (for SHUTDOWN_DRAIN_SECONDS, while everything else is still served, so a load balancer stops
// sending new requests here); then the listener closes, requests in flight finish (their
// connections are cut after SHUTDOWN_GRACE_SECONDS), the timers stop after their current pass
// and the database closes. A second signal stops at once.

import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

type ShutdownSettings = Pick<Settings, 'shutdownDrainSeconds' | 'shutdownGraceSeconds'>;

/** What is left to the closing timers and the database once the grace is over. */
const closeMarginMs = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Closes the server as above; true when every request in flight was answered. */
export async function shutDown(app: FastifyInstance, settings: ShutdownSettings): Promise<boolean> {
  app.store.health.draining = true;
  if (settings.shutdownDrainSeconds > 0) await wait(settings.shutdownDrainSeconds * 1000);
  let cut = false;
  const grace = setTimeout(() => {
    cut = true;
    app.log.warn(
      `requests still in flight after ${settings.shutdownGraceSeconds} s: closing their connections`,
    );
    app.server.closeAllConnections();
  }, settings.shutdownGraceSeconds * 1000);
  try {
    await app.close();
  } finally {
    clearTimeout(grace);
  }
  return !cut;
}

/**
 * Shuts the server down on the first SIGTERM or SIGINT and exits: 0 when every request in flight
 * was answered, 1 when some were cut or the closing failed. `after` closes what the command
 * started besides the server.
 */
export function stopOnSignals(
  app: FastifyInstance,
  settings: ShutdownSettings,
  after: () => Promise<void> = async () => {},
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn(`${signal} again: stopping now`);
      process.exit(1);
    }
    stopping = true;
    app.log.info(`${signal}: not taking new requests; finishing those in flight`);
    // Whatever hangs in the closing, the process ends.
    const deadline = setTimeout(
      () => {
        app.log.error('the server did not close in time: stopping now');
        process.exit(1);
      },
      (settings.shutdownDrainSeconds + settings.shutdownGraceSeconds) * 1000 + closeMarginMs,
    );
    deadline.unref();
    shutDown(app, settings)
      .then(async (answeredAll) => {
        await after();
        app.log.info('closed');
        process.exit(answeredAll ? 0 : 1);
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
