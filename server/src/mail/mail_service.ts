// The store's mail: the sender loop and what the routes see of it. It runs with the server
// (started when the server is ready, stopped when it closes) and tidies unconfirmed accounts as
// it goes.

import type { FastifyInstance } from 'fastify';

import type { MailService } from '../context';
import type { StoreDb } from '../db/connection';
import type { Settings } from '../settings';
import { MailSender } from './sender';

/**
 * Removes customer accounts whose e-mail was never confirmed in time (they never signed in), all
 * of them or the one of `email`.
 */
export async function removeExpiredUnverifiedAccounts(
  db: StoreDb,
  settings: Pick<Settings, 'unverifiedAccountTtlSeconds'>,
  now: number,
  email?: string,
): Promise<void> {
  const cutoff = now - settings.unverifiedAccountTtlSeconds * 1000;
  await db
    .deleteFrom('users')
    .$if(email !== undefined, (query) => query.where('email', '=', email ?? ''))
    .where('email_verified_at', 'is', null)
    .where('role', '=', 'CUSTOMER')
    .where('created_at', '<', cutoff)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders').select('orders.id').whereRef('orders.user_id', '=', 'users.id'),
        ),
      ),
    )
    .execute();
}

function listeningOrigin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A server listening on every interface is reached on this machine through the loopback.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The sender for `app` and the service the routes use; it starts when the server is ready. */
export function attachMail(
  app: FastifyInstance,
  db: StoreDb,
  settings: Settings,
  now: () => number,
  pollMs?: number,
): { service: MailService; sender: MailSender } {
  let lastHousekeeping = -Infinity;
  const sender = new MailSender({
    db,
    smtp: settings.smtp,
    from: settings.mailFrom,
    maxAttempts: settings.mailMaxAttempts,
    now,
    log: app.log,
    pollMs,
    housekeeping: async () => {
      // Once a minute is plenty for accounts that wait a day.
      if (now() - lastHousekeeping < 60_000) return;
      lastHousekeeping = now();
      await removeExpiredUnverifiedAccounts(db, settings, now());
    },
  });
  app.addHook('onReady', async () => sender.start());
  const service: MailService = {
    enabled: settings.smtp !== undefined,
    appUrl: () => settings.publicAppUrl ?? listeningOrigin(app, settings.host),
    queued: () => sender.wake(),
  };
  return { service, sender };
}
