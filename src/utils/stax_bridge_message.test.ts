/*
 * Feeds raw message texts to readStaxBridgeMessage and compares the outcome. The texts of the
 * first table carry the right nonce, so they reach the reading of the type and its fields; those
 * of the second break the nonce or the JSON shape and must end in undefined. Both tables share one
 * nonce, which fromPage appends to the fields it is given.
 */
import { readStaxBridgeMessage } from './stax_bridge_message';

const unexpected = { kind: 'error', message: 'Unexpected payment response' };
const nonce = 'view-nonce-7f3c';
/** A message as the page built with `nonce` posts it. */
const fromPage = (fields: string) => `{${fields}${fields === '' ? '' : ','}"nonce":"${nonce}"}`;

// A missing or null transaction id asks nothing of the app, while an id or type that is present
// but not a string gives the unexpected-response error. An error's message is turned into text
// instead of refused, so 42 arrives as '42'.
test.each([
  [
    'a success with an id',
    fromPage('"type":"success","transactionId":"txn_1"'),
    { kind: 'success', transactionId: 'txn_1' },
  ],
  ['a success without an id', fromPage('"type":"success"'), undefined],
  ['a success with an empty id', fromPage('"type":"success","transactionId":""'), undefined],
  ['a success with a null id', fromPage('"type":"success","transactionId":null'), undefined],
  ['a success with a numeric id', fromPage('"type":"success","transactionId":42'), unexpected],
  [
    'an error with a message',
    fromPage('"type":"error","message":"Card declined"'),
    { kind: 'error', message: 'Card declined' },
  ],
  [
    'an error without a message',
    fromPage('"type":"error"'),
    { kind: 'error', message: 'Payment failed' },
  ],
  [
    'an error with a null message',
    fromPage('"type":"error","message":null'),
    { kind: 'error', message: 'Payment failed' },
  ],
  [
    'an error whose message is 42',
    fromPage('"type":"error","message":42'),
    { kind: 'error', message: '42' },
  ],
  ['a charge starting', fromPage('"type":"chargeStarted"'), { kind: 'chargeStarted' }],
  ['a charge ending', fromPage('"type":"chargeEnded","extra":1'), { kind: 'chargeEnded' }],
  ['a card form that cannot be shown', fromPage('"type":"unavailable"'), { kind: 'unavailable' }],
  ['another type', fromPage('"type":"ready"'), undefined],
  ['no type', fromPage('"transactionId":"txn_1"'), undefined],
  ['a numeric type', fromPage('"type":1'), unexpected],
])('%s', (_case, text, outcome) => {
  expect(readStaxBridgeMessage(text, nonce)).toEqual(outcome);
});

// The array row wraps a message that would count as a success by itself, so the outer shape alone
// rejects it.
test.each([
  ['a success without the nonce', '{"type":"success","transactionId":"txn_forged"}'],
  [
    'a success with another nonce',
    '{"type":"success","transactionId":"txn_forged","nonce":"guessed"}',
  ],
  ['an error with a numeric nonce', '{"type":"error","message":"x","nonce":7}'],
  ['an unavailable form without the nonce', '{"type":"unavailable"}'],
  ['text that is not JSON', 'success'],
  ['a JSON array', `[${fromPage('"type":"success","transactionId":"t"')}]`],
  ['a JSON text', '"success"'],
  ['JSON null', 'null'],
])('%s is ignored', (_case, text) => {
  expect(readStaxBridgeMessage(text, nonce)).toBeUndefined();
});

test('a view without a nonce hears nothing', () => {
  expect(readStaxBridgeMessage('{"type":"error","nonce":""}', '')).toBeUndefined();
});
