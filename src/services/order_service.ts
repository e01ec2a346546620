import type { QuoteAmounts } from '../contract/money';
import { Order, OrderItem } from '../models/order';
import { readPastOrder, type PastOrder } from '../models/past_order';
import {
  isFiniteNumber,
  isJsonObject,
  kindOf,
  readOptionalInt,
  readOptionalText,
  type JsonInput,
  type JsonObject,
} from '../models/record_support';
import { normalizeOrderStatus } from '../utils/api_normalizers';
import { jsonTextOf, objectElements, present } from '../utils/lenient_json';
import type { CreateOrderPayload } from '../utils/order_payload';
import { randomUUID } from '../utils/random_id';
import type { ApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { arrayBody, objectBody } from './response_body';

export type CheckoutQuoteAnswer =
  | { readonly quote: QuoteAmounts; readonly placed?: undefined }
  | { readonly placed: Order; readonly quote?: undefined };

const amountKeys = [
  'subtotalCents',
  'discountCents',
  'taxCents',
  'tipCents',
  'totalCents',
] as const satisfies readonly (keyof QuoteAmounts)[];

/** A quote's amounts: whole cents each, or undefined for anything else. */
export function readQuoteAmounts(json: unknown): QuoteAmounts | undefined {
  if (!isJsonObject(json)) return undefined;
  const amounts: Partial<Record<keyof QuoteAmounts, number>> = {};
  for (const key of amountKeys) {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
    amounts[key] = value;
  }
  return amounts as QuoteAmounts;
}

/** Creating orders, and the signed-in customer's order list. */
export class OrderService {
  constructor(private readonly _client: ApiClient) {}

  /**
   * Fail-over re-sends a request whose answer was lost; one key per checkout attempt, carried by
   * every copy and every retry, lets the backend create the order once.
   */
  async createOrder(
    payload: CreateOrderPayload,
    idempotencyKey: string = randomUUID(),
  ): Promise<Order> {
    return this.submitOrder(payload.toJson(), idempotencyKey);
  }

  /** Sends an order request body as built earlier (a stored pending payment's). */
  async submitOrder(body: JsonObject, idempotencyKey: string): Promise<Order> {
    const response = await this._client.post('/orders', body, {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return OrderService._normalizeOrder(objectBody(response));
  }

  /**
   * The backend's check and price of an order request before any money moves: the amounts in
   * cents, or the order this attempt's key already placed (an earlier try whose answer was
   * lost). A refusal fails like any request; its field messages are in `refusedFields`.
   */
  async quoteCheckout(body: JsonObject, idempotencyKey: string): Promise<CheckoutQuoteAnswer> {
    const response = await this._client.post('/checkout/quote', body, {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    const json = objectBody(response);
    const placed = present(json, 'placed');
    if (isJsonObject(placed)) return { placed: OrderService._normalizeOrder(placed) };
    const quote = readQuoteAmounts(present(json, 'quote'));
    if (quote === undefined) {
      throw ApiRequestError.unexpectedResponse(response, 'The price check gave no amounts');
    }
    return { quote };
  }

  async getUserOrders(): Promise<readonly Order[]> {
    const list = arrayBody(await this._client.get('/user/orders'));
    return Object.freeze(
      list.filter(isJsonObject).map((json) => OrderService._normalizeUserOrder(json)),
    );
  }

  /**
   * One page of the signed-in customer's history, newest first. Elements that are not orders are
   * skipped, so one bad row never fails the list.
   */
  async getOrderHistory(offset: number, limit: number): Promise<readonly PastOrder[]> {
    const list = arrayBody(await this._client.get('/user/orders', { params: { limit, offset } }));
    return Object.freeze(
      list.map(readPastOrder).filter((order): order is PastOrder => order !== undefined),
    );
  }

  /** The signed-in customer's order with exactly this id, or undefined. */
  async findUserOrderById(id: string): Promise<Order | undefined> {
    return (await this.getUserOrders()).find((order) => order.id === id);
  }

  /** A created order, whatever mix of dollar and cent fields and names the backend sends. */
  static _normalizeOrder(json: JsonInput, now: Date = new Date()): Order {
    const id = present(json, 'id');
    const orderId = id === undefined ? 'order' : jsonTextOf(id);
    const createdAt = present(json, 'createdAt');
    const updatedAt = present(json, 'updatedAt') ?? createdAt;
    return new Order({
      total: dollars(json, 'total', ['totalCents']) ?? 0,
      subtotal: dollars(json, 'subtotal', ['subtotalCents', 'totalCents']) ?? 0,
      tax: dollars(json, 'tax', ['taxCents']) ?? 0,
      tip: dollars(json, 'tip', ['tipCents']),
      items: objectElements(json, 'items').map((item, index) =>
        OrderService._normalizeOrderItem(item, orderId, index),
      ),
      id: jsonTextOf(id),
      orderNumber: readOptionalInt(json, 'orderNumber'),
      userId: jsonTextOf(present(json, 'userId')),
      status: normalizeOrderStatus(readOptionalText(json, 'status')),
      orderType:
        present(json, 'orderType') === 'delivery' || present(json, 'type') === 'DELIVERY'
          ? 'delivery'
          : 'pickup',
      scheduledTime: readOptionalText(json, 'scheduledTime'),
      paymentMethod: readOptionalText(json, 'paymentMethod'),
      createdAt: createdAt === undefined ? now.toISOString() : jsonTextOf(createdAt),
      updatedAt: updatedAt === undefined ? now.toISOString() : jsonTextOf(updatedAt),
      estimatedReadyTime: readOptionalText(json, 'estimatedReadyTime'),
    });
  }

  static _normalizeOrderItem(json: JsonInput, orderId: string, index: number): OrderItem {
    const id = present(json, 'id');
    const name =
      present(json, 'name') ?? present(json, 'menuItemName') ?? present(json, 'nameSnapshot');
    return new OrderItem({
      id: id === undefined ? `${orderId}-${index}` : jsonTextOf(id),
      menuItemId: jsonTextOf(present(json, 'menuItemId') ?? id),
      name: name === undefined ? 'Menu item' : jsonTextOf(name),
      quantity: readOptionalInt(json, 'quantity') ?? 1,
      price: dollars(json, 'price', ['lineTotalCents']) ?? 0,
      specialInstructions: readOptionalText(json, 'specialInstructions'),
    });
  }

  /** One order of the customer's list; the list carries fewer fields than a created order. */
  static _normalizeUserOrder(json: JsonInput, now: Date = new Date()): Order {
    const id = present(json, 'id');
    const orderId = id === undefined ? 'order' : jsonTextOf(id);
    const createdAt = present(json, 'createdAt');
    const created = createdAt === undefined ? now.toISOString() : jsonTextOf(createdAt);
    return new Order({
      id: jsonTextOf(id),
      orderNumber: readOptionalInt(json, 'orderNumber'),
      userId: '',
      items: objectElements(json, 'items').map((item, index) => {
        const name = present(item, 'menuItemName') ?? present(item, 'nameSnapshot');
        return new OrderItem({
          id: `${orderId}-${index}`,
          menuItemId: '',
          name: name === undefined ? 'Item' : jsonTextOf(name),
          quantity: readOptionalInt(item, 'quantity') ?? 1,
          price: 0,
        });
      }),
      status: normalizeOrderStatus(readOptionalText(json, 'status')),
      subtotal: 0,
      tax: 0,
      total: (optionalNumber(json, 'totalCents') ?? 0) / 100,
      orderType: 'pickup',
      createdAt: created,
      updatedAt: created,
      // Only shown on the status page, so a value of the wrong kind is dropped, not a failure.
      estimatedReadyTime: textOrUndefined(present(json, 'estimatedReadyTime')),
    });
  }
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The dollar field when it is a number, else the first present cents field divided by 100. A
 * dollar field of another kind is ignored; a cents field of another kind is a type error.
 */
function dollars(
  json: JsonInput,
  dollarKey: string,
  centKeys: readonly string[],
): number | undefined {
  const inDollars = present(json, dollarKey);
  if (isFiniteNumber(inDollars)) return inDollars;
  for (const key of centKeys) {
    const cents = optionalNumber(json, key);
    if (cents !== undefined) return cents / 100;
  }
  return undefined;
}

function optionalNumber(json: JsonInput, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isFiniteNumber(value))
    throw new TypeError(`"${key}" must be a number, got ${kindOf(value)}`);
  return value;
}
