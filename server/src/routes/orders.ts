// POST /orders: validates the app's order request, prices it from the server's own menu, numbers
// it, and stores it. Paid orders need a verified sandbox transaction that no other order used.
// Pay-at-pickup orders cost nothing to place, so they are capped (lines, units, total) and limited
// per client address and per contact; a paid order is bounded by its charge instead, since
// refusing it would keep the customer's money without an order.

import { createHash, randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { userOfRequest, type UserRow } from '../accounts';
import type { StoreContext } from '../context';
import { badRequest, HttpError, parseWith, tooManyRequests, type Issue } from '../errors';
import { loadMenuItems, parseMenuId, type MenuItemFull } from '../menu';
import { loadOrder, orderJson } from '../orders';
import { priceOrder } from '../pricing';
import { RateLimiter } from '../security/rate_limiter';
import { noteText, singleLineText } from '../text_fields';

/**
 * Accepts null and a missing field alike, so later code passes these values through blankToNull
 * before relying on them.
 */
const lineField = (max: number) => singleLineText(max).nullish();
const noteField = (max: number) => noteText(max).nullish();

/**
 * One requested line. Ids arrive as text and are matched to the menu later, in resolveLines. A
 * missing modifiers list becomes an empty array, so the code after parsing can loop over it
 * without a check.
 */
const orderItemSchema = z.object({
  menuItemId: z.string().min(1).max(64),
  quantity: z.number().int().min(1).max(99),
  specialInstructions: noteField(500),
  modifiers: z.array(z.string().min(1).max(64)).max(40).default([]),
});

/**
 * Checks shape and ranges only. Rules that span fields or need the account are applied later:
 * checkPayment rejects a mismatched method and status, and resolveContact decides which contact
 * fields a guest must give.
 */
export const createOrderSchema = z.object({
  type: z.literal('TAKEOUT'),
  sessionType: z.literal('WEB'),
  /** Sent by the app for a signed-in customer; the bearer token decides, this is never trusted. */
  userId: z.string().max(100).nullish(),
  customerName: lineField(120),
  customerEmail: lineField(254),
  customerPhone: lineField(40),
  notes: noteField(500),
  paymentMethod: z.enum(['PAY_LATER', 'STAX_WEB']),
  paymentStatus: z.enum(['UNPAID', 'PAID']),
  paymentRef: lineField(200),
  // ORDER_MAX_LINES caps pay-at-pickup orders below this.
  items: z.array(orderItemSchema).min(1).max(200),
});

type CreateOrderBody = z.infer<typeof createOrderSchema>;

/**
 * A chosen option as the menu holds it at order time. Name, group and price are written to the
 * order as snapshots, so they come from the menu and not from the request.
 */
interface ResolvedModifier {
  readonly optionId: number;
  readonly groupName: string;
  readonly name: string;
  readonly priceDeltaCents: number;
}

/**
 * One requested line after the menu check. The price and preparation time come from the menu;
 * quantity and instructions come from the customer.
 */
interface ResolvedLine {
  readonly menuItemId: number;
  readonly name: string;
  readonly quantity: number;
  readonly specialInstructions: string | null;
  readonly modifiers: readonly ResolvedModifier[];
  readonly basePriceCents: number;
  readonly preparationTime: number | null;
}

/**
 * The lowest order number given out; it applies while the highest stored number is below 1000.
 */
const orderNumberStart = 1001;

/**
 * Treats null, undefined, empty and whitespace-only text as the same absent value, and trims the
 * rest: "  Ann " becomes "Ann" and "   " becomes null.
 */
function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** Checks every line against the menu; collects all problems so the answer names each of them. */
async function resolveLines(ctx: StoreContext, body: CreateOrderBody): Promise<ResolvedLine[]> {
  // Stays index-aligned with body.items, with undefined marking an id that does not parse. That id
  // is then reported as an unknown item, just like one the menu lacks.
  const ids = body.items.map((line) => parseMenuId(line.menuItemId));
  // Unparsed ids are dropped and repeats are merged, so a dish ordered on three lines is requested
  // from the menu once.
  const known = await loadMenuItems(ctx, [
    ...new Set(ids.filter((id): id is number => id !== undefined)),
  ]);
  const byId = new Map<number, MenuItemFull>(known.map((full) => [full.item.id, full]));
  const issues: Issue[] = [];
  const lines: ResolvedLine[] = [];

  body.items.forEach((line, index) => {
    const path = `items[${index}]`;
    const id = ids[index];
    const full = id === undefined ? undefined : byId.get(id);
    if (!full) {
      issues.push({
        path: `${path}.menuItemId`,
        message: `unknown menu item "${line.menuItemId}"`,
      });
      // Leaves only this line's callback. Without a menu item its modifiers cannot be judged, but
      // the lines after it are still checked.
      return;
    }
    if (full.item.is_available !== 1) {
      issues.push({
        path: `${path}.menuItemId`,
        message: `"${full.item.name}" is not available today`,
      });
      return;
    }
    // Flattens the groups into one lookup, keeping each option's group beside it. Keys are the
    // decimal text of the option id and the match is exact, so "7" finds option 7 while "07" does
    // not.
    const optionsById = new Map(
      full.groups.flatMap((group) =>
        group.options.map((option) => [String(option.id), { group, option }] as const),
      ),
    );
    // Counts accepted choices per group id. Unknown and repeated modifiers return before reaching
    // it, so they cannot help a group meet its minimum or push it over its maximum.
    const chosenPerGroup = new Map<number, number>();
    const seen = new Set<string>();
    const modifiers: ResolvedModifier[] = [];
    line.modifiers.forEach((modifierId, modifierIndex) => {
      const found = optionsById.get(modifierId);
      if (!found) {
        issues.push({
          path: `${path}.modifiers[${modifierIndex}]`,
          message: `"${modifierId}" is not a choice of "${full.item.name}"`,
        });
        return;
      }
      if (seen.has(modifierId)) {
        issues.push({
          path: `${path}.modifiers[${modifierIndex}]`,
          message: `"${found.option.name}" is listed twice`,
        });
        return;
      }
      seen.add(modifierId);
      chosenPerGroup.set(found.group.group.id, (chosenPerGroup.get(found.group.group.id) ?? 0) + 1);
      modifiers.push({
        optionId: found.option.id,
        groupName: found.group.group.name,
        name: found.option.name,
        priceDeltaCents: found.option.price_delta_cents,
      });
    });
    // Walks every group of the dish, not only those chosen from, because a required group with no
    // choice appears in the map not at all and has to count as zero.
    for (const { group } of full.groups) {
      const chosen = chosenPerGroup.get(group.id) ?? 0;
      // The stricter of the two settings wins: a required group with min_selections 0 needs 1
      // choice, and an optional one with min_selections 2 needs 2.
      const minimum = Math.max(group.min_selections, group.required === 1 ? 1 : 0);
      if (chosen < minimum) {
        issues.push({
          path: `${path}.modifiers`,
          message: `"${full.item.name}" needs a choice of "${group.name}"`,
        });
      }
      if (chosen > group.max_selections) {
        issues.push({
          path: `${path}.modifiers`,
          message: `"${group.name}" allows at most ${group.max_selections} choice(s)`,
        });
      }
    }
    // A line is added even when its modifiers raised issues, because any issue makes the function
    // throw below. On a normal return there is therefore exactly one line per requested item, in
    // request order. Blank instructions become null; others keep their text as sent, without
    // trimming.
    lines.push({
      menuItemId: full.item.id,
      name: full.item.name,
      quantity: line.quantity,
      specialInstructions:
        blankToNull(line.specialInstructions) === null ? null : (line.specialInstructions ?? null),
      modifiers,
      basePriceCents: full.item.base_price_cents,
      preparationTime: full.item.preparation_time,
    });
  });

  // The message quotes the first issue only, while the full list travels with the error.
  if (issues.length > 0) {
    throw badRequest(`Invalid order: ${issues[0].path}: ${issues[0].message}`, issues);
  }
  return lines;
}

interface Contact {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

/**
 * Takes each field from the request first and falls back to the account, so a signed-in customer
 * can leave fields out or override them for one order. The account name is name or, when that is
 * null, the non-empty first and last names joined by a space.
 */
function resolveContact(body: CreateOrderBody, user: UserRow | undefined): Contact {
  const accountName =
    user?.name ?? ([user?.first_name, user?.last_name].filter((part) => part).join(' ') || null);
  const contact: Contact = {
    name: blankToNull(body.customerName) ?? blankToNull(accountName),
    email: blankToNull(body.customerEmail) ?? blankToNull(user?.email),
    phone: blankToNull(body.customerPhone) ?? blankToNull(user?.phone),
  };
  const issues: Issue[] = [];
  // Only guests must give all three fields. A signed-in order may go on with a null contact field
  // when neither the request nor the account has one.
  if (!user) {
    if (!contact.name)
      issues.push({ path: 'customerName', message: 'is required for a guest order' });
    if (!contact.email)
      issues.push({ path: 'customerEmail', message: 'is required for a guest order' });
    if (!contact.phone)
      issues.push({ path: 'customerPhone', message: 'is required for a guest order' });
  }
  // A loose shape check: one @ with at least one character on each side and no spaces, so "a@b"
  // passes. It also covers an address that came from the account.
  if (contact.email && !/^[^\s@]+@[^\s@]+$/.test(contact.email)) {
    issues.push({ path: 'customerEmail', message: 'is not an e-mail address' });
  }
  // Only digits count, so "12-34 567" has 7 and passes. The contact keeps the number as written;
  // the stripped form is used for counting here and in contactKeys.
  const digits = contact.phone?.replace(/\D/g, '') ?? '';
  if (contact.phone && (digits.length < 7 || digits.length > 15)) {
    issues.push({ path: 'customerPhone', message: 'must hold 7 to 15 digits' });
  }
  if (issues.length > 0) {
    throw badRequest(`Invalid order: ${issues[0].path}: ${issues[0].message}`, issues);
  }
  return contact;
}

/**
 * Allows just two combinations, PAY_LATER with UNPAID and STAX_WEB with PAID. It looks at the
 * request and settings alone; whether the transaction exists, is approved and matches the total is
 * checked inside the order transaction.
 */
function checkPayment(ctx: StoreContext, body: CreateOrderBody): void {
  const method = body.paymentMethod;
  const status = body.paymentStatus;
  if (method === 'PAY_LATER' && status !== 'UNPAID') {
    throw badRequest('Invalid order: paymentStatus: must be UNPAID with PAY_LATER', [
      { path: 'paymentStatus', message: 'must be UNPAID with PAY_LATER' },
    ]);
  }
  if (method === 'STAX_WEB' && status !== 'PAID') {
    throw badRequest('Invalid order: paymentStatus: must be PAID with STAX_WEB', [
      { path: 'paymentStatus', message: 'must be PAID with STAX_WEB' },
    ]);
  }
  if (method === 'STAX_WEB') {
    if (ctx.settings.staxMode === 'off') {
      throw new HttpError(
        400,
        'card_payments_off',
        'Card payments are switched off; pay at pickup.',
      );
    }
    if (!body.paymentRef || body.paymentRef.trim() === '') {
      throw badRequest('Invalid order: paymentRef: a paid order needs the card transaction id', [
        { path: 'paymentRef', message: 'a paid order needs the card transaction id' },
      ]);
    }
  }
}

/**
 * Formats whole cents for messages: 1250 becomes "$12.50".
 */
function dollars(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Returns undefined when the header is absent, which turns key-based replay off for the request. A
 * header that is present must be valid: an empty value or one containing a space is refused. Of
 * several values the first is used.
 */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!/^[\x21-\x7e]{1,255}$/.test(key)) {
    throw badRequest('Invalid Idempotency-Key header: use 1 to 255 visible ASCII characters', [
      { path: 'Idempotency-Key', message: 'use 1 to 255 visible ASCII characters' },
    ]);
  }
  return key;
}

function formatDollars(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/** The size caps of a pay-at-pickup order, on what was sent. */
function checkOrderSize(ctx: StoreContext, body: CreateOrderBody): void {
  const { orderMaxLines, orderMaxItems } = ctx.settings;
  // Units are summed across lines, so lines with quantities 3 and 4 make 7 units. Both limits are
  // inclusive, and crossing either one refuses the order.
  const units = body.items.reduce((sum, line) => sum + line.quantity, 0);
  if (body.items.length > orderMaxLines || units > orderMaxItems) {
    throw new HttpError(
      400,
      'order_too_large',
      `An order to pay at pickup can hold at most ${Math.min(orderMaxLines, orderMaxItems)} items. ` +
        'For a larger order, please call the restaurant.',
    );
  }
}

function checkOrderTotal(ctx: StoreContext, totalCents: number): void {
  const max = ctx.settings.orderMaxTotalCents;
  // A total exactly at the limit is accepted.
  if (totalCents > max) {
    throw new HttpError(
      400,
      'order_total_too_high',
      `An order to pay at pickup can come to at most ${formatDollars(max)}. ` +
        'For a larger order, please call the restaurant.',
    );
  }
}

/** What a pay-at-pickup order is counted under besides its address: each contact it names. */
function contactKeys(contact: Contact, user: UserRow | undefined): string[] {
  // Lower-casing the address and stripping the phone to digits makes different spellings of one
  // contact share a count. The prefixes keep the kinds of key apart inside the one limiter. A
  // guest yields two keys, since resolveContact insists on both e-mail and phone.
  const digits = contact.phone?.replace(/\D/g, '') ?? '';
  return [
    ...(user ? [`user:${user.id}`] : []),
    ...(contact.email ? [`email:${contact.email.toLowerCase()}`] : []),
    ...(digits ? [`phone:${digits}`] : []),
  ];
}

/**
 * Order counts held by requests until they are answered: counted before anything is awaited, so
 * parallel requests cannot all pass the limit, and taken back unless a new order came of them.
 */
const heldCounts = new WeakMap<FastifyRequest, (() => void)[]>();
/**
 * Requests that created an order. Membership tells the onResponse hook to leave their counts
 * standing.
 */
const keptCounts = new WeakSet<FastifyRequest>();

function holdOrderCount(
  request: FastifyRequest,
  limiter: RateLimiter,
  keys: readonly string[],
): void {
  // Every key is checked before any is counted, so a refusal for one contact adds nothing to the
  // others. The longest wait is reported: waits of 0 and 40 give 40. The leading 0 keeps Math.max
  // from returning -Infinity when there are no keys.
  const retryAfter = Math.max(0, ...keys.map((key) => limiter.retryAfter(key)));
  if (retryAfter > 0) throw tooManyRequests(retryAfter, 'Too many orders. Try again later.');
  // There must be no await between the check above and this line, or parallel requests could pass
  // the check before either is counted.
  keys.forEach((key) => limiter.hit(key));
  // Appends to what the request already holds, because a pay-at-pickup order calls this twice:
  // once for its address and once for its contacts.
  const held = heldCounts.get(request) ?? [];
  held.push(() => keys.forEach((key) => limiter.release(key)));
  heldCounts.set(request, held);
}

/**
 * A paid order refused for what it holds (a dish sold out or a choice withdrawn after the customer
 * paid) can never be placed with that payment, so the charge would stay with no order: a verified
 * payment that no order used is refunded, and the refusal says so. A payment already behind an
 * order is never touched.
 */
async function refundingRefusedPayment<T>(
  ctx: StoreContext,
  paymentRef: string | null,
  resolve: () => Promise<T>,
): Promise<T> {
  try {
    return await resolve();
  } catch (error) {
    // Only a refusal of the order itself leads to a refund. Pay-at-pickup orders have no
    // reference, and unexpected errors or 5xx answers may succeed on a retry, which would still
    // need the payment.
    if (paymentRef === null || !(error instanceof HttpError) || error.statusCode >= 500)
      throw error;
    // The lookups and the refund share one database transaction. False means nothing was refunded,
    // and the caller then gets the original error.
    const refunded = await ctx.db.transaction().execute(async (trx) => {
      const transaction = await trx
        .selectFrom('sandbox_transactions')
        .select(['status', 'verified_at'])
        .where('id', '=', paymentRef)
        .executeTakeFirst();
      if (transaction === undefined) return false;
      const usedBy = await trx
        .selectFrom('orders')
        .select('id')
        .where('payment_ref', '=', paymentRef)
        .executeTakeFirst();
      if (usedBy !== undefined) return false;
      // A retry of the refused request hears the same answer.
      if (transaction.status === 'REFUNDED') return true;
      // An unverified or unapproved transaction is left as it is, and the customer hears only why
      // the order was refused.
      if (transaction.status !== 'APPROVED' || transaction.verified_at === null) return false;
      await trx
        .updateTable('sandbox_transactions')
        .set({ status: 'REFUNDED' })
        .where('id', '=', paymentRef)
        .execute();
      return true;
    });
    if (!refunded) throw error;
    // Keeps the original message and issues so the app can still point at the failing line, but
    // changes the status and code to show that this payment is spent.
    throw new HttpError(
      409,
      'order_refused_payment_refunded',
      `${error.message} The card payment was refunded.`,
      error.issues,
    );
  }
}

export function orderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const windowMs = ctx.settings.orderWindowSeconds * 1000;
  // Both limiters are created once per route registration and shared by its requests. They use
  // ctx.now, the same clock that stamps the orders.
  const perAddress = new RateLimiter(ctx.settings.orderMaxPerIp, windowMs, ctx.now);
  const perContact = new RateLimiter(ctx.settings.orderMaxPerContact, windowMs, ctx.now);

  // Fastify runs this hook once the response has been sent, so it settles the counts for errors
  // thrown anywhere in the handler as well as for successful answers.
  const onResponse = async (request: FastifyRequest) => {
    // A refused order and a repeated one are not new orders.
    if (!keptCounts.has(request)) heldCounts.get(request)?.forEach((release) => release());
    heldCounts.delete(request);
  };

  app.post('/orders', { onResponse }, async (request, reply) => {
    const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key']);
    const body = parseWith(createOrderSchema, request.body);
    const unpaid = body.paymentMethod === 'PAY_LATER';
    // Needs only the parsed body and the address, so it runs before the account lookup, the first
    // await of the handler.
    if (unpaid) {
      checkOrderSize(ctx, body);
      holdOrderCount(request, perAddress, [request.ip]);
    }
    // An invalid or expired token does not block the order: it is placed as a guest order.
    const user = await userOfRequest(ctx, request);
    checkPayment(ctx, body);
    const contact = resolveContact(body, user);
    // Has to wait for the account and the resolved contact, since its keys are built from them. If
    // it refuses, the address count taken earlier is released by the hook.
    if (unpaid) holdOrderCount(request, perContact, contactKeys(contact, user));
    // A reference sent along with PAY_LATER is dropped here, so it is neither looked up, stored
    // nor part of the fingerprint.
    const paymentRef = body.paymentMethod === 'STAX_WEB' ? (body.paymentRef ?? null) : null;
    const lines = await refundingRefusedPayment(ctx, paymentRef, () => resolveLines(ctx, body));
    // Prices come from the resolved menu lines. The result's lines are later read by the same
    // index, so the mapping must keep their order and number.
    const priced = priceOrder(
      lines.map((line) => ({
        basePriceCents: line.basePriceCents,
        modifierDeltasCents: line.modifiers.map((modifier) => modifier.priceDeltaCents),
        quantity: line.quantity,
      })),
    );
    // The total is known only after pricing, which is why this cap is separate from
    // checkOrderSize.
    if (unpaid) checkOrderTotal(ctx, priced.totalCents);
    const notes = blankToNull(body.notes) === null ? null : (body.notes ?? null);
    // Identifies what was ordered, by whom and how it is paid. Prices are left out, so a menu
    // price change does not make a retry look like a different order. Order matters: the same
    // modifiers in another sequence give another hash. The value is stored, so changing the fields
    // or their order here stops retries of earlier orders from matching.
    const fingerprint = sha256(
      JSON.stringify({
        user: user?.id ?? null,
        contact,
        notes,
        payment: [body.paymentMethod, body.paymentStatus, paymentRef],
        lines: lines.map((line) => [
          line.menuItemId,
          line.quantity,
          line.modifiers.map((modifier) => modifier.optionId),
          line.specialInstructions,
        ]),
      }),
    );
    // Mixing in the user id keeps equal keys from two accounts apart. The newline separates the
    // parts unambiguously, because a valid key cannot contain one.
    const keyHash =
      idempotencyKey === undefined
        ? undefined
        : sha256(`${user?.id ?? 'guest'}\n${idempotencyKey}`);

    // The replay lookup, payment checks and all inserts share one transaction, so an error thrown
    // inside leaves no partial order, lines or key behind.
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      const now = ctx.now();
      // Comes before the payment checks so that a keyed retry gets its stored answer straight
      // away. For a pay-at-pickup order the key is the only thing that marks a request as a
      // repeat.
      if (keyHash !== undefined) {
        const previous = await trx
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
          // Carries no created flag, so a replay gives its rate-limit counts back although it
          // repeats the original 201.
          return { statusCode: previous.status_code, orderId: previous.order_id };
        }
      }

      // Stays null for a pay-at-pickup order; a paid one records the amount charged, which equals
      // the total by then.
      let amountPaidCents: number | null = null;
      if (paymentRef !== null) {
        const transaction = await trx
          .selectFrom('sandbox_transactions')
          .selectAll()
          .where('id', '=', paymentRef)
          .executeTakeFirst();
        if (transaction?.status === 'REFUNDED') {
          // Refused once for its amount (below); a retry of that request hears the same.
          throw new HttpError(
            409,
            'payment_refunded',
            'This card payment was refunded and cannot pay for an order.',
          );
        }
        if (!transaction || transaction.status !== 'APPROVED') {
          throw new HttpError(
            402,
            'payment_not_found',
            'No approved card transaction has this id.',
          );
        }
        if (transaction.verified_at === null) {
          throw new HttpError(
            402,
            'payment_not_verified',
            'Verify the card transaction before placing the order.',
          );
        }
        // This is what ties one payment to one order. It must precede the amount check: a retry
        // made after a price change would otherwise refund a payment that already has an order.
        const usedBy = await trx
          .selectFrom('orders')
          .select(['id', 'request_fingerprint'])
          .where('payment_ref', '=', paymentRef)
          .executeTakeFirst();
        if (usedBy) {
          // The same request again (a retry after a lost answer) gets its order; anything else is refused.
          if (usedBy.request_fingerprint === fingerprint)
            return { statusCode: 200, orderId: usedBy.id };
          throw new HttpError(
            409,
            'payment_already_used',
            'This card transaction already paid for another order.',
          );
        }
        // The comparison is exact, in whole cents, so an overpayment is refunded just like an
        // underpayment.
        if (transaction.amount_cents !== priced.totalCents) {
          // Charged a price that is not today's: nothing reaches the kitchen, and the money goes
          // back. The refund is committed with this transaction; the refusal follows it.
          await trx
            .updateTable('sandbox_transactions')
            .set({ status: 'REFUNDED' })
            .where('id', '=', transaction.id)
            .execute();
          // Returned rather than thrown, because an exception in this callback would roll the
          // refund back.
          return {
            refused: new HttpError(
              409,
              'payment_amount_mismatch',
              `The card payment of ${dollars(transaction.amount_cents)} does not match the order ` +
                `total of ${dollars(priced.totalCents)}; it was refunded.`,
            ),
          };
        }
        amountPaidCents = transaction.amount_cents;
      }

      const last = await trx
        .selectFrom('orders')
        .select((eb) => eb.fn.max('order_number').as('max'))
        .executeTakeFirst();
      // With no orders the maximum is null, so 0 + 1 is raised to 1001; after 1001 the next number
      // is 1002.
      const orderNumber = Math.max(Number(last?.max ?? 0) + 1, orderNumberStart);
      const orderId = randomUUID();
      const { kitchenAutoAdvance, kitchenNewSeconds, kitchenInProgressSeconds } = ctx.settings;
      // The slowest dish sets the time, with a floor of 10 minutes; a null preparation time counts
      // as 0. Dishes of 5 and 25 minutes give 25, and a single dish of 5 gives 10.
      const prepMinutes = Math.max(10, ...lines.map((line) => line.preparationTime ?? 0));
      // With auto-advance on, the estimate follows the two kitchen stages instead of the dishes:
      // 30 and 60 seconds give 90,000 ms.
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
          customer_name: contact.name,
          customer_email: contact.email,
          customer_phone: contact.phone,
          notes,
          payment_method: body.paymentMethod,
          payment_status: body.paymentStatus,
          payment_ref: paymentRef,
          amount_paid_cents: amountPaidCents,
          // Kept for orders stored before mismatched payments were refused.
          payment_mismatch: 0,
          subtotal_cents: priced.subtotalCents,
          tax_cents: priced.taxCents,
          total_cents: priced.totalCents,
          request_fingerprint: fingerprint,
          created_at: now,
          updated_at: now,
          status_changed_at: now,
          estimated_ready_at: now + readyInMs,
        })
        .execute();
      // The stored position keeps the request's line order and also picks the matching entry of
      // priced.lines. The order row goes in first because these rows refer to its id.
      for (const [position, line] of lines.entries()) {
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
            unit_price_cents: priced.lines[position].unitPriceCents,
            line_total_cents: priced.lines[position].lineTotalCents,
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
      // Written in the same transaction as the order, so a stored key always comes with its order,
      // and a request that failed can use the key again.
      if (keyHash !== undefined) {
        await trx
          .insertInto('idempotency_keys')
          .values({
            key_hash: keyHash,
            request_fingerprint: fingerprint,
            order_id: orderId,
            status_code: 201,
            created_at: now,
          })
          .execute();
      }
      return { statusCode: 201, orderId, created: true };
    });
    // Thrown only now that the transaction has committed, which makes the refund permanent before
    // the customer is told of it.
    if ('refused' in outcome) throw outcome.refused;
    // Only the branch that inserted an order sets this flag. The status code could not stand in
    // for it, since a replayed key also answers 201.
    if ('created' in outcome) keptCounts.add(request);

    // Reads the order back for new and repeated requests alike, so a retry is answered with the
    // order as it is now, not with a saved copy of the first answer.
    const order = await loadOrder(ctx, outcome.orderId);
    if (!order) throw new Error(`order ${outcome.orderId} vanished`);
    if (outcome.statusCode === 201) {
      request.log.info({ orderNumber: order.order.order_number }, 'order placed');
    }
    return reply.code(outcome.statusCode).send(orderJson(order));
  });
}
