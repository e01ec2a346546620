/*
 * Posts the caller's body through the shared client and parses the answer, so callers get a
 * preview or a rejected promise, never an empty result.
 */
import { readCheckoutPreview, type CheckoutPreview } from '../models/checkout_preview';
import type { JsonObject } from '../models/record_support';
import type { ApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { objectBody } from './response_body';

/** The backend's figures for the bag and the offers while the customer chooses them. */
export class CheckoutPreviewService {
  constructor(private readonly _client: ApiClient) {}

  async preview(body: JsonObject): Promise<CheckoutPreview> {
    const response = await this._client.post('/checkout/preview', body);
    const preview = readCheckoutPreview(objectBody(response));
    // Thrown after the client has returned, so no fail-over follows; the error keeps the 2xx
    // status and kind "other", so `isTransient` is false.
    if (!preview) throw ApiRequestError.unexpectedResponse(response, 'expected a quote');
    return preview;
  }
}
