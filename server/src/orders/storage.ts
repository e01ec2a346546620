// Storing an order: the Idempotency-Key and the request fingerprint that tell a repeat from a
// new order, the order number, and the rows of the order, its lines and their choices.

import { createHash, randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { OrderRequest } from '../../../src/contract/order_request';
import type { UserRow } from '../accounts';
import type { StoreContext } from '../context';
import type { Database } from '../db/schema';
import { badRequest, HttpError } from '../errors';
import { offersFingerprint } from '../offers/offers_step';
import { bookPickupSlot } from './pickup_slot_step';
import type { Quote } from './quote_steps';
import { blankToNull } from './validation';

type Db = Kysely<Database> | Transaction<Database>;

const orderNumberStart = 1001;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!/^[\x21-\x7e]{1,255}$/.test(key)) {
    throw badRequest('Invalid Idempotency-Key header: use 1 to 255 visible ASCII characters', [
      { path: 'Idempotency-Key', message: 'use 1 to 255 visible ASCII characters' },
    ]);
  }
  return key;
}

/**
 * Keyed on the key alone, not the account: a retry whose sign-in expired or was dropped in
 * between must find the order its first try placed. Keys are random per checkout, and a repeat
 * must also carry the same request to be answered.
 */
export function keyHashOf(key: string): string {
  return sha256(`order\n${key}`);
}

/**
 * What makes two requests the same order: the request as sent, trimmed as stored, without the
 * account (see `keyHashOf`) and without anything the menu decides.
 */
export function fingerprintOf(body: OrderRequest): string {
  return sha256(
    JSON.stringify({
      contact: [body.customerName, body.customerEmail, body.customerPhone].map(blankToNull),
      notes: blankToNull(body.notes) === null ? null : (body.notes ?? null),
      payment: [body.paymentMethod, body.paymentStatus, body.paymentRef ?? null],
      ...offersFingerprint(body),
      scheduledTime: body.scheduledTime ?? null,
      lines: body.items.map((line) => [
        line.menuItemId,
        line.quantity,
        line.modifiers,
        blankToNull(line.specialInstructions) === null ? null : (line.specialInstructions ?? null),
      ]),
    }),
  );
}

/** The order placed under a key, whatever request placed it. */
export async function orderOfKey(db: Db, keyHash: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select('order_id')
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  return row?.order_id;
}

export interface Repeat {
  readonly statusCode: number;
  readonly orderId: string;
}

/**
 * The order an earlier try of this request placed: under its Idempotency-Key, or behind its card
 * payment. The same key or payment with another request is refused.
 */
export async function findRepeat(
  db: Db,
  keyHash: string | undefined,
  paymentRef: string | null,
  fingerprint: string,
): Promise<Repeat | undefined> {
  if (keyHash !== undefined) {
    const previous = await db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('key_hash', '=', keyHash)
      .executeTakeFirst();
    if (previous) {
      if (previous.request_fingerprint !== fingerprint) {
        throw new HttpError(
          422,
          'idempotency_key_reused',
          'This Idempotency-Key was already used for a different order.',
        );
      }
      return { statusCode: previous.status_code, orderId: previous.order_id };
    }
  }
  if (paymentRef !== null) {
    const usedBy = await db
      .selectFrom('orders')
      .select(['id', 'request_fingerprint'])
      .where('payment_ref', '=', paymentRef)
      .executeTakeFirst();
    if (usedBy) {
      if (usedBy.request_fingerprint === fingerprint)
        return { statusCode: 200, orderId: usedBy.id };
      throw new HttpError(
        409,
        'payment_already_used',
        'This card transaction already paid for another order.',
      );
    }
  }
  return undefined;
}

export interface NewOrder {
  readonly body: OrderRequest;
  readonly user: UserRow | undefined;
  readonly quote: Quote;
  readonly paymentRef: string | null;
  readonly amountPaidCents: number | null;
  readonly fingerprint: string;
  readonly keyHash: string | undefined;
}

/** Numbers and inserts the order with its lines (and its key); returns its id. */
export async function insertOrder(
  ctx: StoreContext,
  trx: Transaction<Database>,
  order: NewOrder,
): Promise<string> {
  const { body, user, quote } = order;
  const now = ctx.now();
  const last = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.max('order_number').as('max'))
    .executeTakeFirst();
  const orderNumber = Math.max(Number(last?.max ?? 0) + 1, orderNumberStart);
  const orderId = randomUUID();
  const { kitchenAutoAdvance, kitchenNewSeconds, kitchenInProgressSeconds } = ctx.settings;
  const prepMinutes = Math.max(10, ...quote.lines.map((line) => line.preparationTime ?? 0));
  const readyInMs = kitchenAutoAdvance
    ? (kitchenNewSeconds + kitchenInProgressSeconds) * 1000
    : prepMinutes * 60_000;

  await trx
    .insertInto('orders')
    .values({
      id: orderId,
      order_number: orderNumber,
      user_id: user?.id ?? null,
      type: body.type,
      session_type: body.sessionType,
      status: 'NEW',
      customer_name: quote.contact.name,
      customer_email: quote.contact.email,
      customer_phone: quote.contact.phone,
      notes: blankToNull(body.notes) === null ? null : (body.notes ?? null),
      payment_method: body.paymentMethod,
      payment_status: body.paymentStatus,
      payment_ref: order.paymentRef,
      amount_paid_cents: order.amountPaidCents,
      // Kept for orders stored before mismatched payments were refused.
      payment_mismatch: 0,
      subtotal_cents: quote.amounts.subtotalCents,
      tax_cents: quote.amounts.taxCents,
      total_cents: quote.amounts.totalCents,
      request_fingerprint: order.fingerprint,
      created_at: now,
      updated_at: now,
      status_changed_at: now,
      ...(await bookPickupSlot(trx, quote, now, {
        readyInMs,
        prepMs: kitchenAutoAdvance ? kitchenInProgressSeconds * 1000 : prepMinutes * 60_000,
      })),
    })
    .execute();
  for (const [position, line] of quote.lines.entries()) {
    const itemId = randomUUID();
    await trx
      .insertInto('order_items')
      .values({
        id: itemId,
        order_id: orderId,
        position,
        menu_item_id: line.menuItemId,
        name_snapshot: line.name,
        quantity: line.quantity,
        unit_price_cents: quote.linePrices[position].unitPriceCents,
        line_total_cents: quote.linePrices[position].lineTotalCents,
        special_instructions: line.specialInstructions,
      })
      .execute();
    for (const [modifierPosition, modifier] of line.modifiers.entries()) {
      await trx
        .insertInto('order_item_modifiers')
        .values({
          order_item_id: itemId,
          position: modifierPosition,
          modifier_option_id: modifier.optionId,
          group_name_snapshot: modifier.groupName,
          name_snapshot: modifier.name,
          price_delta_cents: modifier.priceDeltaCents,
        })
        .execute();
    }
  }
  if (order.keyHash !== undefined) {
    await trx
      .insertInto('idempotency_keys')
      .values({
        key_hash: order.keyHash,
        request_fingerprint: order.fingerprint,
        order_id: orderId,
        status_code: 201,
        created_at: now,
      })
      .execute();
  }
  return orderId;
}
