/*
 * Runs the checkout offer choices through a real registry, with an in-memory store in place of the
 * device's preferences. Two registries over one store stand for two visits, so whatever the second
 * one sees must have passed through storage. The last table checks the request fields apart from
 * any registry.
 */
import { MemoryPreferencesStore } from '../services/preferences_store';
import { sharedPreferencesProvider } from './api_client_provider';
import {
  offerChoiceProvider,
  offerRequestFields,
  tipChoiceStorageKey,
} from './offer_choice_provider';
import { createRegistry, override } from './registry';

function start(store: MemoryPreferencesStore) {
  const registry = createRegistry([override(sharedPreferencesProvider, store)]);
  return {
    choice: () => registry.read(offerChoiceProvider),
    owner: registry.read(offerChoiceProvider.notifier),
  };
}

// The padded ' save10 ' comes back as 'save10': outer spaces go, but the case is kept as typed.
test('the tip is remembered for the next order; the code and the reward are not', async () => {
  const store = new MemoryPreferencesStore();
  const first = start(store);
  first.owner.chooseTip({ kind: 'percent', percent: 18 });
  first.owner.applyPromoCode(' save10 ');
  first.owner.useReward(true);
  expect(first.choice()).toEqual({
    tip: { kind: 'percent', percent: 18 },
    promoCode: 'save10',
    promoRefusal: undefined,
    useReward: true,
  });
  first.owner.orderPlaced();
  expect(first.choice()).toEqual({
    tip: { kind: 'percent', percent: 18 },
    promoCode: undefined,
    promoRefusal: undefined,
    useReward: false,
  });
  // chooseTip does not wait for its write to finish, so the test yields once before a second
  // registry reads the store.
  await Promise.resolve();
  expect(start(store).choice().tip).toEqual({ kind: 'percent', percent: 18 });
});

test('a refused code is dropped and its reason kept until another code is given', () => {
  const { choice, owner } = start(new MemoryPreferencesStore());
  owner.applyPromoCode('SPRING5');
  owner.promoRefused('This code has expired');
  expect(choice()).toEqual(
    expect.objectContaining({ promoCode: undefined, promoRefusal: 'This code has expired' }),
  );
  owner.applyPromoCode('SAVE10');
  expect(choice()).toEqual(
    expect.objectContaining({ promoCode: 'SAVE10', promoRefusal: undefined }),
  );
});

test('a damaged kept tip starts without one', () => {
  const store = new MemoryPreferencesStore();
  // This is well-formed JSON, so what turns it down is the 99 percent, not a parse error.
  void store.setString(tipChoiceStorageKey, '{"kind":"percent","percent":99}');
  expect(start(store).choice().tip).toEqual({ kind: 'none' });
});

// Only the tip depends on the payment: without a card, tipPercent is absent while the code and the
// reward still go out.
test.each([
  [true, { tipPercent: 20, promoCode: 'SAVE10', useReward: true }],
  [false, { promoCode: 'SAVE10', useReward: true }],
])('paid by card %s, the requests carry %j', (card, fields) => {
  expect(
    offerRequestFields(
      {
        tip: { kind: 'percent', percent: 20 },
        promoCode: 'SAVE10',
        promoRefusal: undefined,
        useReward: true,
      },
      card,
    ),
  ).toEqual(fields);
});
