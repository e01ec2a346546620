// Contract of the offers: for a table of bags, what the app shows (its own services and readers
// against the running backend) is what the card is charged and what the stored order says.

import { ApiConfig } from '../src/config/api_config';
import { CartItem, linesWithAdded, selectedOptionsFromMap } from '../src/models/cart';
import type { MenuItem } from '../src/models/menu_item';
import { previewBody } from '../src/providers/checkout_preview_provider';
import type { OfferChoice } from '../src/providers/offer_choice_provider';
import { createApiClient, persistAuthToken, type ApiClient } from '../src/services/api_client';
import { AuthService } from '../src/services/auth_service';
import { LoyaltyService } from '../src/services/loyalty_service';
import { CheckoutPreviewService } from '../src/services/checkout_preview_service';
import { MenuService } from '../src/services/menu_service';
import { OrderService } from '../src/services/order_service';
import { PaymentService } from '../src/services/payment_service';
import { MemoryPreferencesStore } from '../src/services/preferences_store';
import { closedPortRoot } from '../src/services/test/http_test_server';
import { moneyLinesOf } from '../src/utils/money_lines';
import { uncappedOrderSettings } from './src/test/harness';
import { startTestServer, testAdminKey, type TestServer } from './testing';

/**
 * One server serves all the tests here, so orders from earlier rows are still stored when a later
 * row runs.
 */
let server: TestServer;
let client: ApiClient;
let menuItems: readonly MenuItem[];

// The menu is loaded once, before any test. The table further down is built before this hook runs,
// which is why it holds dish names and leaves the call to bag to the test body.
beforeAll(async () => {
  server = await startTestServer({ settings: uncappedOrderSettings });
  client = createApiClient(
    new MemoryPreferencesStore(),
    new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
  );
  menuItems = await new MenuService(client).getMenuItems();
}, 60_000);
afterAll(async () => server.close());

/** Lines of the named dishes with their default choices, as the customization page adds them. */
function bag(names: readonly string[]): CartItem[] {
  // Each dish is added to the lines gathered so far, so naming one twice goes through the same
  // adding step as a second tap in the app. An unknown name throws, since a shorter bag could
  // still add up and pass.
  return names.reduce<CartItem[]>((lines, name) => {
    const item = menuItems.find((candidate) => candidate.name === name);
    if (!item) throw new Error(`no item ${name}`);
    // Only required groups get a choice: the one marked as default, or else the first. Optional
    // groups stay out, and a dish without options gives an empty map.
    const selection = new Map(
      (item.options ?? [])
        .filter((group) => group.required)
        .map((group) => [
          group.id,
          [(group.choices.find((c) => c.isDefault) ?? group.choices[0]).id],
        ]),
    );
    return linesWithAdded(lines, item, 1, selectedOptionsFromMap(selection), undefined);
  }, []);
}

/**
 * Starts from no tip, no code and no reward; the given fields are spread last, so they win.
 */
const choice = (fields: Partial<OfferChoice>): OfferChoice => ({
  tip: { kind: 'none' },
  promoCode: undefined,
  promoRefusal: undefined,
  useReward: false,
  ...fields,
});

const contact = {
  customerName: 'Riley Offers',
  customerEmail: 'riley@example.com',
  customerPhone: '555-867-5309',
};

// Each row is a title, the dishes and the offers. The code is typed as "save10" in one row and
// "SAVE10" in another, so both spellings have to work.
describe.each([
  [
    'fries, 18 % tip, SAVE10',
    ['Hand-cut Fries', 'Hand-cut Fries'],
    choice({ tip: { kind: 'percent', percent: 18 }, promoCode: 'save10' }),
  ],
  [
    'a burger, a custom tip',
    ['Tollard Classic Burger'],
    choice({ tip: { kind: 'amount', cents: 275 } }),
  ],
  [
    'wings and fries, 15 %',
    ['Smoked Chicken Wings', 'Hand-cut Fries'],
    choice({ tip: { kind: 'percent', percent: 15 } }),
  ],
  [
    'a steak, 20 %, SAVE10',
    ['Ribeye Steak 14 oz'],
    choice({ tip: { kind: 'percent', percent: 20 }, promoCode: 'SAVE10' }),
  ],
])('%s', (_name, dishes, offers) => {
  test('the shown lines add up to the charge, and the stored order has each of them', async () => {
    const lines = bag(dishes);
    // A guest's body, with no user and no contact details yet. The same object is used again for
    // the order, so the preview and the order describe the same bag and offers.
    const body = previewBody({
      lines,
      choice: offers,
      paidByCard: true,
      email: '',
      phone: '',
      user: undefined,
    });
    const preview = await new CheckoutPreviewService(client).preview(body);
    const shown = moneyLinesOf(preview.money);
    const total = shown.find((line) => line.key === 'total')!.cents;
    // No price is written down here, so the menu may change freely. The sum only works out if a
    // discount comes as a negative line.
    expect(
      shown.filter((line) => line.key !== 'total').reduce((sum, line) => sum + line.cents, 0),
    ).toBe(total);

    const config = await new PaymentService(client).getStaxConfig();
    // The sandbox charge takes the total in dollars, so 1234 cents are sent as 12.34. The verify
    // call after it takes cents.
    const charge = await fetch(`${server.apiUrl}/stax/sandbox/charge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'null' },
      body: JSON.stringify({
        token: config.websitePaymentsToken,
        cardNumber: '4111111111111111',
        cvv: '123',
        month: '12',
        year: '2031',
        total: total / 100,
      }),
    });
    const transactionId = ((await charge.json()) as { id: string }).id;
    await new PaymentService(client).verifyStaxTransaction(total, transactionId);
    // The contact fields are spread after the body and replace its empty ones. The second argument
    // contains the transaction id, so it differs for each charge.
    const order = await new OrderService(client).submitOrder(
      { ...body, ...contact, paymentRef: transactionId },
      `offers-${transactionId}`,
    );
    const stored = (await (
      await fetch(`${server.apiUrl}/admin/orders`, { headers: { 'x-admin-key': testAdminKey } })
    ).json()) as Record<string, unknown>[];
    // Found by id, because the list also holds the orders of earlier rows.
    const row = stored.find((candidate) => candidate.id === order.id)!;
    expect({
      subtotal: row.subtotalCents,
      discount: row.promoDiscountCents,
      tax: row.taxCents,
      tip: row.tipCents,
      total: row.totalCents,
      paid: row.amountPaidCents,
    }).toEqual({
      subtotal: preview.money.subtotalCents,
      discount: preview.money.promoDiscountCents,
      tax: preview.money.taxCents,
      tip: preview.money.tipCents,
      total,
      paid: total,
    });
    // The returned order has its tip in dollars: a custom tip of 275 cents reads 2.75.
    expect(order.tip).toBe(preview.money.tipCents / 100);
  });
});

// Uses its own store and client, so the saved token does not sign in the client that the guest
// orders above go through.
test("the profile's points summary reads the backend's answer for the demo account", async () => {
  const store = new MemoryPreferencesStore();
  const accountClient = createApiClient(
    store,
    new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
  );
  const login = await new AuthService(accountClient).login(
    server.settings.demoUser!.email,
    server.settings.demoUser!.password,
  );
  // Has to happen before the summary is requested: login only returns the token, and the client
  // finds it through the store it was created with.
  await persistAuthToken(store, login.token);
  // Points are redeemed in steps of 100, each worth 500 cents: 1250 points hold 12 full steps, so
  // 1200 points or 6000 cents, and 50 are left over. Platinum is 1250 points away, at 2500.
  expect(await new LoyaltyService(accountClient).getSummary()).toEqual({
    points: 1250,
    tier: 'Gold',
    nextTier: { name: 'Platinum', pointsToGo: 1250 },
    redeemablePoints: 1200,
    redeemableCents: 6000,
    rewardStepPoints: 100,
    rewardStepCents: 500,
  });
});
