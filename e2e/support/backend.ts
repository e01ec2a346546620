// What the journeys ask of the reference backend behind the customer's back: the orders it
// received (through the kitchen's admin endpoint), moving an order along, revoking a token, the
// sandbox's card transactions and a dish's price.

import Database from 'better-sqlite3';

import { hashToken } from '../../server/src/security/tokens';
import { e2eEnv, type E2eEnv } from './e2e_env';

export interface ReceivedModifier {
  readonly groupName: string;
  readonly nameSnapshot: string;
  readonly priceDeltaCents: number;
}

export interface ReceivedLine {
  readonly nameSnapshot: string;
  readonly quantity: number;
  readonly lineTotalCents: number;
  readonly specialInstructions: string | null;
  readonly modifiers: readonly ReceivedModifier[];
}

export interface ReceivedOrder {
  readonly id: string;
  readonly orderNumber: number;
  readonly status: string;
  readonly userId: string | null;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly customerPhone: string | null;
  readonly notes: string | null;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly paymentRef: string | null;
  readonly amountPaidCents: number | null;
  readonly totalCents: number;
  readonly items: readonly ReceivedLine[];
}

export type OrderStatus = 'NEW' | 'IN_PROGRESS' | 'READY' | 'COMPLETED' | 'CANCELLED';

export interface CardTransaction {
  readonly status: string;
  readonly verified: boolean;
  readonly amountCents: number;
}

/** The one backend of the run, and what a journey may do behind the customer's back. */
export interface Backend extends E2eEnv {
  /** The order the backend stored under this reference (the status page's "Reference: "). */
  receivedOrder(orderId: string): Promise<ReceivedOrder>;
  /** What the kitchen does: moves the order to another status. */
  moveOrder(orderNumber: number, status: OrderStatus): Promise<void>;
  /** Ends a sign-in on the backend's side, as an expiry or a sign-out elsewhere would. */
  revokeToken(token: string): void;
  /** The sandbox processor's record of a card transaction: its outcome and whether it was verified. */
  cardTransaction(id: string): CardTransaction;
  /** What the kitchen does when it reprices a dish: the item's base price, in cents; the old one is returned. */
  setItemPrice(itemName: string, cents: number): number;
  /** The ids of the orders paid by this card transaction. */
  ordersPaidBy(transactionId: string): string[];
}

export function connectBackend(env: E2eEnv = e2eEnv()): Backend {
  async function admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${env.apiUrl}${path}`, {
      method,
      headers: {
        'X-Admin-Key': env.adminKey,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  }

  return {
    ...env,
    async receivedOrder(orderId) {
      const orders = (await admin('GET', '/admin/orders')) as readonly ReceivedOrder[];
      const order = orders.find((candidate) => candidate.id === orderId);
      if (!order) throw new Error(`The backend has no order ${orderId}`);
      return order;
    },
    async moveOrder(orderNumber, status) {
      await admin('POST', `/admin/orders/${orderNumber}/status`, { status });
    },
    revokeToken(token) {
      const db = new Database(env.dbPath);
      try {
        const result = db
          .prepare('DELETE FROM auth_tokens WHERE token_hash = ?')
          .run(hashToken(token));
        if (result.changes !== 1) throw new Error('The token to revoke is not in the database');
      } finally {
        db.close();
      }
    },
    cardTransaction(id) {
      const db = new Database(env.dbPath, { readonly: true });
      try {
        const row = db
          .prepare(
            'SELECT status, verified_at, amount_cents FROM sandbox_transactions WHERE id = ?',
          )
          .get(id) as
          { status: string; verified_at: number | null; amount_cents: number } | undefined;
        if (!row) throw new Error(`The sandbox has no transaction ${id}`);
        return {
          status: row.status,
          verified: row.verified_at !== null,
          amountCents: row.amount_cents,
        };
      } finally {
        db.close();
      }
    },
    setItemPrice(itemName, cents) {
      const db = new Database(env.dbPath);
      try {
        const row = db
          .prepare('SELECT base_price_cents FROM menu_items WHERE name = ?')
          .get(itemName) as { base_price_cents: number } | undefined;
        if (!row) throw new Error(`The menu has no item ${itemName}`);
        db.prepare('UPDATE menu_items SET base_price_cents = ? WHERE name = ?').run(
          cents,
          itemName,
        );
        return row.base_price_cents;
      } finally {
        db.close();
      }
    },
    ordersPaidBy(transactionId) {
      const db = new Database(env.dbPath, { readonly: true });
      try {
        const rows = db
          .prepare('SELECT id FROM orders WHERE payment_ref = ?')
          .all(transactionId) as { id: string }[];
        return rows.map((row) => row.id);
      } finally {
        db.close();
      }
    },
  };
}
