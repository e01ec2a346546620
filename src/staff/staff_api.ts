// The staff screen's calls to the backend, through the app's one HTTP client. Each call names the
// staff token itself, so the customer's sign-in on the same device is neither sent nor touched.

import { isJsonObject, own } from '../models/record_support';
import type { ApiClient } from '../services/api_client';
import { ApiRequestError } from '../services/api_error';
import type { StaffOrderStatus } from '../utils/order_steps';
import { readStaffOrder, type StaffOrder } from './staff_orders';

/**
 * readMember compares against these two literals itself, so a role added here is still rejected
 * until that check knows it too.
 */
export type StaffRole = 'staff' | 'manager';

/**
 * The name falls back to the email when the backend sends none, so a screen can show it without a
 * check of its own.
 */
export interface StaffMember {
  readonly name: string;
  readonly email: string;
  readonly role: StaffRole;
}

/**
 * signIn hands this out after checking both parts: the token is a non-empty string and the member
 * has a known role.
 */
export interface StaffSignIn {
  readonly token: string;
  readonly member: StaffMember;
}

export interface StaffMenuChoice {
  readonly id: number;
  readonly name: string;
  /**
   * Empty when the backend sent no text for it.
   */
  readonly groupName: string;
  readonly isAvailable: boolean;
}

export interface StaffMenuDish {
  readonly id: number;
  readonly name: string;
  readonly categoryName: string;
  readonly isAvailable: boolean;
  /**
   * Non-numeric entries are dropped while reading, and a missing list becomes an empty one.
   */
  readonly choiceIds: readonly number[];
}

export interface StaffMenu {
  readonly dishes: readonly StaffMenuDish[];
  readonly choices: readonly StaffMenuChoice[];
}

/** The answer to a move: the order as it is now, and whether someone else moved it first. */
export interface MoveOutcome {
  readonly order: StaffOrder;
  readonly movedByOther: boolean;
}

/**
 * Role and email are required, and without them the whole member is unreadable; a missing or empty
 * name is not fatal, as the email takes its place.
 */
function readMember(json: unknown): StaffMember | undefined {
  if (!isJsonObject(json)) return undefined;
  const role = own(json, 'role');
  const email = own(json, 'email');
  if ((role !== 'staff' && role !== 'manager') || typeof email !== 'string') return undefined;
  const name = own(json, 'name');
  return { email, role, name: typeof name === 'string' && name !== '' ? name : email };
}

/**
 * Keeps the numbers and drops the rest without converting: [1, '2', 3] gives [1, 3], and anything
 * but an array gives [].
 */
function readNumbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
}

/**
 * Does not reject a malformed body: without readable lists the result is a menu with no dishes and
 * no choices. Callers therefore cannot tell an unreadable answer from an empty menu.
 */
function readMenu(json: unknown): StaffMenu {
  const list = (key: string) => {
    const value = isJsonObject(json) ? own(json, key) : undefined;
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  };
  // Sold out takes an explicit false. A missing, null or otherwise odd value counts as available.
  const flag = (value: unknown) => value !== false;
  return {
    dishes: list('items').flatMap((item) => {
      const id = own(item, 'id');
      const name = own(item, 'name');
      // Returning an empty array makes flatMap leave this entry out while the others stay; an id
      // sent as '7' is left out, not converted.
      if (typeof id !== 'number' || typeof name !== 'string') return [];
      const category = own(item, 'categoryName');
      return [
        {
          id,
          name,
          categoryName: typeof category === 'string' ? category : '',
          isAvailable: flag(own(item, 'isAvailable')),
          choiceIds: readNumbers(own(item, 'choiceIds')),
        },
      ];
    }),
    choices: list('choices').flatMap((choice) => {
      const id = own(choice, 'id');
      const name = own(choice, 'name');
      if (typeof id !== 'number' || typeof name !== 'string') return [];
      const group = own(choice, 'groupName');
      return [
        {
          id,
          name,
          groupName: typeof group === 'string' ? group : '',
          isAvailable: flag(own(choice, 'isAvailable')),
        },
      ];
    }),
  };
}

export class StaffApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * Built per call from the caller's token, so one StaffApi can serve several staff members
   * without holding a current one.
   */
  private headers(token: string) {
    return { Authorization: `Bearer ${token}` };
  }

  async signIn(email: string, password: string): Promise<StaffSignIn> {
    const response = await this.client.post('/staff/auth/login', { email, password });
    const token = isJsonObject(response.data) ? own(response.data, 'token') : undefined;
    const member = isJsonObject(response.data)
      ? readMember(own(response.data, 'staff'))
      : undefined;
    // A successful status is not enough: without a usable token and member the caller gets a
    // thrown error, never a half-filled sign-in.
    if (typeof token !== 'string' || token === '' || !member) {
      throw ApiRequestError.unexpectedResponse(response, 'The sign-in answer was not readable.');
    }
    return { token, member };
  }

  /**
   * Asks who the token belongs to. The member sits under the same 'staff' key as in the sign-in
   * answer, so both go through readMember.
   */
  async me(token: string): Promise<StaffMember> {
    const response = await this.client.get('/staff/me', { headers: this.headers(token) });
    const member = isJsonObject(response.data)
      ? readMember(own(response.data, 'staff'))
      : undefined;
    if (!member)
      throw ApiRequestError.unexpectedResponse(response, 'The account was not readable.');
    return member;
  }

  async signOut(token: string): Promise<void> {
    // The empty object fills the body parameter, so that the headers land in the third one, where
    // post takes its options.
    await this.client.post('/staff/auth/logout', {}, { headers: this.headers(token) });
  }

  /** The board's orders, as the backend sends them (see readBoard). */
  async board(token: string): Promise<unknown> {
    return (await this.client.get('/staff/orders', { headers: this.headers(token) })).data;
  }

  /**
   * Sends the status the caller's copy of the order shows as `from`, which lets the backend notice
   * that the order has moved since. Pass the order as the staff member saw it; the conflict then
   * comes back as an outcome, not an error.
   */
  async move(token: string, order: StaffOrder, to: StaffOrderStatus): Promise<MoveOutcome> {
    return this.moveCall(token, `/staff/orders/${order.orderNumber}/status`, {
      from: order.status,
      to,
    });
  }

  async cancel(token: string, order: StaffOrder, reason: string): Promise<MoveOutcome> {
    return this.moveCall(token, `/staff/orders/${order.orderNumber}/cancel`, {
      from: order.status,
      reason,
    });
  }

  /**
   * Shared by move and cancel. It resolves both when the move was made and when someone else got
   * there first, and rejects for the rest.
   */
  private async moveCall(token: string, path: string, body: object): Promise<MoveOutcome> {
    try {
      const response = await this.client.post(path, body, { headers: this.headers(token) });
      const order = isJsonObject(response.data)
        ? readStaffOrder(own(response.data, 'order'))
        : undefined;
      // Thrown inside the try, so it passes through the catch below, which rethrows it unless the
      // body is itself a status_changed answer with a readable order.
      if (!order) throw ApiRequestError.unexpectedResponse(response, 'The order was not readable.');
      return { order, movedByOther: false };
    } catch (error) {
      // Someone else moved it first: the answer carries the order as it is now.
      const data = error instanceof ApiRequestError ? error.response?.data : undefined;
      const current =
        isJsonObject(data) && own(data, 'error') === 'status_changed'
          ? readStaffOrder(own(data, 'order'))
          : undefined;
      // Needs both the status_changed code and a readable order. If either is missing, the
      // original error goes on to the caller, since there is no current order to show.
      if (current) return { order: current, movedByOther: true };
      throw error;
    }
  }

  async menu(token: string): Promise<StaffMenu> {
    return readMenu((await this.client.get('/staff/menu', { headers: this.headers(token) })).data);
  }

  /** The store's schedule and pause, as everyone sees them (see readStoreView). */
  async store(): Promise<unknown> {
    // Sent without the staff header, unlike the other reads here.
    return (await this.client.get('/store')).data;
  }

  /** Stops taking orders (with a reason and an optional end, an ISO time), or starts again. */
  async setPause(
    token: string,
    pause: { paused: true; reason?: string; until?: string } | { paused: false },
  ): Promise<unknown> {
    return (await this.client.post('/staff/store/pause', pause, { headers: this.headers(token) }))
      .data;
  }

  /** Replaces the schedule (a manager's); answers the store as it is now. */
  async saveSchedule(token: string, schedule: Record<string, unknown>): Promise<unknown> {
    return (
      await this.client.post('/staff/store/schedule', schedule, { headers: this.headers(token) })
    ).data;
  }

  /**
   * Resolves with nothing once the backend accepts. A rejection must reach the caller, because
   * SoldOutPanel has already moved the switch and undoes it on failure.
   */
  async setAvailable(
    token: string,
    kind: 'items' | 'choices',
    id: number,
    available: boolean,
  ): Promise<void> {
    await this.client.post(
      `/staff/menu/${kind}/${id}/availability`,
      { available },
      { headers: this.headers(token) },
    );
  }
}
