import { readStaxBridgeMessage } from './stax_bridge_message';

const unexpected = { kind: 'error', message: 'Unexpected payment response' };

test.each([
  [
    'a success with an id',
    '{"type":"success","transactionId":"txn_1"}',
    { kind: 'success', transactionId: 'txn_1' },
  ],
  ['a success without an id', '{"type":"success"}', undefined],
  ['a success with an empty id', '{"type":"success","transactionId":""}', undefined],
  ['a success with a null id', '{"type":"success","transactionId":null}', undefined],
  ['a success with a numeric id', '{"type":"success","transactionId":42}', unexpected],
  [
    'an error with a message',
    '{"type":"error","message":"Card declined"}',
    { kind: 'error', message: 'Card declined' },
  ],
  ['an error without a message', '{"type":"error"}', { kind: 'error', message: 'Payment failed' }],
  [
    'an error with a null message',
    '{"type":"error","message":null}',
    { kind: 'error', message: 'Payment failed' },
  ],
  [
    'an error whose message is 42',
    '{"type":"error","message":42}',
    { kind: 'error', message: '42' },
  ],
  ['a charge starting', '{"type":"chargeStarted"}', { kind: 'chargeStarted' }],
  ['a charge ending', '{"type":"chargeEnded","extra":1}', { kind: 'chargeEnded' }],
  ['another type', '{"type":"ready"}', undefined],
  ['no type', '{"transactionId":"txn_1"}', undefined],
  ['a numeric type', '{"type":1}', unexpected],
  ['text that is not JSON', 'success', unexpected],
  ['a JSON array', '[{"type":"success","transactionId":"t"}]', unexpected],
  ['a JSON text', '"success"', unexpected],
  ['JSON null', 'null', unexpected],
])('%s', (_case, text, outcome) => {
  expect(readStaxBridgeMessage(text)).toEqual(outcome);
});
