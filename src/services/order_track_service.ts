import { OrderTrackLookupResult, TrackedOrder } from '../models/order_track';
import { isJsonObject, own } from '../models/record_support';
import type { ApiClient } from './api_client';
import { ApiRequestError, requestInfo } from './api_error';
import { objectBody } from './response_body';

/** The public, token-based order tracking endpoint; no sign-in needed. */
export class OrderTrackService {
  constructor(private readonly _client: ApiClient) {}

  /** Trades the order number and the contact details given at checkout for a tracking token. */
  async lookup(email: string, orderNumber: number, phone: string): Promise<OrderTrackLookupResult> {
    const response = await this._client.post('/public/order-track', {
      orderNumber,
      email,
      phone,
    });
    return OrderTrackLookupResult.fromJson(objectBody(response));
  }

  async poll(token: string): Promise<TrackedOrder> {
    const response = await this._client.get('/public/order-track', {
      params: { token },
    });
    const order = isJsonObject(response.data) ? own(response.data, 'order') : undefined;
    if (isJsonObject(order)) return TrackedOrder.fromJson(order);
    throw new ApiRequestError({
      kind: 'other',
      request: requestInfo(response.config),
      message: 'Order track poll returned no order payload',
    });
  }
}

/** The backend's printable receipt of the order that `trackToken` tracks, to open in a browser. */
export function receiptPageUrl(apiRoot: string, trackToken: string): string {
  return `${apiRoot.replace(/\/+$/, '')}/receipt?token=${encodeURIComponent(trackToken)}`;
}
