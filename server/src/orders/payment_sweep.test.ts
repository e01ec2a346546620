// The sweep gives back approved payments that no order used in time, and nothing else.

import {
  itemNamed,
  loadMenu,
  orderBody,
  sandboxCharge,
  startHarness,
  transactionStatus,
  verifiedTransaction,
  type Harness,
} from '../test/harness';

let harness: Harness;
beforeAll(async () => {
  // The sweep's age limit, in seconds; the clock steps below are chosen around it.
  harness = await startHarness({ settings: { UNUSED_PAYMENT_REFUND_SECONDS: '900' } });
}, 60_000);
afterAll(async () => harness.close());

const statusOf = (id: string) => transactionStatus(harness, id);

it('refunds approved payments that no order used after their time, and only those', async () => {
  const fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
  // Quote and order share this body, so the quoted total is the exact amount settlePayment will
  // demand of the card.
  const body = (paymentRef: string) =>
    orderBody([{ item: fries }], { paymentMethod: 'STAX_WEB', paymentStatus: 'PAID', paymentRef });
  const total = (await harness.post('/api/checkout/quote', body('none'))).body.quote.totalCents;

  const used = await verifiedTransaction(harness, total);
  expect((await harness.post('/api/orders', body(used))).status).toBe(201);
  const unused = await verifiedTransaction(harness, total);
  // Charged but never verified: the sweep selects by status, age and use, so this one is refunded
  // too.
  const neverVerified = (await sandboxCharge(harness, total)).body.id as string;
  const declined = (await sandboxCharge(harness, total, '4000 0000 0000 0002')).body.id as string;
  // The first four payments are now 899 seconds old, one short of the limit; `young` starts at age
  // zero.
  harness.clock.advance(899);
  const young = await verifiedTransaction(harness, total);

  const sweep = harness.server.app.store.paymentSweep;
  expect(await sweep.run()).toEqual([]);
  // At exactly 900 seconds they qualify, since the cutoff comparison includes equality; `young` is
  // one second old.
  harness.clock.advance(1);
  // Both sides are sorted because the update returns ids in no promised order.
  expect((await sweep.run()).sort()).toEqual([unused, neverVerified].sort());
  expect(await Promise.all([used, unused, neverVerified, declined, young].map(statusOf))).toEqual([
    'APPROVED',
    'REFUNDED',
    'REFUNDED',
    'DECLINED',
    'APPROVED',
  ]);

  // An app that comes back with a swept payment hears that it was refunded.
  const late = await harness.post('/api/orders', body(unused));
  // `payment_refunded` is among the settled codes, so refundingOnRefusal passes it on unchanged.
  expect([late.status, late.body.error]).toEqual([409, 'payment_refunded']);
  expect(await sweep.run()).toEqual([]);
});
