// The mails the store sends, each as a subject, a plain text and an HTML body. Every value goes
// into the HTML through the escaping template; the headers (subject, names, addresses) are left
// to nodemailer, which encodes them, so nothing a customer typed can add a header or markup.

import { html, type SafeHtml } from './html';
import { inAppLink } from './links';
import { receiptHtml, receiptText, type Receipt } from './receipt';
import { storeIdentity } from './store_identity';

/**
 * The two bodies are written separately from the same arguments, so a change of wording has to be
 * made in both.
 */
export interface MailContent {
  readonly subject: string;
  /**
   * Left unescaped on purpose: a plain-text reader would show escaped characters literally.
   */
  readonly text: string;
  /**
   * A finished document as an ordinary string. Put into another html template it would be escaped
   * and show its tags.
   */
  readonly html: string;
}

/**
 * Goes into a style attribute as an ordinary value and is therefore escaped; it holds no character
 * that escaping changes. Inline styles are used because many mail programs drop style sheets.
 */
const pageStyle =
  'margin:0;padding:16px;font-family:Arial,Helvetica,sans-serif;font-size:15px;line-height:1.45;color:#111;background:#fff;';

/**
 * The body must be SafeHtml: it is inserted as it stands, while a plain string would arrive
 * escaped. Taking .text at the end turns the result into the string that MailContent asks for.
 */
function page(body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width" />
        <title>${storeIdentity.name}</title>
      </head>
      <body style="${pageStyle}">
        <div style="max-width:560px;margin:0 auto;">
          ${body}
          <p style="margin:24px 0 0;color:#777;font-size:12px;">
            ${storeIdentity.name} · ${storeIdentity.address}
          </p>
        </div>
      </body>
    </html>`.text;
}

/**
 * A null or empty name gives the bare greeting. The result is a plain string, so the text body
 * shows the name as typed and the HTML body escapes it when the template takes it in.
 */
function greeting(name: string | null): string {
  return name ? `Hello ${name},` : 'Hello,';
}

/**
 * The address appears three times: behind the button, readable for programs that do not show the
 * button, and converted for the phone app. It must be absolute, because inAppLink parses it with
 * the URL class, which throws on a bare path.
 */
function button(href: string, label: string): SafeHtml {
  return html`<p style="margin:20px 0;">
      <a
        href="${href}"
        style="display:inline-block;padding:10px 18px;background:#b3261e;color:#fff;text-decoration:none;border-radius:6px;font-weight:bold;"
        >${label}</a
      >
    </p>
    <p style="margin:0 0 16px;color:#555;font-size:13px;">
      Or copy this address into your browser:<br />${href}
    </p>
    <p style="margin:0 0 16px;color:#555;font-size:13px;">
      On a phone with the MyVOK app: <a href="${inAppLink(href)}">open it in the app</a>.
    </p>`;
}

/** A link in a plain-text mail, with the same page in the phone app under it. */
function textLink(href: string): string[] {
  // Three entries, the middle one an empty line. Callers must spread them into their own list: a
  // nested array would be joined with commas instead of line breaks. The app's address keeps the
  // path and query of href, so the token travels along, but a fragment would be lost.
  return [href, '', `On a phone with the MyVOK app: ${inAppLink(href)}`];
}

/**
 * The minutes only fill in the sentence and limit nothing here, so the caller has to pass the
 * lifetime the token really has. The same goes for the promise that the link works once.
 */
export function resetMail(name: string | null, link: string, minutes: number): MailContent {
  return {
    subject: `Reset your ${storeIdentity.name} password`,
    text: [
      greeting(name),
      '',
      'Someone asked to reset the password of your account. To choose a new password, open this link:',
      '',
      ...textLink(link),
      '',
      `The link works once, for ${minutes} minutes. Choosing a new password signs you out everywhere else.`,
      "If you didn't ask for this, ignore this mail: your password stays as it is.",
    ].join('\n'),
    html: page(
      html`<p>${greeting(name)}</p>
        <p>
          Someone asked to reset the password of your account. To choose a new password, use this
          button:
        </p>
        ${button(link, 'Choose a new password')}
        <p>
          The link works once, for ${minutes} minutes. Choosing a new password signs you out
          everywhere else.
        </p>
        <p>If you didn't ask for this, ignore this mail: your password stays as it is.</p>`,
    ),
  };
}

/**
 * The promise that the unfinished account is removed is kept by removeExpiredUnverifiedAccounts,
 * which works from unverifiedAccountTtlSeconds. The hours must agree with that setting: 24 is true
 * for 86400 seconds.
 */
export function verifyMail(name: string | null, link: string, hours: number): MailContent {
  return {
    subject: `Confirm your e-mail for ${storeIdentity.name}`,
    text: [
      greeting(name),
      '',
      'To finish creating your account, confirm your e-mail address by opening this link:',
      '',
      ...textLink(link),
      '',
      `The link works for ${hours} hours; after that the unfinished account is removed.`,
      "If you didn't create an account, ignore this mail and no account will be kept.",
    ].join('\n'),
    html: page(
      html`<p>${greeting(name)}</p>
        <p>To finish creating your account, confirm your e-mail address:</p>
        ${button(link, 'Confirm my e-mail')}
        <p>The link works for ${hours} hours; after that the unfinished account is removed.</p>
        <p>If you didn't create an account, ignore this mail and no account will be kept.</p>`,
    ),
  };
}

/** Sent instead of a confirmation when someone signs up with an address that has an account. */
export function accountExistsMail(name: string | null, link: string, minutes: number): MailContent {
  // Takes a link for choosing a password, not one for confirming an address, since the text also
  // speaks to someone who never finished signing up. The button therefore has the same label as in
  // resetMail.
  return {
    subject: `You already have a ${storeIdentity.name} account`,
    text: [
      greeting(name),
      '',
      'Someone tried to create an account with this e-mail address, which already has one.',
      'If that was you, sign in. If you have forgotten your password, or never finished creating the account, choose a new password here:',
      '',
      ...textLink(link),
      '',
      `The link works once, for ${minutes} minutes.`,
      "If it wasn't you, ignore this mail: nothing has changed.",
    ].join('\n'),
    html: page(
      html`<p>${greeting(name)}</p>
        <p>Someone tried to create an account with this e-mail address, which already has one.</p>
        <p>
          If that was you, sign in. If you have forgotten your password, or never finished creating
          the account, choose a new password:
        </p>
        ${button(link, 'Choose a new password')}
        <p>The link works once, for ${minutes} minutes.</p>
        <p>If it wasn't you, ignore this mail: nothing has changed.</p>`,
    ),
  };
}

/**
 * Nothing is looked up here, so the caller must have kept the name from before the deletion. There
 * is no link either, as no account is left to open.
 */
export function accountDeletedMail(name: string | null): MailContent {
  // The curly apostrophes belong to the template's own text, which is not escaped; the page
  // declares UTF-8, so they display correctly.
  return {
    subject: `Your ${storeIdentity.name} account was deleted`,
    text: [
      greeting(name),
      '',
      'Your account has been deleted, as you asked. Your name, e-mail address, phone number and password are gone, and you are signed out on every device.',
      'Orders you placed stay in the restaurant’s books without your name or contact details. An order still being prepared can be followed with the link from its receipt.',
      '',
      'You can still order as a guest at any time.',
    ].join('\n'),
    html: page(
      html`<p>${greeting(name)}</p>
        <p>
          Your account has been deleted, as you asked. Your name, e-mail address, phone number and
          password are gone, and you are signed out on every device.
        </p>
        <p>
          Orders you placed stay in the restaurant’s books without your name or contact details. An
          order still being prepared can be followed with the link from its receipt.
        </p>
        <p>You can still order as a guest at any time.</p>`,
    ),
  };
}

/**
 * The subject takes the store's name from the receipt, while the page footer takes it from
 * storeIdentity. Both bodies are made from the same receipt object, status address included,
 * unlike the printable page.
 */
export function receiptMail(receipt: Receipt): MailContent {
  return {
    subject: `Your ${receipt.storeName} receipt for order #${receipt.orderNumber}`,
    text: [
      greeting(receipt.customerName),
      '',
      'Thank you for your order. Here is your receipt.',
      '',
      receiptText(receipt),
    ].join('\n'),
    html: page(
      html`<p>${greeting(receipt.customerName)}</p>
        <p>Thank you for your order. Here is your receipt.</p>
        ${receiptHtml(receipt)}`,
    ),
  };
}

/** The printable receipt page: the receipt alone, with print styles and nothing to run. */
export function receiptPage(receipt: Receipt): string {
  // The receipt is copied with statusUrl cleared, so the caller's object keeps its address. The
  // braces of the style sheet are plain template text; only a dollar sign before a brace starts a
  // value. The hint about printing carries the screen-only class and so disappears on paper.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width" />
        <title>Receipt for order #${receipt.orderNumber}</title>
        <style>
          @media print {
            .screen-only {
              display: none;
            }
            body {
              padding: 0;
            }
          }
        </style>
      </head>
      <body style="${pageStyle}">
        <main style="max-width:560px;margin:0 auto;">
          ${receiptHtml({ ...receipt, statusUrl: undefined })}
          <p class="screen-only" style="margin:24px 0 0;color:#555;">
            To print this receipt or save it as a PDF, use your browser's Print command.
          </p>
        </main>
      </body>
    </html>`.text;
}

/** What a receipt link that no longer works opens. */
export function receiptMissingPage(): string {
  // Takes no arguments, so it can reveal nothing about the order behind the link. It builds its
  // own document instead of calling page, and so has no store footer.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width" />
        <title>Receipt not found</title>
      </head>
      <body style="${pageStyle}">
        <main style="max-width:560px;margin:0 auto;">
          <h1 style="font-size:20px;">This receipt link has expired</h1>
          <p>Your receipt was also sent to the e-mail address given with the order.</p>
        </main>
      </body>
    </html>`.text;
}
