// Sends the queued mail through nodemailer over SMTP, outside every request: a loop that wakes
// when mail is queued and every few seconds, sends what is due one mail at a time, and retries a
// failed mail with growing waits (30 s, 1 min, 2 min ... at most an hour) until it has been tried
// MAIL_MAX_ATTEMPTS times. A mail the server refuses for good (a 5xx answer) is not retried.
// Once sent or given up, the row keeps only its subject and times: the bodies hold links that
// are secrets, and the address is personal data.

import { createHash } from 'node:crypto';

import nodemailer, { type Transporter } from 'nodemailer';

import type { StoreDb } from '../db/connection';
import type { SmtpSettings } from '../settings';
import { unref } from '../timers';

const retryBaseMs = 30_000;
const retryMaxMs = 3_600_000;
const batchSize = 20;
/**
 * How long a mail claimed by one sender is left to it (longer than the SMTP time-outs below);
 * a sender that died mid-send leaves it due again after this.
 */
const claimMs = 120_000;

export interface MailSenderOptions {
  readonly db: StoreDb;
  readonly smtp: SmtpSettings | undefined;
  readonly from: string;
  readonly maxAttempts: number;
  readonly now: () => number;
  readonly log: { warn(object: object, message: string): void };
  /** How often the loop looks for due mail without being woken (tests turn it off with 0). */
  readonly pollMs?: number;
  /** Runs along with each pass (the clean-up of unconfirmed accounts). */
  readonly housekeeping?: () => Promise<void>;
}

export function retryDelayMs(attempts: number): number {
  return Math.min(retryMaxMs, retryBaseMs * 2 ** Math.max(0, attempts - 1));
}

function transportOf(smtp: SmtpSettings): Transporter {
  return nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.security === 'tls',
    requireTLS: smtp.security === 'starttls',
    ignoreTLS: smtp.security === 'none',
    auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
}

function isPermanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown }).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

/** What is kept of a failure: its kind and the server's answer code, never credentials. */
function failureNote(error: unknown): string {
  const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
  return [
    typeof code === 'string' ? code : 'error',
    typeof responseCode === 'number' ? responseCode : '',
  ]
    .join(' ')
    .trim();
}

export class MailSender {
  private readonly transport: Transporter | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(private readonly options: MailSenderOptions) {
    this.transport = options.smtp ? transportOf(options.smtp) : undefined;
  }

  /** Whether mail can be sent at all (SMTP_HOST is set). */
  get enabled(): boolean {
    return this.transport !== undefined;
  }

  start(): void {
    const pollMs = this.options.pollMs ?? 5_000;
    if (pollMs > 0) {
      this.timer = setInterval(() => this.wake(), pollMs);
      unref(this.timer); // the loop alone never keeps the process alive
    }
    this.wake();
  }

  /** Something was queued (or is due): a pass runs soon, after the current one if any. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.passes().finally(() => {
      this.running = undefined;
    });
  }

  /** Runs passes until nothing more is due now; tests call it to send what is queued. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
    this.again = false;
    this.running = this.passes();
    try {
      await this.running;
    } finally {
      this.running = undefined;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    while (this.running) await this.running;
    this.transport?.close();
  }

  private async passes(): Promise<void> {
    do {
      this.again = false;
      try {
        await this.options.housekeeping?.();
        while ((await this.sendDue()) === batchSize && !this.stopped);
      } catch (error) {
        // The database itself failed (full disk, closed): the next wake tries again.
        this.options.log.warn({ err: failureNote(error) }, 'mail pass failed');
      }
    } while (this.again && !this.stopped);
  }

  /** Sends one batch of due mail; returns how many rows it handled. */
  private async sendDue(): Promise<number> {
    if (!this.transport) return 0;
    const { db, now } = this.options;
    const due = await db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now())
      .orderBy('id')
      .limit(batchSize)
      .execute();
    for (const mail of due) {
      if (this.stopped) break;
      // Several servers may share the queue: whoever moves the mail's next try first sends it.
      const claimed = await db
        .updateTable('mail_outbox')
        .set({ next_attempt_at: now() + claimMs })
        .where('id', '=', mail.id)
        .where('status', '=', 'pending')
        .where('next_attempt_at', '=', mail.next_attempt_at)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) continue;
      try {
        await this.transport.sendMail({
          from: this.options.from,
          to: { name: mail.to_name ?? '', address: mail.to_address ?? '' },
          subject: mail.subject,
          text: mail.text_body ?? '',
          html: mail.html_body ?? undefined,
          // One id per event: a receiver can tell a repeat (after a crash mid-send) for what it is.
          messageId: `<${createHash('sha256').update(mail.event_key).digest('hex').slice(0, 32)}@tollardgrillhouse.mail>`,
        });
        await db
          .updateTable('mail_outbox')
          .set({
            status: 'sent',
            sent_at: now(),
            attempts: mail.attempts + 1,
            to_address: null,
            to_name: null,
            text_body: null,
            html_body: null,
            last_error: null,
          })
          .where('id', '=', mail.id)
          .execute();
      } catch (error) {
        const attempts = mail.attempts + 1;
        const givenUp = isPermanent(error) || attempts >= this.options.maxAttempts;
        this.options.log.warn(
          { mailId: mail.id, attempts, err: failureNote(error) },
          givenUp ? 'mail given up' : 'mail not sent yet, will retry',
        );
        await db
          .updateTable('mail_outbox')
          .set(
            givenUp
              ? {
                  status: 'failed',
                  attempts,
                  last_error: failureNote(error),
                  to_address: null,
                  to_name: null,
                  text_body: null,
                  html_body: null,
                }
              : {
                  attempts,
                  last_error: failureNote(error),
                  next_attempt_at: now() + retryDelayMs(attempts),
                },
          )
          .where('id', '=', mail.id)
          .execute();
      }
    }
    return due.length;
  }
}
