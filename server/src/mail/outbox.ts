// The mail queue: a request only adds a row (in its own transaction, so the mail exists exactly
// when what it tells of does); the sender sends it later. The event key is unique, so an event
// that is recorded twice (a retried request) still makes one mail.

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { MailContent } from './messages';

export interface Recipient {
  readonly address: string;
  readonly name: string | null;
}

/** Queues one mail for the event; true when it was new, false when that event already has one. */
export async function enqueueMail(
  db: Kysely<Database>,
  now: number,
  eventKey: string,
  to: Recipient,
  content: MailContent,
): Promise<boolean> {
  const result = await db
    .insertInto('mail_outbox')
    .values({
      event_key: eventKey,
      to_address: to.address,
      to_name: to.name,
      subject: content.subject,
      text_body: content.text,
      html_body: content.html,
      status: 'pending',
      attempts: 0,
      next_attempt_at: now,
      created_at: now,
      sent_at: null,
      last_error: null,
    })
    .onConflict((conflict) => conflict.column('event_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
