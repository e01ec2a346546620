import { isJsonObject, own } from '../models/record_support';
import type { ApiClient } from './api_client';
import { objectBody } from './response_body';

/** What this restaurant's backend can notify with. */
export interface PushConfig {
  /** The VAPID public key browsers subscribe with; absent when Web Push is off. */
  readonly webPushKey?: string;
  readonly expoPush: boolean;
}

/** One device's way of being told, as the backend stores it. */
export type DeviceSubscription =
  | {
      readonly kind: 'web';
      readonly endpoint: string;
      readonly keys: { p256dh: string; auth: string };
    }
  | { readonly kind: 'expo'; readonly token: string };

export interface Arrival {
  readonly arrivedAt: string;
  readonly note: string;
  /** What the restaurant answers: "We'll bring it out" or "Come to the counter". */
  readonly reply: string;
}

/** Who is asking: a signed-in customer (the client's bearer) or a guest with the tracking token. */
export interface OrderCaller {
  readonly orderId: string;
  readonly trackToken?: string;
}

/** The backend's notification switches and "I'm here" for one order. */
export class OrderAlertsService {
  constructor(private readonly _client: ApiClient) {}

  async config(): Promise<PushConfig> {
    const body = objectBody(await this._client.get('/push/config'));
    const webPush = own(body, 'webPush');
    const key = isJsonObject(webPush) ? own(webPush, 'publicKey') : undefined;
    return {
      ...(typeof key === 'string' && key !== '' ? { webPushKey: key } : {}),
      expoPush: own(body, 'expoPush') === true,
    };
  }

  async subscribe(caller: OrderCaller, subscription: DeviceSubscription): Promise<void> {
    await this._client.post(`${orderPath(caller)}/notifications`, {
      ...tokenOf(caller),
      subscription,
    });
  }

  async unsubscribe(caller: OrderCaller, endpoint: string): Promise<void> {
    await this._client.post(`${orderPath(caller)}/notifications/off`, {
      ...tokenOf(caller),
      endpoint,
    });
  }

  async arrive(caller: OrderCaller, note: string): Promise<Arrival> {
    const body = objectBody(
      await this._client.post(`${orderPath(caller)}/arrival`, {
        ...tokenOf(caller),
        note,
      }),
    );
    const arrival = own(body, 'arrival');
    const reply = own(body, 'reply');
    return {
      arrivedAt: isJsonObject(arrival) ? String(own(arrival, 'arrivedAt') ?? '') : '',
      note: isJsonObject(arrival) ? String(own(arrival, 'note') ?? '') : note,
      reply: typeof reply === 'string' ? reply : '',
    };
  }
}

const orderPath = (caller: OrderCaller) => `/orders/${encodeURIComponent(caller.orderId)}`;
const tokenOf = (caller: OrderCaller) =>
  caller.trackToken ? { trackToken: caller.trackToken } : {};
