// Contract tests: the app's own services (menu, auth, orders, payment, tracking) against the
// running reference backend, so both sides are proven to speak the same language. The app's HTTP
// client is built with the backend as primary root and two closed ports as fall-back roots.

import * as fc from 'fast-check';

import { ApiConfig, apiConfig } from '../src/config/api_config';
import type { MenuItem } from '../src/models/menu_item';
import {
  CartItem,
  linesWithAdded,
  linesWithQuantity,
  selectedOptionsFromMap,
} from '../src/models/cart';
import { createApiClient, persistAuthToken, type ApiClient } from '../src/services/api_client';
import { ApiRequestError } from '../src/services/api_error';
import { AuthService } from '../src/services/auth_service';
import { MenuService } from '../src/services/menu_service';
import { OrderService } from '../src/services/order_service';
import { OrderTrackService } from '../src/services/order_track_service';
import { PaymentService } from '../src/services/payment_service';
import { MemoryPreferencesStore } from '../src/services/preferences_store';
import { closedPortRoot } from '../src/services/test/http_test_server';
import { calculateCartTotals } from '../src/utils/cart_pricing';
import { amountInCents } from '../src/contract/money';
import { buildCreateOrderPayload } from '../src/utils/order_payload';
import { buildReorder } from '../src/utils/reorder';
import { fieldErrorsFromAnswer, signupMessages } from '../src/utils/signup_form';
import { AppRoutes } from '../src/router/routes';
import { orderStatusRouteProps } from '../src/router/route_params';
import { MailCatcher } from './mail_catcher';
import { resetPasswordPath, statusLink, verifyEmailPath } from './src/mail/links';
import { smtpSettingsFor, uncappedOrderSettings } from './src/test/harness';
import { startTestServer, type TestServer } from './testing';

/**
 * Set in beforeAll and shared by the whole suite, so accounts and orders made in one test are
 * still on the server in the next. That is why the tests that register accounts use different
 * addresses.
 */
let server: TestServer;
/**
 * Backs the signed-out client: no test here stores a token in it. The card test relies on that
 * when it expects getUserOrders to be refused. Tests that sign in build a store and client of
 * their own.
 */
let store: MemoryPreferencesStore;
let client: ApiClient;
/**
 * Read once in beforeAll, so item() and bagLines() work inside tests but not while the describe
 * blocks are being collected.
 */
let menuItems: readonly MenuItem[];

// Relative pictures resolve against the compiled-in site root, not the test server's.
const site = apiConfig.apiRoot;
/**
 * Swaps the compiled-in site root for the test server's address so that a resolved picture can be
 * fetched. A URL without that root comes back unchanged.
 */
const onServer = (url: string) => url.replace(site, server.url);

/**
 * The padding and capitals matter: the card test places an order with these details and then finds
 * it with the address in lower case and the phone written as (555) 867-5309. Tidying the values
 * would take that case out of the test.
 */
const contact = {
  customerName: '  Riley Contract ',
  customerEmail: 'Riley@Example.com',
  customerPhone: '555-867-5309',
};

let catcher: MailCatcher;

// The order is fixed: the server's mail settings come from the running catcher, the client needs
// the server's address, and the menu is read through that client.
beforeAll(async () => {
  catcher = await MailCatcher.start();
  server = await startTestServer({
    settings: { ...uncappedOrderSettings, ...smtpSettingsFor(catcher) },
    mailPollMs: 0,
  });
  store = new MemoryPreferencesStore();
  // The running server is the primary root and both fall-backs are closed ports, so an answer can
  // come from nowhere but this server.
  client = createApiClient(
    store,
    new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
  );
  menuItems = await new MenuService(client).getMenuItems();
}, 60_000);
// The server closes first because it is the side that sends mail to the catcher.
afterAll(async () => {
  await server.close();
  await catcher.stop();
});

/** The token of the newest link to `page` mailed to `email`, once the queue has gone out. */
async function mailedToken(email: string, page: string): Promise<string> {
  // The sender is flushed here so that a mail queued by the call just made has reached the catcher
  // before its mailbox is read.
  await server.app.store.mailSender.flush();
  // Takes the first run of non-space characters holding "?token=" from each mail; a mail without
  // one adds an empty array, which flatMap drops. The path filter matters when one address got
  // several kinds of mail, as in the password test, where a verification link precedes the reset
  // link.
  const links = catcher
    .to(email)
    .flatMap((mail) => /(\S+\?token=\S+)/.exec(mail.text)?.[1] ?? [])
    .filter((link) => new URL(link).pathname === page);
  // The last match counts as the newest. With no match the index is -1, which gives undefined and
  // leads to the error below instead of a confusing failure later.
  const link = links[links.length - 1];
  if (!link) throw new Error(`no ${page} link mailed to ${email}`);
  return new URL(link).searchParams.get('token') ?? '';
}

/**
 * Finds an item by its exact name and throws when there is none, so a renamed menu item shows up
 * as a clear message and not as an undefined property.
 */
function item(name: string): MenuItem {
  const found = menuItems.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no item ${name}`);
  return found;
}

/** A bag line chosen the way the customization page does: the named choices, per group, in group order. */
function bagLines(
  entries: readonly { name: string; choices?: Record<string, string[]>; quantity?: number }[],
): CartItem[] {
  // The cart helpers return a new list, so each step has to assign its result back to lines.
  let lines: CartItem[] = [];
  for (const entry of entries) {
    const menuItem = item(entry.name);
    const selection = new Map<string, string[]>();
    for (const group of menuItem.options ?? []) {
      // A named group replaces the defaults instead of adding to them: Toppings given as Avocado
      // and Lettuce leaves out Tomato, although it is a default. The filter runs over the group's
      // choices, so the result is in menu order whatever order the names were given in, and a name
      // the group lacks is dropped without an error.
      const wanted = entry.choices?.[group.name];
      // Without names, a required group gets its default or else its first choice, so the burger's
      // Temperature, which has no default, takes the first one. An optional group gets its
      // defaults, possibly none: Toppings gives Lettuce and Tomato.
      const chosen = wanted
        ? group.choices.filter((choice) => wanted.includes(choice.name))
        : group.required
          ? [group.choices.find((choice) => choice.isDefault) ?? group.choices[0]]
          : group.choices.filter((choice) => choice.isDefault);
      // The selection is keyed by ids, while the entries use names for readability. A group with
      // nothing chosen is still entered, with an empty list.
      selection.set(
        group.id,
        chosen.map((choice) => choice.id),
      );
    }
    // The line is added with a quantity of 1 and raised afterwards through the last line's id, so
    // this step counts on the new line standing at the end of the list. An entry without a
    // quantity stays at 1.
    lines = linesWithAdded(lines, menuItem, 1, selectedOptionsFromMap(selection), undefined);
    if ((entry.quantity ?? 1) > 1)
      lines = linesWithQuantity(lines, lines[lines.length - 1].id, entry.quantity!);
  }
  return lines;
}

describe('MenuService', () => {
  it('reads every category, with counts, pictures resolved against the site and the inactive one', async () => {
    const categories = await new MenuService(client).getCategories();
    // A lower bound, so categories can be added to the menu without breaking this test; the exact
    // checks below are tied to named categories.
    expect(categories.length).toBeGreaterThanOrEqual(6);
    const starters = categories.find((category) => category.slug === 'starters')!;
    expect(starters).toEqual(
      expect.objectContaining({ id: '1', name: 'Starters', itemCount: 6, isActive: true }),
    );
    expect(starters.image).toBe(`${site}/media/categories/starters.svg`);
    expect(categories.find((category) => category.slug === 'burgers')!.image).toBe(
      `${site}/media/categories/burgers.svg`,
    );
    // An inactive category is passed on with its flag instead of being filtered out, and the next
    // check holds the same for an active category without items. Hiding either is left to the
    // caller.
    expect(categories.find((category) => category.slug === 'late-night')!.isActive).toBe(false);
    expect(categories.some((category) => category.itemCount === 0 && category.isActive)).toBe(true);
  });

  it('reads every item: prices from cents, category, wrapped groups, defaults and pictures', async () => {
    expect(menuItems.length).toBeGreaterThanOrEqual(35);
    const burger = item('Tollard Classic Burger');
    expect(burger).toEqual(
      expect.objectContaining({
        price: 14.99,
        categoryName: 'Burgers & Sandwiches',
        isPopular: true,
        isAvailable: true,
      }),
    );
    // Ids are strings in the app's models, so this compares with '2' and not the number.
    expect(burger.categoryId).toBe('2');
    // The first image is tied to the cheddar choice; the catalog picture is the later primary one.
    expect(burger.image).toBe(`${site}/media/items/classic-burger.svg`);
    expect(burger.imageUrl).toBe(burger.image);
    // Indexed by name to keep the checks short; this works because the burger's group names differ
    // from one another.
    const groups = Object.fromEntries((burger.options ?? []).map((group) => [group.name, group]));
    expect(groups.Temperature).toEqual(expect.objectContaining({ type: 'single', required: true }));
    // A required group may have no default, which leaves the choice to the customer. bagLines has
    // a branch for exactly this case.
    expect(groups.Temperature.choices.some((choice) => choice.isDefault)).toBe(false);
    expect(groups.Toppings.type).toBe('multiple');
    expect(
      groups.Toppings.choices.filter((choice) => choice.isDefault).map((choice) => choice.name),
    ).toEqual(['Lettuce', 'Tomato']);
    expect(groups.Bun.choices.find((choice) => choice.name === 'Pretzel')!.price).toBe(0.75);
    expect(groups.Temperature.groupId).toBe(groups.Temperature.id);

    expect(item('Grillhouse Nachos').image).toBe(`${site}/media/items/grillhouse-nachos.svg`);
    expect(item('Crispy Calamari').image).toBe(`${site}/media/items/crispy-calamari-prep.svg`);
    // An item without a picture reads as undefined, not as an empty string or the bare site root;
    // the picture-loading test filters on that.
    expect(item('Sparkling Water').image).toBeUndefined();
    // Unavailable items stay in the list with their flag off, which is why the random-bag test
    // filters them out before ordering.
    expect(item('Seasonal Fruit Cobbler').isAvailable).toBe(false);
    expect(item('Extra Pickle Spear').price).toBe(0.25);
  });

  it('loads the pictures it resolved', async () => {
    // Items without a picture are skipped and the rest is cut to twelve, which bounds the number
    // of requests as the menu grows.
    for (const menuItem of menuItems.filter((candidate) => candidate.image).slice(0, 12)) {
      expect((await fetch(onServer(menuItem.image!))).status).toBe(200);
    }
  });

  it('reads one item the way the list gives it', async () => {
    const burger = item('Tollard Classic Burger');
    // Compares by value through the model's equals, since the two reads give separate objects.
    expect((await new MenuService(client).getMenuItem(burger.id)).equals(burger)).toBe(true);
  });

  it('reaches the backend through a fall-back root when the primary does not answer', async () => {
    // The reverse of the shared client: the primary is a closed port and the server is the first
    // fall-back. Getting the same number of items shows that the request moved on to the next
    // root.
    const viaFallback = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(await closedPortRoot(), [server.apiUrl, await closedPortRoot()]),
    );
    expect((await new MenuService(viaFallback).getMenuItems()).length).toBe(menuItems.length);
  });
});

describe('AuthService', () => {
  it('signs in the demo accounts and reads them back with the stored token', async () => {
    // A store of its own keeps this account's token away from the shared signed-out client.
    const accountStore = new MemoryPreferencesStore();
    const accountClient = createApiClient(
      accountStore,
      new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
    );
    const auth = new AuthService(accountClient);
    const { email, password } = server.settings.demoUser!;
    const login = await auth.login(email, password);
    expect(login.user).toEqual(
      expect.objectContaining({
        email,
        name: 'Avery Tollard',
        loyaltyTier: 'Gold',
        loyaltyPoints: 1250,
      }),
    );
    expect(login.user.address?.city).toBe('Wexmoor');
    // Signing in does not store the token in this test, so it has to be saved here before getMe,
    // which needs it to know whose account to read.
    await persistAuthToken(accountStore, login.token);
    expect((await auth.getMe()).equals(login.user)).toBe(true);

    const nameless = await auth.login(
      server.settings.demoUser2!.email,
      server.settings.demoUser2!.password,
    );
    // The second account covers the missing fields: an absent name stays undefined although a
    // first name exists, and absent points stay undefined instead of turning into 0, which would
    // read as a real balance.
    expect(nameless.user.name).toBeUndefined();
    expect(nameless.user.firstName).toBe('Sam');
    expect(nameless.user.loyaltyPoints).toBeUndefined();
  });

  it('fails a wrong password with a 401, and a refused token clears the stored one', async () => {
    // Seeded under the same key that is read at the end of the test, so the store starts out with
    // a token the server does not accept.
    const accountStore = new MemoryPreferencesStore({ authToken: 'expired-or-forged' });
    const accountClient = createApiClient(
      accountStore,
      new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
    );
    const auth = new AuthService(accountClient);
    await expect(
      auth.login(server.settings.demoUser!.email, 'not-the-password'),
    ).rejects.toMatchObject({
      kind: 'badStatus',
      response: { status: 401 },
    });
    await expect(auth.getMe()).rejects.toBeInstanceOf(ApiRequestError);
    // Nothing in the test removes the token, so its absence shows that the client dropped it while
    // handling a refusal.
    expect(accountStore.getString('authToken')).toBeUndefined();
  });
  it('asks for an account whose mailed link signs the app in, answers a taken address the same, and reads a refusal as field errors', async () => {
    const accountStore = new MemoryPreferencesStore();
    const auth = new AuthService(
      createApiClient(
        accountStore,
        new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
      ),
    );
    const registration = {
      name: 'Quinn Contract',
      email: 'Quinn.Contract@Example.com',
      phone: '',
      password: 'contract-pass-1',
    };
    // Registering returns a message and no token; the account can be used once verifyEmail has
    // taken the mailed token, which then gives the user and a session token.
    const asked = await auth.register(registration);
    expect(asked).toBe("Check your e-mail: we've sent a link to finish creating your account.");
    // The address was registered with capitals, while the mailbox lookup and the returned user
    // have it in lower case.
    const answer = await auth.verifyEmail(
      await mailedToken('quinn.contract@example.com', AppRoutes.verifyEmail),
    );
    expect(answer.user).toEqual(
      expect.objectContaining({ email: 'quinn.contract@example.com', name: 'Quinn Contract' }),
    );
    // The blank phone of the registration comes back as undefined, not as an empty string.
    expect(answer.user.phone).toBeUndefined();
    await persistAuthToken(accountStore, answer.token);
    expect((await auth.getMe()).equals(answer.user)).toBe(true);

    // The address now has an account, yet the answer is word for word the first one, so the reply
    // does not reveal which addresses are registered.
    expect(await auth.register(registration)).toBe(asked);
    // The catch turns the rejection into a value so that its answer can be read below. The
    // five-letter password is the part being refused, and the server's answer must map to the
    // form's own message for that field.
    const short = await auth
      .register({ ...registration, email: 'short@example.com', password: 'short' })
      .catch((error: unknown) => error);
    expect(fieldErrorsFromAnswer((short as ApiRequestError).response?.data)).toEqual({
      password: signupMessages.passwordShort,
    });
  });

  it('resets a password from the mailed link, then changes the details and the password, and deletes the account', async () => {
    const accountStore = new MemoryPreferencesStore();
    const auth = new AuthService(
      createApiClient(
        accountStore,
        new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
      ),
    );
    const email = 'morgan.reset@example.com';
    await auth.register({ name: 'Morgan Reset', email, phone: '', password: 'first-pass-12' });
    // The account has to be confirmed first; the reset further down works on an existing account.
    await auth.verifyEmail(await mailedToken(email, AppRoutes.verifyEmail));

    const sent = await auth.requestPasswordReset(email);
    // An address without an account gets the same text as a real one, so this answer does not give
    // away who has an account either.
    expect(sent).toBe(await auth.requestPasswordReset('nobody.at.all@example.com'));
    const reset = await auth.resetPassword(
      await mailedToken(email, AppRoutes.resetPassword),
      'lantern orbit pumpkin',
    );
    // The reset signs the visitor in by returning a token. The store is empty until this line, and
    // the profile, password and deletion calls below depend on it.
    await persistAuthToken(accountStore, reset.token);

    const changed = await auth.updateProfile({ name: 'Morgan Q. Reset', phone: '555 010 7777' });
    expect(changed).toEqual(
      expect.objectContaining({ name: 'Morgan Q. Reset', phone: '555 010 7777' }),
    );
    // The test stores no new token after this call, yet the calls below still act on the account,
    // so the session that changed the password goes on working.
    expect(await auth.changePassword('lantern orbit pumpkin', 'harbour quiet lamp')).toMatch(
      /signed out on your other devices/,
    );
    // A wrong password on deletion gives 403, unlike the 401 that getMe gets once the account is
    // gone. The session survives the refusal, so the next call can delete the account with the new
    // password.
    const wrong = await auth.deleteAccount('not the password').catch((error: unknown) => error);
    expect(wrong).toMatchObject({ kind: 'badStatus', response: { status: 403 } });
    await auth.deleteAccount('harbour quiet lamp');
    const gone = await auth.getMe().catch((error: unknown) => error);
    expect(gone).toMatchObject({ kind: 'badStatus', response: { status: 401 } });
  });
});

describe('the links in mails', () => {
  it('open the app pages of their paths, and a receipt’s status link reads back as its order', async () => {
    // The server and the app each define these paths, so the mailed links would open the wrong
    // page if one side changed alone.
    expect([resetPasswordPath, verifyEmailPath]).toEqual([
      AppRoutes.resetPassword,
      AppRoutes.verifyEmail,
    ]);
    // The slash in the id is deliberate. It must be escaped in the path: left bare, "ord/1" would
    // split into two segments, and page below would read "1" instead of "status".
    const link = new URL(
      statusLink(
        'https://order.example.test',
        { id: 'ord/1', order_number: 1042, payment_status: 'PAID' },
        'track-token-1',
      ),
    );
    const [, , id, page] = link.pathname.split('/');
    expect(page).toBe('status');
    // Undoes both halves of the link: the id is decoded from its path segment, while the order
    // number, tracking token and paid flag are read from the meta parameter. PAID on the server's
    // side becomes isPaid true.
    const { orderId, args } = orderStatusRouteProps(
      decodeURIComponent(id),
      link.searchParams.get('meta') ?? undefined,
    );
    expect(orderId).toBe('ord/1');
    expect(args).toEqual(
      expect.objectContaining({ orderNumber: 1042, trackToken: 'track-token-1', isPaid: true }),
    );
  });
});

describe('OrderService, PaymentService and OrderTrackService', () => {
  it('places a pay-at-pickup order that the server prices exactly like the bag', async () => {
    // The bag mixes the cases that affect a price: chosen extras, a cheap item in quantity (9 at
    // 0.25 is 2.25) and an item left at its defaults.
    const lines = bagLines([
      {
        name: 'Tollard Classic Burger',
        choices: {
          Temperature: ['Medium'],
          Toppings: ['Lettuce', 'Applewood bacon', 'Avocado'],
          Bun: ['Pretzel'],
        },
      },
      { name: 'Extra Pickle Spear', quantity: 9 },
      { name: 'Fresh Lemonade' },
    ]);
    const bag = calculateCartTotals(lines, 0);
    const order = await new OrderService(client).createOrder(
      buildCreateOrderPayload({
        items: lines,
        ...contact,
        paymentMethod: 'PAY_LATER',
        paymentStatus: 'UNPAID',
      }),
    );
    // A newly created order reads as "pending" here, while the history and tracking tests see the
    // same stage as "NEW"; keep the two sets of words apart when changing a check.
    expect(order.status).toBe('pending');
    expect(order.orderType).toBe('pickup');
    expect(order.orderNumber).toEqual(expect.any(Number));
    // Amounts are compared as whole cents, so floating-point noise in the dollar values cannot
    // fail the test, while a difference of one cent does.
    expect(amountInCents(order.total)).toBe(amountInCents(bag.total));
    expect(amountInCents(order.subtotal)).toBe(amountInCents(bag.subtotal));
    expect(order.items.map((line) => [line.name, line.quantity])).toEqual([
      ['Tollard Classic Burger', 1],
      ['Extra Pickle Spear', 9],
      ['Fresh Lemonade', 1],
    ]);
    // The burger's quantity is 1, so its price with the chosen options equals the bag line's
    // total.
    expect(order.items[0].price).toBeCloseTo(lines[0].totalPrice, 9);
  });

  it('lists a signed-in order in the history, whose "Order again" rebuilds the same bag lines', async () => {
    const accountStore = new MemoryPreferencesStore();
    const accountClient = createApiClient(
      accountStore,
      new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
    );
    const accountAuth = new AuthService(accountClient);
    await accountAuth.register({
      name: 'Harper History',
      email: 'harper.history@example.com',
      phone: '',
      password: 'history-pass-1',
    });
    const signedUp = await accountAuth.verifyEmail(
      await mailedToken('harper.history@example.com', AppRoutes.verifyEmail),
    );
    await persistAuthToken(accountStore, signedUp.token);
    const orders = new OrderService(accountClient);
    // The note is put on the burger line afterwards because bagLines passes no instructions. It
    // has to survive the trip through the order, the history and the rebuilt bag.
    const lines = bagLines([
      {
        name: 'Tollard Classic Burger',
        choices: { Temperature: ['Medium'], Toppings: ['Avocado', 'Lettuce'], Bun: ['Pretzel'] },
      },
      { name: 'Extra Pickle Spear', quantity: 3 },
    ]).map((line, index) =>
      index === 0 ? new CartItem({ ...line, specialInstructions: 'no onion' }) : line,
    );
    const placed = [];
    // The orders are placed one after the other, not in parallel, so that it is certain which one
    // is newer.
    for (let i = 0; i < 2; i++) {
      placed.push(
        await orders.createOrder(
          buildCreateOrderPayload({
            items: lines,
            ...contact,
            paymentMethod: 'PAY_LATER',
            paymentStatus: 'UNPAID',
            user: signedUp.user,
          }),
        ),
      );
    }

    // Pages count from 0, and a page size of 1 spreads the two orders over two pages, which tests
    // the paging together with the order.
    const firstPage = await orders.getOrderHistory(0, 1);
    const secondPage = await orders.getOrderHistory(1, 1);
    // The history is newest first. The list is copied before being reversed because reverse works
    // in place, and placed[1] must remain the later order for the checks below.
    expect([...firstPage, ...secondPage].map((order) => order.id)).toEqual(
      [...placed].reverse().map((order) => order.id),
    );
    const [latest] = firstPage;
    // The count adds up quantities, not lines: one burger and three pickle spears make 4.
    expect(latest).toMatchObject({
      orderNumber: placed[1].orderNumber,
      status: 'NEW',
      itemCount: 4,
    });
    expect(latest.total).toBeCloseTo(placed[1].total, 9);

    const again = buildReorder(latest.lines, menuItems);
    expect(again.leftOut).toEqual([]);
    expect(again.pricesChanged).toBe(false);
    // Both sides are reduced to the fields a customer would notice. Line ids are left out, as a
    // rebuilt line need not share the id of the line it was ordered from.
    expect(
      again.lines.map((line) => ({
        item: line.menuItem.id,
        quantity: line.quantity,
        choices: line.selectedOptions.map((s) => s.toJson()),
        note: line.specialInstructions,
        total: line.totalPrice,
      })),
    ).toEqual(
      lines.map((line) => ({
        item: line.menuItem.id,
        quantity: line.quantity,
        choices: line.selectedOptions.map((s) => s.toJson()),
        note: line.specialInstructions,
        total: line.totalPrice,
      })),
    );
  });

  it('agrees with the bag on the card amount for random bags', async () => {
    // Limited to available items so that a refused order cannot be mistaken for a price
    // difference. Its length also sets the highest index the generator may pick.
    const orderable = menuItems.filter((candidate) => candidate.isAvailable);
    const orders = new OrderService(client);
    // Each run builds one to six picks of 1 to 99 pieces, with repeats of an item possible, and
    // places a real order, hence the small number of runs. The assertion has to be awaited, or the
    // test would end before the orders were answered.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            index: fc.nat({ max: orderable.length - 1 }),
            quantity: fc.integer({ min: 1, max: 99 }),
          }),
          { minLength: 1, maxLength: 6 },
        ),
        async (picks) => {
          const lines = bagLines(
            picks.map((pick) => ({ name: orderable[pick.index].name, quantity: pick.quantity })),
          );
          const order = await orders.createOrder(
            buildCreateOrderPayload({
              items: lines,
              ...contact,
              paymentMethod: 'PAY_LATER',
              paymentStatus: 'UNPAID',
            }),
          );
          // The server works out its total separately from the bag, so a rounding rule that
          // differs between the two shows up here as a mismatch in cents.
          expect(amountInCents(order.total)).toBe(
            amountInCents(calculateCartTotals(lines, 0).total),
          );
        },
      ),
      { numRuns: 25 },
    );
  });

  it('pays by card: config, sandbox charge, verification (twice), paid order, tracking and the user’s list', async () => {
    const accountStore = new MemoryPreferencesStore();
    const accountClient = createApiClient(
      accountStore,
      new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
    );
    const login = await new AuthService(accountClient).login(
      server.settings.demoUser!.email,
      server.settings.demoUser!.password,
    );
    await persistAuthToken(accountStore, login.token);

    const payments = new PaymentService(accountClient);
    const config = await payments.getStaxConfig();
    expect(config.isReady).toBe(true);

    const lines = bagLines([
      {
        name: 'Ribeye Steak 14 oz',
        choices: { Temperature: ['Medium rare'], 'Steak add-ons': ['Garlic herb butter'] },
      },
    ]);
    // The bag's total in cents is the reference for the rest of the test: the charge, the
    // verification, the order, the tracking answer and the account's list must agree with it. The
    // charge endpoint takes dollars, so it is divided by 100 there.
    const amountCents = amountInCents(calculateCartTotals(lines, 0).total);
    // What the hosted card page's StaxJs does on "Pay": a charge of amountCents / 100 dollars.
    const charge = await fetch(`${server.apiUrl}/stax/sandbox/charge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'null' },
      body: JSON.stringify({
        token: config.websitePaymentsToken,
        cardNumber: '4111111111111111',
        cvv: '123',
        month: '12',
        year: '2031',
        total: amountCents / 100,
      }),
    });
    const transactionId = ((await charge.json()) as { id: string }).id;
    // Verifying the same charge twice gives the same id, so a repeated request after a lost answer
    // does no harm. An amount one cent off is refused, and the charge can still pay for the order
    // below.
    expect(await payments.verifyStaxTransaction(amountCents, transactionId)).toBe(transactionId);
    expect(await payments.verifyStaxTransaction(amountCents, transactionId)).toBe(transactionId);
    await expect(
      payments.verifyStaxTransaction(amountCents + 1, transactionId),
    ).rejects.toBeInstanceOf(ApiRequestError);

    const orders = new OrderService(accountClient);
    // The order refers to the verified charge through paymentRef and belongs to the signed-in
    // user, which the userId check and the later list lookup depend on.
    const order = await orders.createOrder(
      buildCreateOrderPayload({
        items: lines,
        ...contact,
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
        paymentRef: transactionId,
        user: login.user,
      }),
    );
    expect(order.userId).toBe(login.user.id);
    expect(order.paymentMethod).toBe('STAX_WEB');
    expect(amountInCents(order.total)).toBe(amountCents);

    // Tracking goes through the signed-out client: the e-mail address, order number and phone
    // identify the order, without an account.
    const tracking = new OrderTrackService(client);
    const lookup = await tracking.lookup(
      ' riley@example.com ',
      order.orderNumber!,
      '(555) 867-5309',
    );
    expect(lookup.order).toEqual(
      expect.objectContaining({
        orderNumber: order.orderNumber,
        status: 'NEW',
        statusLabel: 'Received',
        totalCents: amountCents,
      }),
    );
    expect(lookup.order.items.map((line) => [line.name, line.quantity])).toEqual([
      ['Ribeye Steak 14 oz', 1],
    ]);
    // Moves the order on as the restaurant would, directly over HTTP with the admin key, so that
    // the next poll has a change to report.
    await fetch(`${server.apiUrl}/admin/orders/${order.orderNumber}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': server.adminKey! },
      body: JSON.stringify({ status: 'IN_PROGRESS' }),
    });
    // Polling needs nothing but the token from the lookup; the contact details are not sent again.
    const polled = await tracking.poll(lookup.trackToken);
    expect(polled).toEqual(
      expect.objectContaining({ status: 'IN_PROGRESS', statusLabel: 'In the kitchen' }),
    );

    // The same stage has two names: tracking reports IN_PROGRESS, while the account's order reads
    // "preparing".
    const mine = await orders.findUserOrderById(order.id);
    expect(mine).toEqual(
      expect.objectContaining({ orderNumber: order.orderNumber, status: 'preparing' }),
    );
    expect(amountInCents(mine!.total)).toBe(amountCents);
    // The signed-out client has no token and must be refused. The catch passes the error on as a
    // value, so a list returned by mistake would fail the type check.
    expect(
      await new OrderService(client).getUserOrders().catch((error: unknown) => error),
    ).toBeInstanceOf(ApiRequestError);
  });

  it('is told "not found" for a wrong phone', async () => {
    const lines = bagLines([{ name: 'Iced Tea' }]);
    const order = await new OrderService(client).createOrder(
      buildCreateOrderPayload({
        items: lines,
        ...contact,
        paymentMethod: 'PAY_LATER',
        paymentStatus: 'UNPAID',
      }),
    );
    // The address and order number are right and the phone alone is wrong. The answer is a plain
    // 404, so it does not confirm that the order exists.
    await expect(
      new OrderTrackService(client).lookup('riley@example.com', order.orderNumber!, '555-000-0000'),
    ).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
