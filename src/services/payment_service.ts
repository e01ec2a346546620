import { own, readOptionalObject, readOptionalText } from '../models/record_support';
import { jsonTextOf } from '../utils/lenient_json';
import type { ApiClient } from './api_client';
import { ApiRequestError, requestInfo } from './api_error';
import { objectBody } from './response_body';

/** The card form's public configuration; the token is fetched per run and never stored. */
export class StaxPublicConfig {
  constructor(
    readonly enabled: boolean,
    /** Empty when the backend gives none. */
    readonly websitePaymentsToken: string,
  ) {
    Object.freeze(this);
  }

  get isReady(): boolean {
    return this.enabled && this.websitePaymentsToken !== '';
  }
}

export interface VerifiedPayment {
  readonly transactionId: string;
  /** An order already holds this payment. */
  readonly usedByOrder: boolean;
}

/** The backend's card-payment calls; card data never passes through here. */
export class PaymentService {
  constructor(private readonly _client: ApiClient) {}

  async getStaxConfig(): Promise<StaxPublicConfig> {
    const body = objectBody(await this._client.get('/stax/config'));
    const stax = readOptionalObject(body, 'stax', (object) => object) ?? {};
    return new StaxPublicConfig(
      own(stax, 'enabled') === true,
      jsonTextOf(own(stax, 'websitePaymentsToken')),
    );
  }

  /** The id the backend confirmed for exactly `amountCents`; fails when it confirms none. */
  async verifyStaxTransaction(amountCents: number, transactionId: string): Promise<string> {
    return (await this.verifyStaxPayment(amountCents, transactionId)).transactionId;
  }

  /**
   * The same confirmation, and whether an order already holds the payment (the backend's
   * "usedByOrder"): a payment kept on the device from before may be long settled.
   */
  async verifyStaxPayment(amountCents: number, transactionId: string): Promise<VerifiedPayment> {
    const response = await this._client.post('/stax/verify', {
      transactionId,
      amountCents,
    });
    const body = objectBody(response);
    const verified = readOptionalText(body, 'transactionId');
    if (verified)
      return { transactionId: verified, usedByOrder: own(body, 'usedByOrder') === true };
    throw new ApiRequestError({
      kind: 'other',
      request: requestInfo(response.config),
      message: 'Stax verification did not return a transaction id',
    });
  }
}
