/*
 * Turns the answer of one GET request into a loyalty summary, passing the body through
 * `objectBody` before the model reads it.
 */
import { readLoyaltySummary, type LoyaltySummary } from '../models/loyalty_summary';
import type { ApiClient } from './api_client';
import { objectBody } from './response_body';

/** The signed-in customer's points. */
export class LoyaltyService {
  constructor(private readonly _client: ApiClient) {}

  async getSummary(): Promise<LoyaltySummary> {
    return readLoyaltySummary(objectBody(await this._client.get('/user/loyalty')));
  }
}
