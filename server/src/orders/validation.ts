// What an order request must be before it is priced: well formed, of dishes and choices on the
// menu today, for a contact the kitchen can reach, and within the size caps. Each check throws the
// refusal the customer reads; the quote and the order run the same checks.

import {
  contactFields,
  phoneDigits,
  requiredContactProblem,
} from '../../../src/contract/contact_rules';
import { formatCents } from '../../../src/contract/money';
import { orderRequestSchema, type OrderRequest } from '../../../src/contract/order_request';
import type { UserRow } from '../accounts';
import type { StoreContext } from '../context';
import { badRequest, HttpError, parseWith, type Issue } from '../errors';
import { loadMenuItems, parseMenuId, type MenuItemFull } from '../menu';

export interface ResolvedModifier {
  readonly optionId: number;
  readonly groupName: string;
  readonly name: string;
  readonly priceDeltaCents: number;
}

export interface ResolvedLine {
  readonly menuItemId: number;
  readonly name: string;
  readonly quantity: number;
  readonly specialInstructions: string | null;
  readonly modifiers: readonly ResolvedModifier[];
  readonly basePriceCents: number;
  readonly preparationTime: number | null;
}

export interface Contact {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

export function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

const instructionsPath = /^items\[\d+\]\.specialInstructions$/;

/** The customer's message per refused field that a customer typed (the first one of each). */
export function fieldsOf(issues: readonly Issue[]): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const typed =
      (contactFields as readonly string[]).includes(issue.path) ||
      instructionsPath.test(issue.path);
    if (typed && !(issue.path in fields)) fields[issue.path] = issue.message;
  }
  return Object.keys(fields).length > 0 ? fields : undefined;
}

/** A refusal naming its problems; its message is the first field's sentence when there is one. */
export function refusal(issues: readonly Issue[]): HttpError {
  const fields = fieldsOf(issues);
  const first = fields ? Object.values(fields)[0] : undefined;
  const plain = badRequest(`Invalid order: ${issues[0].path}: ${issues[0].message}`, issues);
  if (!fields || first === undefined) return plain;
  return new HttpError(400, plain.code, first, issues, undefined, { fields });
}

export function parseOrderRequest(body: unknown): OrderRequest {
  try {
    return parseWith(orderRequestSchema, body);
  } catch (error) {
    if (error instanceof HttpError && error.issues && error.issues.length > 0)
      throw refusal(error.issues);
    throw error;
  }
}

/** Checks every line against the menu; collects all problems so the answer names each of them. */
export async function resolveLines(ctx: StoreContext, body: OrderRequest): Promise<ResolvedLine[]> {
  const ids = body.items.map((line) => parseMenuId(line.menuItemId));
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
      return;
    }
    if (full.item.is_available !== 1) {
      issues.push({
        path: `${path}.menuItemId`,
        message: `"${full.item.name}" is not available today`,
      });
      return;
    }
    const optionsById = new Map(
      full.groups.flatMap((group) =>
        group.options.map((option) => [String(option.id), { group, option }] as const),
      ),
    );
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
    for (const { group } of full.groups) {
      const chosen = chosenPerGroup.get(group.id) ?? 0;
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

  if (issues.length > 0) {
    throw badRequest(`Invalid order: ${issues[0].path}: ${issues[0].message}`, issues);
  }
  return lines;
}

/** The order's contact: what was typed, else the account's; a guest must give all three. */
export function resolveContact(body: OrderRequest, user: UserRow | undefined): Contact {
  const accountName =
    user?.name ?? ([user?.first_name, user?.last_name].filter((part) => part).join(' ') || null);
  const contact: Contact = {
    name: blankToNull(body.customerName) ?? blankToNull(accountName),
    email: blankToNull(body.customerEmail) ?? blankToNull(user?.email),
    phone: blankToNull(body.customerPhone) ?? blankToNull(user?.phone),
  };
  if (!user) {
    const missing = requiredContactProblem({
      customerName: contact.name,
      customerEmail: contact.email,
      customerPhone: contact.phone,
    });
    if (missing) throw refusal([{ path: missing.field, message: missing.message }]);
  }
  return contact;
}

/** The payment method and status agree, and card payments are on for a card order. */
export function checkPaymentMethod(ctx: StoreContext, body: OrderRequest): void {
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
  if (method === 'STAX_WEB' && ctx.settings.staxMode === 'off') {
    throw new HttpError(400, 'card_payments_off', 'Card payments are switched off; pay at pickup.');
  }
}

/** A paid order names its card transaction (a quote comes before there is one). */
export function checkPaymentRef(body: OrderRequest): void {
  if (body.paymentMethod === 'STAX_WEB' && (!body.paymentRef || body.paymentRef.trim() === '')) {
    throw badRequest('Invalid order: paymentRef: a paid order needs the card transaction id', [
      { path: 'paymentRef', message: 'a paid order needs the card transaction id' },
    ]);
  }
}

/** The size caps, on what was sent: every order, paid or not, so a card is never charged for one. */
export function checkOrderSize(ctx: StoreContext, body: OrderRequest): void {
  const { orderMaxLines, orderMaxItems } = ctx.settings;
  const units = body.items.reduce((sum, line) => sum + line.quantity, 0);
  if (body.items.length > orderMaxLines || units > orderMaxItems) {
    throw new HttpError(
      400,
      'order_too_large',
      `An order can hold at most ${Math.min(orderMaxLines, orderMaxItems)} items. ` +
        'For a larger order, please call the restaurant.',
    );
  }
}

export function checkOrderTotal(ctx: StoreContext, totalCents: number): void {
  const max = ctx.settings.orderMaxTotalCents;
  if (totalCents > max) {
    throw new HttpError(
      400,
      'order_total_too_high',
      `An order can come to at most ${formatCents(max)}. ` +
        'For a larger order, please call the restaurant.',
    );
  }
}

/**
 * What a pay-at-pickup order is counted under besides its address. A signed-in customer is
 * counted by the account alone. A guest's e-mail and phone are unverified, so they are counted
 * only together with the client address that named them: anyone can type a stranger's e-mail,
 * but that never uses up the stranger's own orders.
 */
export function contactKeys(
  contact: Contact,
  user: UserRow | undefined,
  address: string,
): string[] {
  if (user) return [`user:${user.id}`];
  const digits = phoneDigits(contact.phone ?? '');
  return [
    ...(contact.email ? [`email:${address}\n${contact.email.toLowerCase()}`] : []),
    ...(digits ? [`phone:${address}\n${digits}`] : []),
  ];
}
