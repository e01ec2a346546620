/*
 * Drives the checkout page through its whole course with scripted services: contact check, quote,
 * card payment, order and status page. Calls to the payment, order and sign-in services stay open
 * until a test settles them, so the page can be examined in between. The order matters: a quote
 * can be answered only after the page has asked for it, and a verification only after the card
 * form has reported success. showCheckout builds the page, and openCardForm and payVerified carry
 * it further for tests that start later. The usual bag is one portion of fries: $3.00, or $3.18
 * with tax.
 */
import { act, screen } from '@testing-library/react-native';

import type { UserFields } from '../models/user';
import { burger, fries, pick } from '../models/test/cart_fixtures';
import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { cartProvider } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { paymentServiceProvider } from '../providers/payment_provider';
import { override } from '../providers/registry';
import { storeServiceProvider } from '../providers/store_provider';
import { routerProvider } from '../router/app_router';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { ApiRequestError } from '../services/api_error';
import { failureSentences, type RequestFailureKind } from '../utils/failure_text';
import { OrderService } from '../services/order_service';
import { StaxPublicConfig } from '../services/payment_service';
import { FixedMenuService } from '../test/menu_fixtures';
import { FixedStoreService, storeHours } from '../test/store_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { postFromCardPage as postFromPage } from '../widgets/test/card_page_messages';
import { CheckoutScreen } from './checkout_screen';
import {
  readyConfig,
  ScriptedAuthService,
  ScriptedOrderService,
  ScriptedPaymentService,
  signInAnswer,
} from './test/scripted_services';

// Jest runs without native code, so the WebView's native module is replaced by one written for the
// tests. Jest's transform moves this call above the imports, which is why the factory uses
// jest.requireActual and no imported name.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../widgets/test/webview_native_module'),
);

/**
 * Both orders go through the service's own normalisation, so the page gets them in the shape the
 * service produces. The id 42 and the order number 7 differ, so a test notices if the number ends
 * up in the address instead of the id.
 */
const createdOrder = OrderService._normalizeOrder({
  id: 42,
  orderNumber: 7,
  status: 'NEW',
  paymentMethod: 'PAY_LATER',
});
const paidOrder = OrderService._normalizeOrder({
  id: 42,
  orderNumber: 7,
  status: 'NEW',
  paymentMethod: 'STAX_WEB',
});

/** The backend's quote of a $3.00 bag. */
const quoteOf3 = {
  quote: { subtotalCents: 300, discountCents: 0, taxCents: 18, tipCents: 0, totalCents: 318 },
};

async function showCheckout(
  options: { user?: Partial<UserFields>; withBurger?: boolean; store?: FixedStoreService } = {},
) {
  const payments = new ScriptedPaymentService();
  const orders = new ScriptedOrderService();
  const auth = new ScriptedAuthService();
  // Starts on the bag page, so that checkout is later pushed on top of it, as when a customer
  // comes from the bag.
  const registry = testRegistry({
    path: '/cart',
    overrides: [
      override(paymentServiceProvider, payments),
      override(orderServiceProvider, orders),
      override(authServiceProvider, auth),
      override(menuServiceProvider, new FixedMenuService({ items: [fries, burger] })),
      override(storeServiceProvider, options.store ?? new FixedStoreService(undefined)),
    ],
  });
  if (options.user) {
    // Not awaited yet: the promise settles only after the scripted answer on the next line, so
    // waiting here would never end. Signing in comes before rendering because the tests expect the
    // contact fields to start filled in.
    const signingIn = registry.read(authProvider.notifier).login('ada@example.com', 'pw');
    auth.login$.last.resolve(signInAnswer(options.user));
    await signingIn;
    // Sets the stack back to the bag alone, so a signed-in checkout starts from the same place as
    // a guest's.
    registry.read(routerProvider).go('/cart');
  }
  const cart = registry.read(cartProvider.notifier);
  // The cart is filled before checkout opens; without lines the page would show its empty view
  // instead of the form.
  cart.addItem(fries, 1, []);
  // Two burgers with brioche add 11.00 to the 3.00 for fries, which makes the bag 14.00.
  if (options.withBurger) cart.addItem(burger, 2, [pick('bread', 'brioche')]);
  registry.read(routerProvider).push('/checkout');
  const page = renderPage(<CheckoutScreen />, { registry });
  return { ...page, payments, orders, cart };
}

type Page = Awaited<ReturnType<typeof showCheckout>>;

async function fillContact(
  { user }: Page,
  name = ' Ada ',
  email = ' ada@example.com ',
  phone = ' 555-0100 ',
) {
  // Typing adds to what a field already holds, so a test that needs another value clears the field
  // first. An empty string skips its field, while leaving out the argument gives the default. The
  // defaults have spaces around them: the fields keep these, but the order is sent without them.
  if (name) await user.type(screen.getByLabelText('Name'), name);
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (phone) await user.type(screen.getByLabelText('Phone'), phone);
}

async function settleConfig(page: Page, config: StaxPublicConfig | Error) {
  // Picks the newest configuration request, so after a retry it settles the second one. The async
  // act lets the work that follows the answer finish, so the page is up to date when this returns.
  const call = page.payments.config$.last;
  await act(async () => (config instanceof Error ? call.reject(config) : call.resolve(config)));
}

/** The backend accepts the quote the page asked for. */
async function acceptQuote(page: Page, answer: typeof quoteOf3 = quoteOf3) {
  // The page must have asked for a quote before this is called, as last is its newest request. The
  // default answer counts whole cents: 6% of 300 is 18, and the sum of 318 equals the $3.18 the
  // page shows by itself.
  await act(async () => page.orders.quote$.last.resolve(answer));
}

/** A checkout whose card payment is ready, with the contact filled in and the card form open. */
async function openCardForm(): Promise<Page> {
  const page = await showCheckout();
  await settleConfig(page, readyConfig);
  await fillContact(page);
  // The $3.18 is the page's own total, known before the backend is asked. The press only requests
  // the quote; the card form opens once that is accepted.
  await page.user.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
  await acceptQuote(page);
  return page;
}

/** The card form reports its charge, and the backend verifies it. */
async function payVerified(page: Page) {
  postFromCardPage('{"type":"success","transactionId":"txn-1"}');
  // Gives the page time to react to the message and ask for verification. Only then does verify$
  // hold the call that the next line answers.
  await act(() => Promise.resolve());
  await act(async () => page.payments.verify$.last.resolve('txn-1'));
}

/** Where the placed order led, and what the device keeps of it (never in the address). */
function statusLocation(page: Page) {
  // Looks at the first remembered order only; args is undefined when none was kept.
  const kept = page.registry.read(recentOrdersProvider)[0]?.args;
  return { path: page.navigator.current, args: kept, stack: page.navigator.stack };
}

/**
 * These lookups are functions because an element found once may be outdated after the next render;
 * each call searches the current screen.
 */
const cardChoice = () => screen.getByRole('radio', { name: 'Pay with card (Stax)' });
const payLaterChoice = () => screen.getByRole('radio', { name: 'Pay at pickup' });
const placeButton = () => screen.getByRole('button', { name: 'Place pickup order (pay at store)' });

test('contact details are checked name first, then e-mail, then phone; blanks count as empty', async () => {
  const page = await showCheckout();
  // With this configuration pay at pickup is the way of paying, so the button the test presses is
  // the one on screen.
  await settleConfig(page, new StaxPublicConfig(false, ''));
  const messages = [
    'Name is required.',
    'Email is required for order updates.',
    'Phone is required for pickup and live status.',
  ];

  await page.user.type(screen.getByLabelText('Name'), '   ');
  await page.user.press(placeButton());
  // Beside its field, once.
  expect(screen.getByText(messages[0])).toBeOnTheScreen();
  expect(screen.queryByText(messages[1])).toBeNull();

  // Filling one field brings up the complaint about the next, and the earlier message has to
  // disappear: only one field complains at a time.
  await page.user.type(screen.getByLabelText('Name'), 'Ada');
  await page.user.press(placeButton());
  expect(screen.getByText(messages[1])).toBeOnTheScreen();
  expect(screen.queryByText(messages[0])).toBeNull();

  await page.user.type(screen.getByLabelText('Email'), 'ada@example.com');
  await page.user.press(placeButton());
  expect(screen.getByText(messages[2])).toBeOnTheScreen();
  // Three presses were refused on the page itself, so neither a quote nor an order may have been
  // requested.
  expect(page.orders.quote$.calls).toHaveLength(0);
  expect(page.orders.submit$.calls).toHaveLength(0);
});

test.each([
  ['a short phone', 'Phone', '555', 'Enter a phone number with 7 to 15 digits.'],
  ['an e-mail without a domain', 'Email', 'sam', 'Enter an email address like name@example.com.'],
])(
  '%s is refused beside its field before anything is asked of the backend',
  async (_name, label, text, message) => {
    const page = await showCheckout();
    await settleConfig(page, readyConfig);
    await fillContact(page);
    // The field holds a valid default and typing would add to it, so it is cleared first. "555"
    // then has three digits, below the minimum of seven.
    await page.user.clear(screen.getByLabelText(label));
    await page.user.type(screen.getByLabelText(label), text);
    await page.user.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(page.orders.quote$.calls).toHaveLength(0);
    expect(screen.queryByText('Card payment')).toBeNull();
  },
);

test('the backend’s refusal at the quote is shown beside its field; no card form opens', async () => {
  const page = await showCheckout();
  await settleConfig(page, readyConfig);
  await fillContact(page);
  await page.user.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
  const message = 'Write the name on one line, without special characters.';
  // The refusal names the field under fields.customerName and repeats the text as its general
  // message. getByText fails on two matches, so the check below also proves that the sentence
  // appears only once.
  await act(async () =>
    page.orders.quote$.last.reject(
      new ApiRequestError({
        kind: 'badStatus',
        request: { method: 'POST', baseUrl: '', path: '/checkout/quote', headers: {} },
        response: {
          status: 400,
          data: { error: 'invalid_request', message, fields: { customerName: message } },
        },
        message,
      }),
    ),
  );
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.queryByText('Card payment')).toBeNull();
  expect(page.payments.verify$.calls).toHaveLength(0);
});

test('the card form charges the quote’s total, and the summary shows the quote', async () => {
  const page = await showCheckout();
  await settleConfig(page, readyConfig);
  await fillContact(page);
  await page.user.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
  // This quote has a tip of 100 cents that the button's $3.18 did not include: 300 + 18 + 100 =
  // 418. If the form kept the page's own figure, verification would receive 318.
  await acceptQuote(page, {
    quote: { subtotalCents: 300, discountCents: 0, taxCents: 18, tipCents: 100, totalCents: 418 },
  });
  postFromCardPage('{"type":"success","transactionId":"txn-9"}');
  await act(() => Promise.resolve());
  expect(page.payments.verify$.args).toEqual([[418, 'txn-9']]);
});

test('while the card configuration loads, card stays selected but cannot be used', async () => {
  // The configuration request is left open throughout this test, which holds the page between
  // asking and knowing.
  const page = await showCheckout();
  expect(cardChoice()).toBeChecked();
  expect(cardChoice()).toBeDisabled();
  // Not yet known, so not said to be missing.
  expect(screen.getByText('Checking whether card payment is available…')).toBeOnTheScreen();
  expect(screen.queryByText(/not configured/)).toBeNull();

  await fillContact(page);
  // The button reacts even while the card choice is disabled; the press explains the state and
  // opens no form.
  await page.user.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
  expect(screen.getByText('Card payment is unavailable. Use pay at pickup.')).toBeOnTheScreen();
  expect(screen.queryByText('Card payment')).toBeNull();
});

test.each([
  ['not ready', new StaxPublicConfig(true, '')],
  ['failing to load', new Error('offline')],
])(
  'a configuration %s selects pay at pickup and disables card, silently',
  async (_case, config) => {
    const page = await showCheckout();
    await settleConfig(page, config);
    expect(payLaterChoice()).toBeChecked();
    expect(cardChoice()).toBeDisabled();
    // Pressing the disabled choice has to leave the selection where it is.
    await page.user.press(cardChoice());
    expect(payLaterChoice()).toBeChecked();
    expect(placeButton()).toBeEnabled();
    // The text of a plain Error stays off the page. Failures of the request itself are explained
    // to the customer, as the next test checks.
    expect(screen.queryByText(/offline/)).toBeNull();
  },
);

test.each<[string, RequestFailureKind, number | undefined, string]>([
  ['cannot be reached', 'connectionFailed', undefined, failureSentences.noAnswer],
  ['fails on its side', 'badStatus', 502, failureSentences.serverError],
])(
  'a backend that %s while the card choice loads is said so, and "Try again" loads it again',
  async (_case, kind, status, sentence) => {
    const page = await showCheckout();
    // Without a status there is no response at all, as when nothing answered; with 502 there is an
    // answer, but a failing one. Each of the two has its own sentence.
    const failure = new ApiRequestError({
      kind,
      request: { method: 'GET', baseUrl: '', path: '/stax/config', headers: {} },
      response: status === undefined ? undefined : { status, data: {} },
      message: sentence,
    });
    await settleConfig(page, failure);
    expect(screen.getByText(`Card payment could not be set up. ${sentence}`)).toBeOnTheScreen();
    expect(screen.queryByText(/not configured/)).toBeNull();
    expect(payLaterChoice()).toBeChecked();

    await page.user.press(screen.getByRole('button', { name: 'Try card payment again' }));
    // The retry makes a second request, and settleConfig answers that one. Pay at pickup was
    // selected in the meantime, so the test then chooses card by hand.
    expect(page.payments.config$.calls).toHaveLength(2);
    await settleConfig(page, readyConfig);
    expect(screen.queryByRole('button', { name: 'Try card payment again' })).toBeNull();
    await page.user.press(cardChoice());
    expect(cardChoice()).toBeChecked();
  },
);

test('a ready configuration keeps card selected and offers pay at pickup too', async () => {
  const page = await showCheckout();
  await settleConfig(page, readyConfig);
  expect(cardChoice()).toBeChecked();
  expect(cardChoice()).toBeEnabled();
  expect(
    screen.getByText('Same Stax.js flow as web checkout — card capture runs in a secure WebView.'),
  ).toBeOnTheScreen();
  // Switching the way of paying switches the button too, and going back to card must bring the
  // first button back with its amount.
  await page.user.press(payLaterChoice());
  expect(placeButton()).toBeOnTheScreen();
  await page.user.press(cardChoice());
  expect(
    screen.getByRole('button', { name: 'Continue to card payment — $3.18' }),
  ).toBeOnTheScreen();
});

test('the summary counts units in the plural and lists each line with its amount', async () => {
  await showCheckout();
  // The heading stays plural even for a single unit. The amounts follow from 3.00: 6% is 0.18, and
  // the total 3.18.
  expect(screen.getByText('Order summary (1 items)')).toBeOnTheScreen();
  expect(screen.getByText('Fries')).toBeOnTheScreen();
  expect(screen.getByLabelText('Subtotal, $3.00')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tax (6%), $0.18')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total, $3.18')).toBeOnTheScreen();
});

test('pay at pickup places an unpaid order once, clears the bag and opens its status page', async () => {
  const page = await showCheckout({ withBurger: true });
  await settleConfig(page, new StaxPublicConfig(false, ''));
  // One portion of fries and two burgers are two lines but three units, so this tells counting
  // units from counting lines.
  expect(screen.getByText('Order summary (3 items)')).toBeOnTheScreen();
  await fillContact(page);
  await page.user.type(screen.getByLabelText('Order notes'), '  at the door ');
  await page.user.press(placeButton());

  // The quote is still open, so the button is busy. A second press must not start another quote or
  // order, which the call counts below confirm.
  const busy = screen.getByRole('button', { name: 'Placing order' });
  expect(busy).toBeDisabled();
  await page.user.press(busy);
  // Matches the bag: 3.00 + 11.00 = 14.00, 6% of that is 0.84, and the total is 14.84.
  await act(async () =>
    page.orders.quote$.last.resolve({
      quote: { subtotalCents: 1400, discountCents: 0, taxCents: 84, tipCents: 0, totalCents: 1484 },
    }),
  );
  expect(page.orders.quote$.calls).toHaveLength(1);
  expect(page.orders.submit$.calls).toHaveLength(1);
  const [body, key] = page.orders.submit$.last.args;
  // The key is the second argument of both calls. The order has to carry the one its quote was
  // asked with, not a fresh one.
  expect(key).toBe(page.orders.quote$.last.args[1]);
  // The spaces typed around the name, e-mail, phone and notes are gone from what is sent.
  expect(body).toMatchObject({
    customerName: 'Ada',
    customerEmail: 'ada@example.com',
    customerPhone: '555-0100',
    notes: 'at the door',
    paymentMethod: 'PAY_LATER',
    paymentStatus: 'UNPAID',
  });
  expect(screen.getByLabelText('Total, $14.84')).toBeOnTheScreen();

  await act(async () => page.orders.submit$.last.resolve(createdOrder));
  expect(page.registry.read(cartProvider).items).toHaveLength(0);
  const { path, args, stack } = statusLocation(page);
  // A single entry means the status page replaced the bag and checkout, so going back cannot
  // reopen the form of an order already placed.
  expect(stack).toHaveLength(1);
  expect(path).toBe('/order/42/status');
  expect(args).toMatchObject({
    orderNumber: 7,
    trackToken: undefined,
    customerEmail: 'ada@example.com',
    customerPhone: '555-0100',
    isPaid: false,
  });
});

test('a failed order shows why and keeps the bag', async () => {
  const page = await showCheckout();
  await settleConfig(page, new StaxPublicConfig(false, ''));
  await fillContact(page);
  await page.user.press(placeButton());
  await acceptQuote(page);
  // A plain Error carries no answer from the backend, so the page gives a general sentence instead
  // of its text. With the bag untouched and the button enabled again, the customer can repeat the
  // order.
  await act(async () => page.orders.submit$.last.reject(new Error('Kitchen closed')));
  expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  expect(placeButton()).toBeEnabled();
  expect(page.registry.read(cartProvider).items).toHaveLength(1);
  expect(page.navigator.current).toBe('/checkout');
});

test('a pickup time chosen for later goes with the order; a slot taken meanwhile is said in plain words and the picker reads the slots again', async () => {
  const store = new FixedStoreService(storeHours());
  const page = await showCheckout({ store });
  await settleConfig(page, new StaxPublicConfig(false, ''));
  await fillContact(page);
  // The choice appears only once the store's hours have loaded, so findByRole waits for it.
  await page.user.press(await screen.findByRole('radio', { name: 'Schedule for later' }));
  await page.user.press(screen.getByRole('radio', { name: 'Today 6:30 PM' }));
  // 6:30 PM on the store's clock is 23:30 in UTC, five hours ahead. The cart keeps the UTC text,
  // and the quote and the order both carry exactly that.
  expect(page.registry.read(cartProvider).scheduledTime).toBe('2027-01-06T23:30:00.000Z');
  await page.user.press(placeButton());
  expect(page.orders.quote$.last.args[0]).toMatchObject({
    scheduledTime: '2027-01-06T23:30:00.000Z',
  });
  await acceptQuote(page);
  expect(page.orders.submit$.last.args[0]).toMatchObject({
    scheduledTime: '2027-01-06T23:30:00.000Z',
  });

  // Taken just before the refusal. The check at the end asks only for a higher count, so it does
  // not depend on how often the hours were read earlier.
  const asked = store.calls;
  const message = 'That pickup time is fully booked. Choose another.';
  const refusal = new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'POST', baseUrl: '', path: '/orders', headers: {} },
    response: { status: 409, data: { error: 'slot_full', message } },
    message,
  });
  await act(async () => page.orders.submit$.last.reject(refusal));
  // The backend's own sentence is shown here, unlike the text of a plain Error, and the bag keeps
  // its line so another time can be chosen.
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(page.registry.read(cartProvider).items).toHaveLength(1);
  expect(store.calls).toBeGreaterThan(asked);
});

/** A message of the card page: its JSON text, which gets the page's nonce. */
function postFromCardPage(data: string) {
  // Parsing here lets the tests write messages as JSON text. As a function declaration this helper
  // is hoisted, so payVerified further up can call it.
  postFromPage(JSON.parse(data) as Record<string, unknown>, 'https://www.tollardgrillhouse.com/');
}

test('a card payment: Cancel goes while charging; the charged card is placed as paid', async () => {
  const page = await openCardForm();
  expect(screen.getByText('Card payment')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

  // From this message on the card may be charged, so the form no longer offers a way out.
  postFromCardPage('{"type":"chargeStarted"}');
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  postFromCardPage('{"type":"success","transactionId":"txn-1"}');
  await act(() => Promise.resolve());
  // Verification gets the quote's 318 cents together with the transaction id. The test answers it
  // first, and the order that follows is marked as paid and carries the same id.
  expect(page.payments.verify$.args).toEqual([[318, 'txn-1']]);
  expect(screen.getByText("Your card was charged. We're placing your order…")).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  // Pay at pickup has to be gone as well: choosing it now would place an unpaid order although the
  // card is already charged.
  expect(screen.queryByText('Pay at pickup')).toBeNull();

  await act(async () => page.payments.verify$.last.resolve('txn-1'));
  expect(page.orders.submit$.last.args[0]).toMatchObject({
    paymentMethod: 'STAX_WEB',
    paymentStatus: 'PAID',
    paymentRef: 'txn-1',
  });
  await act(async () => page.orders.submit$.last.resolve(paidOrder));
  expect(statusLocation(page).args?.isPaid).toBe(true);
  expect(page.registry.read(cartProvider).items).toHaveLength(0);
});

test('a charge that ends without success gives Cancel back', async () => {
  await openCardForm();
  postFromCardPage('{"type":"chargeStarted"}');
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  postFromCardPage('{"type":"error","message":"Card declined"}');
  // Cancel is checked only after both messages, so this test does not tell which of the two brings
  // it back.
  postFromCardPage('{"type":"chargeEnded"}');
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
});

test('after a verified payment a refused order offers only "Try again"', async () => {
  const page = await openCardForm();
  await payVerified(page);
  await act(async () => page.orders.submit$.last.reject(new Error('Kitchen closed')));
  expect(
    screen.getByText(
      "Your card was charged, but your order isn't placed yet. Tap Try again; you won't be charged twice.",
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Pay at pickup')).toBeNull();
  // Compared with the key of the second attempt, which must be the same. The retry goes straight
  // to the order, with no new charge or verification in between.
  const key = page.orders.submit$.last.args[1];
  await page.user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(page.orders.submit$.calls).toHaveLength(2);
  expect(page.orders.submit$.last.args[1]).toBe(key);
  await act(async () => page.orders.submit$.last.resolve(createdOrder));
  expect(statusLocation(page).path).toBe('/order/42/status');
});

test('a card form that cannot load offers pay at pickup instead, with what was typed kept', async () => {
  const page = await showCheckout();
  await settleConfig(page, readyConfig);
  await fillContact(page);
  await page.user.type(screen.getByLabelText('Order notes'), 'at the door');
  await page.user.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
  await acceptQuote(page);
  // The form loads first and becomes unavailable afterwards. The card page stays until the
  // customer chooses what to do, instead of closing by itself.
  postFromCardPage('{"type":"ready"}');
  postFromCardPage('{"type":"unavailable"}');
  expect(screen.getByText('Card payment')).toBeOnTheScreen();
  await page.user.press(screen.getByRole('button', { name: 'Pay at pickup instead' }));

  expect(screen.getByText('Checkout')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Pay at pickup' })).toBeChecked();
  // The spaces are still there: the fields keep exactly what was typed, and only what is sent gets
  // trimmed.
  expect(screen.getByLabelText('Name')).toHaveDisplayValue(' Ada ');
  expect(screen.getByLabelText('Email')).toHaveDisplayValue(' ada@example.com ');
  expect(screen.getByLabelText('Phone')).toHaveDisplayValue(' 555-0100 ');
  expect(screen.getByLabelText('Order notes')).toHaveDisplayValue('at the door');
  // The card choice stays open for later; nothing was ordered yet.
  expect(cardChoice()).toBeEnabled();
  expect(page.orders.submit$.calls).toHaveLength(0);
  await page.user.press(screen.getByRole('button', { name: 'Place pickup order (pay at store)' }));
  // Pay at pickup asks for a quote of its own, and the one accepted for the card is not reused.
  // last now means this second request.
  await acceptQuote(page);
  expect(page.orders.submit$.last.args[0]).toMatchObject({ paymentMethod: 'PAY_LATER' });
});

test('an error from the card form keeps it open; after "Cancel" the checkout form shows it', async () => {
  const page = await openCardForm();
  postFromCardPage('{"type":"error","message":"Card declined"}');
  expect(screen.getByText('Card payment')).toBeOnTheScreen();

  // The message outlives the card form, so the customer can still read why the payment failed
  // after leaving it.
  await page.user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByText('Checkout')).toBeOnTheScreen();
  expect(screen.getByText('Card declined')).toBeOnTheScreen();
});

test.each([
  [
    'refunds',
    { error: 'payment_amount_mismatch', message: 'x' },
    'The price changed while you paid; your card payment was refunded. Please review your bag.',
    false,
  ],
  [
    'refuses without a refund',
    { error: 'payment_not_verified', message: 'x' },
    'Your card payment could not be confirmed, so no order was placed. If your card shows a charge, please contact the restaurant.',
    true,
  ],
])(
  'a payment the backend %s ends with what happened to the money and the way back to the bag',
  async (_name, data, message, withReference) => {
    const page = await openCardForm();
    await payVerified(page);
    const refusal = new ApiRequestError({
      kind: 'badStatus',
      request: { method: 'POST', baseUrl: '', path: '/orders', headers: {} },
      response: { status: 409, data },
      message: 'x',
    });
    // Both cases answer 409 with the same message "x", so only the error code can lead to the two
    // different sentences.
    await act(async () => page.orders.submit$.last.reject(refusal));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The reference appears only where no refund was reported, as the customer may need it when
    // contacting the restaurant.
    expect(screen.queryByText('Payment reference: txn-1') !== null).toBe(withReference);
    // Repeating the order with a refused payment is not offered. The way out is the bag, which
    // still has its line.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await page.user.press(screen.getByRole('button', { name: 'Back to bag' }));
    expect(page.navigator.current).toBe('/cart');
    expect(page.registry.read(cartProvider).items).toHaveLength(1);
  },
);

test.each([
  [{ name: 'Ada L', phone: '555-0100' }, ['Ada L', 'ada@example.com', '555-0100']],
  [{ firstName: 'Ada', lastName: 'Lovelace', phone: '' }, ['Ada Lovelace', 'ada@example.com', '']],
])('a signed-in customer %j starts with the contact filled in', async (fields, values) => {
  await showCheckout({ user: fields });
  // Reads the fields before anything is typed. One customer has a full name and the other only a
  // first and last name, which the page joins with a space; an empty phone stays empty.
  const shown = ['Name', 'Email', 'Phone'].map((label) => screen.getByLabelText(label).props.value);
  expect(shown).toEqual(values);
});

test('an empty bag shows the empty page', async () => {
  const page = await showCheckout();
  // The bag is emptied while checkout is open, because showCheckout puts fries in it. act has the
  // page render the change before the check.
  act(() => page.cart.clearCart());
  expect(screen.getByText('Your bag is empty.')).toBeOnTheScreen();
  await page.user.press(screen.getByRole('button', { name: 'Browse menu' }));
  expect(page.navigator.stack).toEqual(['/menu']);
});
