import { isJsonObject } from '../models/record_support';
import { jsonTextOf, present } from './lenient_json';

/** What one message of the hosted card page asks the app to do; undefined asks nothing. */
export type StaxBridgeOutcome =
  | { readonly kind: 'success'; readonly transactionId: string }
  | { readonly kind: 'error'; readonly message: string }
  /** The card page began charging the card; nothing may close it until it ends. */
  | { readonly kind: 'chargeStarted' }
  /** The charge finished, whichever way; its outcome comes in its own message. */
  | { readonly kind: 'chargeEnded' }
  /** The processor's script did not load or could not show its fields: no card can be taken. */
  | { readonly kind: 'unavailable' };

const unreadable: StaxBridgeOutcome = { kind: 'error', message: 'Unexpected payment response' };

/**
 * Reads a message posted by the card page on its "StaxPayment" channel. Only a JSON object that
 * carries `nonce`, the one the app put into the page it built, is the page's: anything else came
 * from another document (or a page loaded over it) and is ignored, so it cannot even raise an error.
 */
export function readStaxBridgeMessage(text: string, nonce: string): StaxBridgeOutcome | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(message) || nonce === '' || present(message, 'nonce') !== nonce) {
    return undefined;
  }
  const type = present(message, 'type');
  if (type !== undefined && typeof type !== 'string') return unreadable;

  if (type === 'success') {
    const transactionId = present(message, 'transactionId');
    if (transactionId !== undefined && typeof transactionId !== 'string') return unreadable;
    // A success without a usable id is not a payment the app can verify; it waits for another.
    return transactionId ? { kind: 'success', transactionId } : undefined;
  }
  if (type === 'error') {
    const reason = present(message, 'message');
    return { kind: 'error', message: reason === undefined ? 'Payment failed' : jsonTextOf(reason) };
  }
  if (type === 'chargeStarted' || type === 'chargeEnded' || type === 'unavailable') {
    return { kind: type };
  }
  return undefined;
}
