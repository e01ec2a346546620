// Card payments. GET /stax/config and POST /stax/verify are the app's; POST /stax/sandbox/charge is
// what the sandbox StaxJs script (served at /sandbox/stax.js) calls from the hosted card page.
// That page runs in an iframe with an opaque origin, so the sandbox endpoints answer CORS "*"
// (see app.ts); they carry no credentials and only ever create sandbox transactions.

import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { StoreContext } from '../context';
import { iso } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { clientKey } from '../security/client_address';
import { secretsEqual } from '../security/tokens';
import { countersFor } from '../shared_state/counters';
import { singleLineText } from '../../../src/contract/text_fields';

/**
 * Both numbers satisfy the Luhn check, so they get past the field errors and reach the approval
 * step. `decline` only selects the plain message: any other valid number is declined too.
 */
export const sandboxCards = {
  approve: '4111111111111111',
  decline: '4000000000000002',
} as const;

/**
 * The upper limit equals the largest charge: a total of 1,000,000 is 100,000,000 cents.
 */
const verifySchema = z.object({
  transactionId: z.string().min(1).max(200),
  amountCents: z.number().int().min(0).max(100_000_000),
});

/**
 * Month and year may come as text or as a number, so "04" and 4 are both accepted; cardErrors
 * turns them into text before reading them.
 */
const textish = z.union([z.string().max(100), z.number()]).nullish();

/**
 * Kept loose on purpose: missing card fields pass here, so that cardErrors can report them by
 * field name in a 422.
 */
const chargeSchema = z.object({
  token: z.string().max(200),
  cardNumber: z.string().max(40).nullish(),
  cvv: z.string().max(10).nullish(),
  month: textish,
  year: textish,
  total: z.number().nullish(),
  firstname: z.string().max(100).nullish(),
  lastname: z.string().max(100).nullish(),
  email: singleLineText(254).nullish(),
  phone: z.string().max(40).nullish(),
  meta: z.record(z.string(), z.unknown()).nullish(),
});

/**
 * The Luhn check, which catches mistyped digits. Expects digits alone. For 4000000000000002 the
 * last digit adds 2 and the leading 4, doubled, adds 8; the sum of 10 divides by ten, so the
 * number is valid.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Counts from the right, because which digits are doubled depends on their distance from the
    // last one, whatever the length.
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 8 doubled is 16, and 16 - 9 = 7 = 1 + 6.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  // Without the length test an empty string would pass, as its sum of 0 divides by ten.
  return digits.length > 0 && sum % 10 === 0;
}

/** Field errors in the processor's form: field name to a list of messages. */
function cardErrors(body: z.infer<typeof chargeSchema>, now: Date): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Spaces and hyphens are dropped as people type them. The charge handler strips the number in
  // the same way, so both must change together.
  const number = (body.cardNumber ?? '').replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(number) || !luhnValid(number))
    errors.number = ['Enter a valid card number.'];
  if (!/^\d{3,4}$/.test((body.cvv ?? '').trim()))
    errors.cvv = ['Enter the 3 or 4 digit security code.'];
  // A missing month becomes an empty string, which Number() reads as 0, and the range test refuses
  // it.
  const month = Number(String(body.month ?? '').trim());
  if (!Number.isInteger(month) || month < 1 || month > 12)
    errors.month = ['Enter the expiry month (1-12).'];
  const yearText = String(body.year ?? '').trim();
  // Two digits are taken as 20xx, so "31" gives 2031; four digits stand as they are, and anything
  // else, including nothing, becomes NaN.
  const year = /^\d{2}$/.test(yearText)
    ? 2000 + Number(yearText)
    : /^\d{4}$/.test(yearText)
      ? Number(yearText)
      : NaN;
  if (Number.isNaN(year)) {
    errors.year = ['Enter the expiry year.'];
  } else if (!errors.month) {
    // A card is good through the whole of its month, judged in UTC. getUTCMonth counts from 0,
    // hence the + 1: a card for 3/2031 passes in March 2031 (3 < 3 is false) and is expired in
    // April (3 < 4).
    const expired =
      year < now.getUTCFullYear() ||
      (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1);
    if (expired) errors.year = ['This card has expired.'];
  }
  const total = body.total;
  // Tests the amount after rounding to cents, as the charge stores it: 0.004 rounds to 0 cents and
  // is refused, 0.01 gives 1 and passes.
  if (
    typeof total !== 'number' ||
    !Number.isFinite(total) ||
    Math.round(total * 100) < 1 ||
    total > 1_000_000
  ) {
    errors.total = ['The amount must be more than 0.'];
  }
  return errors;
}

export function staxRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Read once when the routes are registered. With the sandbox off, the config and verify
  // endpoints still answer, but the charge endpoint is not registered.
  const sandbox = ctx.settings.staxMode === 'sandbox';

  app.get('/stax/config', async () =>
    sandbox
      ? {
          stax: {
            enabled: true,
            websitePaymentsToken: ctx.settings.staxSandboxToken,
            testMode: true,
            mode: 'sandbox',
          },
        }
      : { stax: { enabled: false, websitePaymentsToken: null, testMode: false, mode: 'off' } },
  );

  app.post('/stax/verify', async (request) => {
    if (!sandbox) throw new HttpError(503, 'card_payments_off', 'Card payments are switched off.');
    const body = parseWith(verifySchema, request.body);
    const transaction = await ctx.db
      .selectFrom('sandbox_transactions')
      .selectAll()
      .where('id', '=', body.transactionId)
      .executeTakeFirst();
    if (!transaction)
      throw new HttpError(404, 'transaction_not_found', 'No card transaction has this id.');
    // Must come before the test for APPROVED, which would otherwise report a refunded payment as
    // declined.
    if (transaction.status === 'REFUNDED') {
      throw new HttpError(402, 'transaction_refunded', 'This card payment was refunded.');
    }
    if (transaction.status !== 'APPROVED') {
      throw new HttpError(402, 'transaction_declined', 'This card transaction was declined.');
    }
    // Compared in whole cents, so no rounding is involved; the amount has to match exactly, not
    // merely cover the order.
    if (transaction.amount_cents !== body.amountCents) {
      throw new HttpError(
        422,
        'amount_mismatch',
        `The transaction was for ${transaction.amount_cents} cents, not ${body.amountCents}.`,
      );
    }
    // Verifying again answers the same: the app may repeat the call after a lost response.
    const verifiedAt = transaction.verified_at ?? ctx.now();
    // Only the first verification writes. The condition on NULL in the update keeps the stored
    // time when two first calls overlap.
    if (transaction.verified_at === null) {
      await ctx.db
        .updateTable('sandbox_transactions')
        .set({ verified_at: verifiedAt })
        .where('id', '=', transaction.id)
        .where('verified_at', 'is', null)
        .execute();
    }
    // Tells an app restoring a payment kept from before that it is settled already.
    const order = await ctx.db
      .selectFrom('orders')
      .select('id')
      .where('payment_ref', '=', transaction.id)
      .executeTakeFirst();
    // A transaction that already pays for an order still verifies; usedByOrder merely reports it
    // and the caller decides.
    return {
      transactionId: transaction.id,
      amountCents: transaction.amount_cents,
      status: 'APPROVED',
      verified: true,
      verifiedAt: iso(verifiedAt),
      usedByOrder: order !== undefined,
    };
  });

  if (!sandbox) return;

  // Counts charges per client address over a minute (60,000 ms).
  const chargesPerAddress = countersFor(ctx, {
    name: 'sandbox:charges',
    max: ctx.settings.sandboxMaxChargesPerMinute,
    windowMs: 60_000,
  });

  app.post('/stax/sandbox/charge', async (request, reply) => {
    // Taken before the body is parsed, so malformed requests and wrong tokens use up the allowance
    // too. Zero means go ahead; a positive value is passed on as the time to wait.
    const retryAfter = await chargesPerAddress.take(clientKey(request));
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    const body = parseWith(chargeSchema, request.body);
    if (!secretsEqual(body.token, ctx.settings.staxSandboxToken)) {
      return reply
        .code(401)
        .send({ message: 'The web payments token is not valid for this sandbox.' });
    }
    const errors = cardErrors(body, new Date(ctx.now()));
    // The errors object is the whole body, with field names at the top level, and nothing has been
    // stored at this point.
    if (Object.keys(errors).length > 0) return reply.code(422).send(errors);

    const number = (body.cardNumber ?? '').replace(/[\s-]/g, '');
    // Rounding removes floating-point residue: 1.1 * 100 is 110.00000000000001 and becomes 110.
    // The `?? 0` is for the type checker, since cardErrors has refused a missing total.
    const amountCents = Math.round((body.total ?? 0) * 100);
    const approved = number === sandboxCards.approve;
    const id = randomUUID();
    const createdAt = ctx.now();
    // A declined charge is stored as well, so verifying its id answers 402 and not 404. Of the
    // card, only the last four digits are kept.
    await ctx.db
      .insertInto('sandbox_transactions')
      .values({
        id,
        status: approved ? 'APPROVED' : 'DECLINED',
        amount_cents: amountCents,
        card_last_four: number.slice(-4),
        customer_email: body.email ?? null,
        created_at: createdAt,
        verified_at: null,
      })
      .execute();
    // Shared by the approved and declined answers. `total` is worked out from the rounded cents,
    // so it agrees with the stored amount even if the request had more decimals.
    const common = {
      id,
      type: 'charge',
      method: 'card',
      total: amountCents / 100,
      amount_cents: amountCents,
      card_last_four: number.slice(-4),
      created_at: iso(createdAt),
      meta: body.meta ?? null,
    };
    // The 402 still carries the transaction's id and details, with the message under both names
    // the answer uses for it.
    if (!approved) {
      const message =
        number === sandboxCards.decline
          ? 'Your card was declined.'
          : 'Your card was declined. In the sandbox only 4111 1111 1111 1111 is approved.';
      return reply.code(402).send({
        ...common,
        success: false,
        payment_attempt_failed: true,
        payment_attempt_message: message,
        message,
      });
    }
    // The id pays for an order until it is used: it stays out of the log.
    request.log.info({ amountCents }, 'sandbox charge approved');
    return reply.code(200).send({
      ...common,
      success: true,
      payment_attempt_failed: false,
      payment_attempt_message: '',
      customer: {
        firstname: body.firstname ?? null,
        lastname: body.lastname ?? null,
        email: body.email ?? null,
        phone: body.phone ?? null,
      },
    });
  });
}
