// A local mail catcher: an SMTP server (smtp-server) that keeps every mail it receives in memory,
// parsed (mailparser), and a small inbox page to read them. The demo runs one next to the backend
// and prints the inbox's address; the tests run one in-process and read what arrived. It accepts
// mail from this machine only and sends nothing on.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { html } from './src/mail/html';

export interface CaughtMail {
  readonly id: number;
  readonly from: string;
  /** The envelope's recipients, as the SMTP session named them. */
  readonly to: readonly string[];
  /** The To header as the receiving program shows it. */
  readonly toHeader: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string | undefined;
  readonly messageId: string | undefined;
  /** Every header line, as received (to check that nothing was injected). */
  readonly headerLines: readonly string[];
  readonly receivedAt: Date;
}

export class MailCatcher {
  readonly mails: CaughtMail[] = [];
  private server: SMTPServer | undefined;
  private waiters: (() => void)[] = [];

  private constructor(
    private readonly host: string,
    private portNumber: number,
  ) {}

  /** Starts catching on `port` (a free one by default) of `host`. */
  static async start(options: { port?: number; host?: string } = {}): Promise<MailCatcher> {
    const catcher = new MailCatcher(options.host ?? '127.0.0.1', options.port ?? 0);
    await catcher.resume();
    return catcher;
  }

  get port(): number {
    return this.portNumber;
  }

  /** Stops accepting mail (connections are refused), keeping what arrived. */
  async pause(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Accepts mail again, on the same port. */
  async resume(): Promise<void> {
    if (this.server) return;
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['AUTH', 'STARTTLS'],
      logger: false,
      size: 10 * 1024 * 1024,
      onData: (stream, session, callback) => {
        simpleParser(stream)
          .then((parsed) => {
            this.mails.push({
              id: this.mails.length + 1,
              from: parsed.from?.text ?? '',
              to: session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase()),
              toHeader: Array.isArray(parsed.to)
                ? parsed.to.map((to) => to.text).join(', ')
                : (parsed.to?.text ?? ''),
              subject: parsed.subject ?? '',
              text: parsed.text ?? '',
              html: typeof parsed.html === 'string' ? parsed.html : undefined,
              messageId: parsed.messageId,
              headerLines: parsed.headerLines.map((line) => line.line),
              receivedAt: new Date(),
            });
            const waiters = this.waiters;
            this.waiters = [];
            waiters.forEach((wake) => wake());
            callback();
          })
          .catch((error: Error) => callback(error));
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.portNumber, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.portNumber = (server.server.address() as AddressInfo).port;
    this.server = server;
  }

  /** The first mail (in arrival order) that matches, waiting for it to arrive. */
  async waitFor(matches: (mail: CaughtMail) => boolean): Promise<CaughtMail> {
    for (;;) {
      const found = this.mails.find(matches);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** The mails sent to `address`, oldest first. */
  to(address: string): CaughtMail[] {
    return this.mails.filter((mail) => mail.to.includes(address.toLowerCase()));
  }

  async stop(): Promise<void> {
    await this.pause();
  }
}

/** Wraps the web addresses in a text as links (the rest escaped). */
function linkedText(text: string) {
  return text
    .split(/(https?:\/\/[^\s<>"]+)/)
    .map((part, index) => (index % 2 === 1 ? html`<a href="${part}">${part}</a>` : html`${part}`));
}

function inboxPage(catcher: MailCatcher): string {
  const rows = [...catcher.mails].reverse().map(
    (mail) =>
      html`<li>
        <a href="/mail/${mail.id}">${mail.subject || '(no subject)'}</a>
        <span> to ${mail.to.join(', ')} · ${mail.receivedAt.toLocaleTimeString()}</span>
      </li>`,
  );
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta http-equiv="refresh" content="5" />
        <title>Demo inbox</title>
      </head>
      <body style="font-family:Arial,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;">
        <h1>Demo inbox</h1>
        <p>Every mail the demo's store sent. This page refreshes by itself.</p>
        ${
          rows.length > 0
            ? html`<ul>
                ${rows}
              </ul>`
            : html`<p>No mail yet.</p>`
        }
      </body>
    </html>`.text;
}

function mailPage(mail: CaughtMail): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <title>${mail.subject}</title>
      </head>
      <body style="font-family:Arial,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;">
        <p><a href="/">← Inbox</a></p>
        <h1 style="font-size:20px;">${mail.subject}</h1>
        <p>From ${mail.from}<br />To ${mail.toHeader}</p>
        ${
          mail.html
            ? html`<h2 style="font-size:16px;">As HTML</h2>
                <iframe
                  title="The mail as HTML"
                  sandbox="allow-popups allow-popups-to-escape-sandbox"
                  style="width:100%;height:480px;border:1px solid #ccc;"
                  srcdoc="${`<base target="_blank">${mail.html}`}"
                ></iframe>`
            : ''
        }
        <h2 style="font-size:16px;">As text</h2>
        <pre
          style="white-space:pre-wrap;overflow-wrap:anywhere;border:1px solid #ccc;padding:12px;"
        >
${linkedText(mail.text)}</pre>
      </body>
    </html>`.text;
}

/** The inbox page on `port` of `host`; resolves with its address once it listens. */
export async function startInboxPage(
  catcher: MailCatcher,
  options: { port: number; host?: string },
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/mails.json') {
      // For scripts and the browser journeys: what arrived, oldest first.
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(
        JSON.stringify(
          catcher.mails.map(({ id, to, subject, text }) => ({ id, to, subject, text })),
        ),
      );
      return;
    }
    const match = /^\/mail\/(\d+)$/.exec(path);
    const mail = match
      ? catcher.mails.find((candidate) => candidate.id === Number(match[1]))
      : undefined;
    const body = path === '/' ? inboxPage(catcher) : mail ? mailPage(mail) : undefined;
    response.writeHead(body === undefined ? 404 : 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'; img-src data:",
    });
    response.end(body ?? 'Not found');
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
