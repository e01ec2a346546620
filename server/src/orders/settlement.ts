// Card payments behind paid orders: a paid order needs a verified sandbox transaction that no
// other order used, for exactly its total. Whatever refuses a paid order, its verified payment
// that no order used is refunded, and a sweep gives back approved payments that no order used in
// time (an app that died after the charge), so no charge is kept without an order.
//
// A refusal refunds at once only for the payer: the request must name the e-mail the card was
// charged with, not just the transaction id. Anyone else who learnt an id can neither take back
// a customer's payment before their order is placed nor tell that the id is real; an unused
// payment is then left to the sweep.

import type { ExpressionBuilder, Transaction } from 'kysely';

import { formatCents } from '../../../src/contract/money';
import type { StoreContext } from '../context';
import { skippingLocked } from '../db/claims';
import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { lockedTransaction, orderPlacingLock } from '../shared_state/named_locks';

type Trx = Transaction<Database>;

/** Refusals that already settled the payment: passed on as they are. */
const settledCodes = new Set([
  'payment_refunded',
  'payment_amount_mismatch',
  'order_refused_payment_refunded',
]);

async function usedByOrder(trx: Trx, paymentRef: string): Promise<boolean> {
  const order = await trx
    .selectFrom('orders')
    .select('id')
    .where('payment_ref', '=', paymentRef)
    .executeTakeFirst();
  return order !== undefined;
}

/** The e-mail a request names, as the card charge records it, or null. */
export function claimedEmailOf(raw: unknown): string | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const email = (raw as Record<string, unknown>).customerEmail;
  return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;
}

/** Whether the request's e-mail is the one the card was charged with. */
function isPayer(chargedEmail: string | null, claimedEmail: string | null): boolean {
  return (
    claimedEmail !== null &&
    chargedEmail !== null &&
    chargedEmail.trim().toLowerCase() === claimedEmail
  );
}

/**
 * Refunds a verified payment that no order used, for its payer; true when the payment is (now
 * or already) refunded and no order has it, so the refusal can say the money went back.
 */
export async function refundUnusedPayment(
  ctx: StoreContext,
  paymentRef: string,
  claimedEmail: string | null,
): Promise<boolean> {
  // Not while an order that may use this payment is being placed, on this server or another.
  return lockedTransaction(ctx.db, orderPlacingLock, async (trx) => {
    const transaction = await trx
      .selectFrom('sandbox_transactions')
      .select(['status', 'verified_at', 'customer_email'])
      .where('id', '=', paymentRef)
      .executeTakeFirst();
    if (transaction === undefined || !isPayer(transaction.customer_email, claimedEmail)) {
      return false;
    }
    if (await usedByOrder(trx, paymentRef)) return false;
    // A retry of the refused request hears the same answer.
    if (transaction.status === 'REFUNDED') return true;
    if (transaction.status !== 'APPROVED' || transaction.verified_at === null) return false;
    await trx
      .updateTable('sandbox_transactions')
      .set({ status: 'REFUNDED' })
      .where('id', '=', paymentRef)
      .execute();
    return true;
  });
}

/**
 * Runs the placing of a paid order; a refusal (not a failure on our side, which a retry may
 * mend) refunds its unused verified payment and says so, keeping the refusal's code as `reason`
 * and its field messages. A payment already behind an order is never touched.
 */
export async function refundingOnRefusal<T>(
  ctx: StoreContext,
  paymentRef: string | null,
  claimedEmail: string | null,
  place: () => Promise<T>,
): Promise<T> {
  try {
    return await place();
  } catch (error) {
    if (
      paymentRef === null ||
      !(error instanceof HttpError) ||
      error.statusCode >= 500 ||
      settledCodes.has(error.code)
    )
      throw error;
    if (!(await refundUnusedPayment(ctx, paymentRef, claimedEmail))) throw error;
    throw new HttpError(
      409,
      'order_refused_payment_refunded',
      `${error.message} The card payment was refunded.`,
      error.issues,
      undefined,
      { ...error.details, reason: error.code },
    );
  }
}

/**
 * The payment of a paid order, inside the transaction that stores it: approved, verified, and
 * for the order's total; a payment for another amount is refunded with this transaction and the
 * refusal returned for the caller to throw after the commit. Returns the amount paid.
 */
export async function settlePayment(
  trx: Trx,
  paymentRef: string,
  totalCents: number,
  claimedEmail: string | null,
): Promise<{ amountPaidCents: number } | { refused: HttpError }> {
  const transaction = await trx
    .selectFrom('sandbox_transactions')
    .selectAll()
    .where('id', '=', paymentRef)
    .executeTakeFirst();
  if (transaction?.status === 'REFUNDED') {
    throw new HttpError(
      409,
      'payment_refunded',
      'This card payment was refunded and cannot pay for an order.',
    );
  }
  if (!transaction || transaction.status !== 'APPROVED') {
    throw new HttpError(402, 'payment_not_found', 'No approved card transaction has this id.');
  }
  if (transaction.verified_at === null) {
    throw new HttpError(
      402,
      'payment_not_verified',
      'Verify the card transaction before placing the order.',
    );
  }
  if (await usedByOrder(trx, paymentRef)) {
    throw new HttpError(
      409,
      'payment_already_used',
      'This card transaction already paid for another order.',
    );
  }
  if (transaction.amount_cents !== totalCents) {
    const mismatch = `The card payment of ${formatCents(transaction.amount_cents)} does not match the order total of ${formatCents(totalCents)}`;
    // Not the payer: the payment is left as it is, for its own order or the sweep.
    if (!isPayer(transaction.customer_email, claimedEmail)) {
      return { refused: new HttpError(409, 'payment_amount_mismatch', `${mismatch}.`) };
    }
    // Charged a price that is not today's: nothing reaches the kitchen, and the money goes back.
    await trx
      .updateTable('sandbox_transactions')
      .set({ status: 'REFUNDED' })
      .where('id', '=', transaction.id)
      .execute();
    return {
      refused: new HttpError(409, 'payment_amount_mismatch', `${mismatch}; it was refunded.`),
    };
  }
  return { amountPaidCents: transaction.amount_cents };
}

/**
 * Gives back the card payment of an order the restaurant cancels, inside the cancel's
 * transaction: the sandbox marks it refunded, as the processor's refund would. True when the money
 * is (now or already) back; false when the payment was never approved, so the cancel is undone.
 */
export async function refundCancelledOrderPayment(trx: Trx, paymentRef: string): Promise<boolean> {
  const transaction = await trx
    .selectFrom('sandbox_transactions')
    .select('status')
    .where('id', '=', paymentRef)
    .executeTakeFirst();
  if (transaction?.status === 'REFUNDED') return true;
  if (transaction?.status !== 'APPROVED') return false;
  await trx
    .updateTable('sandbox_transactions')
    .set({ status: 'REFUNDED' })
    .where('id', '=', paymentRef)
    .execute();
  return true;
}

/**
 * Refunds approved payments older than UNUSED_PAYMENT_REFUND_SECONDS that no order used; returns
 * their ids. An order placed later with one of them is refused as refunded. Several servers may
 * sweep at once: each payment is claimed by one of them, and refunded only if it is still
 * approved and unused when the refund is written.
 */
export async function sweepUnusedPayments(ctx: StoreContext): Promise<string[]> {
  const cutoff = ctx.now() - ctx.settings.unusedPaymentRefundSeconds * 1000;
  // The lock keeps an order placed meanwhile, on any server, from using what is refunded.
  return lockedTransaction(ctx.db, orderPlacingLock, async (trx) => {
    const unused = (eb: ExpressionBuilder<Database, 'sandbox_transactions'>) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('orders')
            .select('orders.id')
            .whereRef('orders.payment_ref', '=', 'sandbox_transactions.id'),
        ),
      );
    const claimed = await skippingLocked(
      trx,
      trx
        .selectFrom('sandbox_transactions')
        .select('id')
        .where('status', '=', 'APPROVED')
        .where('created_at', '<=', cutoff)
        .where(unused),
    ).execute();
    if (claimed.length === 0) return [];
    const refunded = await trx
      .updateTable('sandbox_transactions')
      .set({ status: 'REFUNDED' })
      .where(
        'id',
        'in',
        claimed.map((row) => row.id),
      )
      .where('status', '=', 'APPROVED')
      .where(unused)
      .returning('id')
      .execute();
    return refunded.map((row) => row.id);
  });
}
