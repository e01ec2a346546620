/*
 * Runs two MailSender instances against one test database and a local mail catcher to check that
 * they share the queue without sending a mail twice. Both may read the same due rows, but a
 * sender's claim matches only while next_attempt_at still has the value it read, so the slower one
 * skips the row.
 */
import { MailCatcher } from '../../mail_catcher';
import type { StoreDb } from '../db/connection';
import { migrate } from '../db/migrations';
import { openTestDatabase } from '../test/postgres_databases';
import { enqueueMail } from './outbox';
import { MailSender } from './sender';

let db: StoreDb;
let catcher: MailCatcher;

beforeAll(async () => {
  db = await openTestDatabase();
  await migrate(db, Date.now);
  catcher = await MailCatcher.start();
});

afterAll(async () => {
  await catcher.stop();
  await db.destroy();
});

/**
 * start is never called, so a sender works only when flush is.
 */
function sender(): MailSender {
  return new MailSender({
    db,
    smtp: {
      host: '127.0.0.1',
      port: catcher.port,
      security: 'none',
      user: undefined,
      password: undefined,
    },
    from: 'Tollard Grillhouse <orders@tollardgrillhouse.test>',
    maxAttempts: 3,
    now: Date.now,
    log: { warn: () => {} },
    pollMs: 0,
  });
}

it('two senders on one database send each queued mail once', async () => {
  for (let i = 0; i < 6; i += 1) {
    await enqueueMail(
      db,
      Date.now(),
      `receipt:${i}`,
      { address: `guest${i}@example.com`, name: null },
      { subject: `Order ${i}`, text: 'Thanks', html: '<p>Thanks</p>' },
    );
  }
  const senders = [sender(), sender()];
  await Promise.all(senders.map((each) => each.flush()));
  await Promise.all(senders.map((each) => each.stop()));
  // Sorted because two senders at work leave the order of arrival open.
  expect(catcher.mails.map((mail) => mail.subject).sort()).toEqual(
    [0, 1, 2, 3, 4, 5].map((i) => `Order ${i}`),
  );
  const rows = await db.selectFrom('mail_outbox').select(['status', 'attempts']).execute();
  expect(rows).toEqual(Array.from({ length: 6 }, () => ({ status: 'sent', attempts: 1 })));
});
