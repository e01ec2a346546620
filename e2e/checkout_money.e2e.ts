// The customer's money at checkout: the card form cannot be left while it charges, a bag kept
// from an earlier visit is charged today's prices, a contact the backend would refuse is said
// beside its field before any card form, a sold-out dish cannot be bagged, and the backend
// refuses (and refunds) a paid order whose payment is not its total.

import type { Route } from '@playwright/test';

import { formatMoney } from '../src/utils/money_format';
import { approvingCard, cardForm, payByCardButton, payWithCard } from './support/card_form';
import { expect, test } from './support/fixtures';
import {
  addToBag,
  checkoutWith,
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  statusPageReference,
} from './support/steps';

/** The bag's total with tax, as every page prints it and the card is charged. */
const withTax = (dollars: number) => formatMoney(dollars + dollars * 0.06);

test('while the card is charged there is no way off the card form', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Harper Hold');
  // Iced Tea, 3.25 plus 6%: 3.445, printed and charged as $3.45.
  const total = withTax(3.25);
  // Keeps the text of each dialog the page raises, so that the stage below can count them.
  // Dismissing answers "stay"; once a listener is attached, Playwright leaves the answer to it,
  // and an unanswered dialog would freeze the page.
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  // The processor takes its time: the charge is answered only when the journey says so.
  let answerCharge: () => void = () => undefined;
  // A gate for the charge. The promise runs its function at once, so `answerCharge` already holds
  // the real resolver before the route below can wait on it; the empty function it starts with is
  // never the one called.
  const charged = new Promise<void>((resolve) => {
    answerCharge = resolve;
  });
  // The request is held, not faked: after the gate opens it goes on to the backend, which makes a
  // real sandbox charge. The route has to be in place before the card is submitted, or the charge
  // could finish before the form is looked at.
  await page.route('**/api/stax/sandbox/charge', async (route) => {
    await charged;
    await route.continue();
  });

  await stage('a customer opens the card form for a bag of one Iced Tea', async () => {
    await checkoutWith(page, { item: 'Iced Tea' }, contact);
    await payByCardButton(page, total).click();
    await cardForm(page).getByText(`Amount due: ${total}`).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
  });

  await stage('while the charge runs, Cancel is gone and the browser back stays', async () => {
    // Submits the card while the gate is still closed, so everything up to the end of this stage
    // happens during a running charge.
    await payWithCard(page, { total, nameOnCard: contact.name });
    await cardForm(page).getByText('Processing payment…').waitFor();
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    // Goes back from inside the page, as the browser's button does. Playwright's own `goBack`
    // would wait for a navigation, and here the point is that none takes place.
    await page.evaluate(() => history.back());
    // The dialog reaches the listener a moment after the call, hence the polling. Exactly one
    // question is expected; the address and the form are looked at only after it was dismissed.
    await expect.poll(() => questions.length).toBe(1);
    expect(page.url()).toMatch(/\/checkout$/);
    await expect(cardForm(page).getByText('Processing payment…')).toBeVisible();
    await shot('card_charging_held');
  });

  const reference = await stage('the charge ends and the paid order is placed', async () => {
    // The gate must open before the wait for the status page, since the order is placed only after
    // the charge has been answered.
    answerCharge();
    return statusPageReference(page);
  });

  await check('exactly one paid order holds the charge', async () => {
    const order = await backend.receivedOrder(reference);
    expect(order).toMatchObject({ paymentStatus: 'PAID', customerEmail: contact.email });
    // Comparing the whole list, and not just looking for the reference in it, also rules out a
    // second order made from the same charge.
    expect(backend.ordersPaidBy(order.paymentRef ?? '')).toEqual([reference]);
  });
});

test('a card charged while the restaurant cannot be reached becomes one order at the next start', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Rowan Restart');
  const total = withTax(3.25);
  // Every API root refuses the order: the card is charged, the order cannot be placed.
  const refuseOrders = (route: Route) => route.abort('connectionrefused');
  // Only the orders path is cut off; the charge goes to another path and succeeds, which gives the
  // charged-but-not-ordered state. The handler has a name because `unroute` below removes it by
  // the same pattern and function.
  await page.route('**/api/orders', refuseOrders);

  await stage('the card is charged and the page says the order is still coming', async () => {
    await checkoutWith(page, { item: 'Iced Tea' }, contact);
    await payByCardButton(page, total).click();
    await payWithCard(page, { total, nameOnCard: contact.name });
    await page.getByText(/^Your card was charged\. We can't reach the restaurant/).waitFor();
    // With the money already taken, the choice to pay at the counter must be gone, or the customer
    // could end up paying twice for one meal.
    await expect(page.getByRole('radio', { name: /^Pay at pickup/ })).toHaveCount(0);
    await shot('charged_reconnecting');
  });

  const reference = await stage('the app starts again and places that order', async () => {
    // The page asks before a reload while the order is being placed; this customer reloads anyway.
    const question = page.waitForEvent('dialog').then(async (dialog) => {
      // Accepting lets the page go, while dismissing would cancel the reload. The wait for this
      // dialog is set up before the reload because the reload cannot proceed until the question is
      // answered. The type is handed back to show that it was the browser's leave question.
      await dialog.accept();
      return dialog.type();
    });
    // The restaurant answers again only once the old page is gone, so its own retry cannot place
    // the order first and the new start is the one that does.
    await page.reload({ waitUntil: 'commit' });
    await page.unroute('**/api/orders', refuseOrders);
    expect(await question).toBe('beforeunload');
    // Nothing is clicked or typed after the reload, so the status page can be reached only if the
    // new start picks up the kept order by itself.
    return statusPageReference(page);
  });

  await check('one paid order, and the bag is empty', async () => {
    const order = await backend.receivedOrder(reference);
    expect(order).toMatchObject({ paymentStatus: 'PAID', customerEmail: contact.email });
    // The old page and the new start both tried to place this order. One reference in the list
    // shows that the retries did not add up to two orders for one charge.
    expect(backend.ordersPaidBy(order.paymentRef ?? '')).toEqual([reference]);
    await expect(
      page.getByText(
        "Your order is paid and in the queue. We'll update status here automatically.",
      ),
    ).toBeVisible();
    expect(await page.getByRole('button', { name: 'Checkout', exact: true }).count()).toBe(0);
  });

  await check(
    'the address is the status page, so a further reload shows the order again',
    async () => {
      // This reload comes after the order was placed, so unlike the earlier one it must find the
      // order again from the address, with the same reference.
      await page.reload();
      expect(await statusPageReference(page)).toBe(reference);
    },
  );
});

test('a bag kept from an earlier visit is charged the new price', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Reese Reprice');
  // No other journey orders this dish, so its price can change under this one alone.
  const dish = 'Grilled Asparagus';
  // Must equal the price the backend starts with: the first stage looks for it as the bag's
  // subtotal before anything is changed.
  const oldPrice = 6.5;
  const newPrice = 7.25;
  // 7.25 plus 6% is 7.685: printed and charged as 769 cents, by the one rounding rule.
  const newTotal = withTax(newPrice);

  await stage('on a first visit the customer bags the dish at its old price', async () => {
    await openMenu(page);
    await addToBag(page, { item: dish });
    await expect(
      page.getByLabel(`Subtotal, ${formatMoney(oldPrice)}`, { exact: true }),
    ).toBeVisible();
  });

  // The price changes only after the dish is in the bag, so the bag still holds the old one. The
  // backend takes cents, 7.25 becoming 725, and the call returns the value that puts the earlier
  // price back.
  const restore = backend.setItemPrice(dish, Math.round(newPrice * 100));
  try {
    await stage('on the next visit the bag shows the new price and says so', async () => {
      // The reload plays the next visit: the page's memory is gone, and the bag has to come back
      // from what the browser kept, then be compared with the new menu price.
      await page.reload();
      await page.waitForURL('**/cart');
      await page
        .getByText(`Price updated: ${formatMoney(oldPrice)} → ${formatMoney(newPrice)}`)
        .waitFor();
      await expect(page.getByLabel(`Total, ${newTotal}`, { exact: true })).toBeVisible();
      await shot('bag_repriced');
    });

    const reference = await stage('the card form charges the new total', async () => {
      await openCheckout(page);
      await fillContact(page, contact);
      await payByCardButton(page, newTotal).click();
      await cardForm(page).getByText(`Amount due: ${newTotal}`).waitFor();
      await payWithCard(page, { total: newTotal, nameOnCard: contact.name });
      return statusPageReference(page);
    });

    await check('the backend was paid exactly its own total', async () => {
      const order = await backend.receivedOrder(reference);
      // The cents are written out instead of being taken from `withTax`, so the page's formatting
      // and the backend's arithmetic are both held to a fixed number and cannot agree on the same
      // mistake.
      expect(order.totalCents).toBe(769);
      expect(order.amountPaidCents).toBe(769);
    });
  } finally {
    // Runs even when a stage above fails, so the changed price does not stay behind in the backend
    // for later journeys.
    backend.setItemPrice(dish, restore);
  }
});

test('a contact the restaurant would refuse is said beside its field, and no card form opens before the quote', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Quinn Quote');
  const total = withTax(3.25);
  // Collects, in order, the quote requests and everything sent to the sandbox processor. Reading
  // the processor's settings at `/api/stax/config` is not recorded. The listener is attached
  // before the first page opens, so the refused attempt is covered as well.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/checkout/quote' || path.startsWith('/api/stax/sandbox')) asked.push(path);
  });

  await stage('a phone of three digits is refused beside the phone field', async () => {
    // Only the phone is replaced and the other fields stay valid, so a refusal can have no other
    // cause.
    await checkoutWith(page, { item: 'Iced Tea' }, { ...contact, phone: '555' });
    await payByCardButton(page, total).click();
    await page.getByText('Enter a phone number with 7 to 15 digits.', { exact: true }).waitFor();
    // The field may be scrolled away: the line by the button points up to it.
    await expect(
      page.getByText('Check your details above: Enter a phone number with 7 to 15 digits.'),
    ).toBeVisible();
    // The wrong field takes the focus, its text kept for mending.
    await expect(page.getByLabel('Phone', { exact: true })).toBeFocused();
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('555');
    await expect(page.locator('iframe[title="Card payment"]')).toHaveCount(0);
    await shot('contact_refused_beside_field');
  });

  await stage('with the phone fixed, the card form opens for the quoted total', async () => {
    // Fills the phone alone; name and e-mail must still stand from the first stage for the next
    // attempt to succeed.
    await fillContact(page, { phone: contact.phone });
    // The pattern is not tied to the start of the text, so it covers both the message beside the
    // field and the longer line by the button. Both have to go.
    await expect(page.getByText(/Enter a phone number with 7 to 15 digits\./)).toHaveCount(0);
    await payByCardButton(page, total).click();
    await cardForm(page).getByText(`Amount due: ${total}`).waitFor();
  });

  await check('the backend quoted once, and nothing was charged', async () => {
    // One entry proves two things: the attempt with three digits was stopped before any quote, and
    // the mended one asked once. The wait for the amount above makes sure that request has already
    // been sent.
    expect(asked).toEqual(['/api/checkout/quote']);
  });
});

test('a sold-out dish cannot be put in the bag', async ({ page, journey, shot }) => {
  const { stage } = journey;
  const dish = 'Seasonal Fruit Cobbler';

  // The tile's accessible name must begin with the dish and end in "Sold out", so the dish on sale
  // would not match.
  const tile = page.getByRole('button', { name: new RegExp(`^${dish}\\s.*Sold out$`) });

  await stage('its tile on the menu reads "Sold out"', async () => {
    await openMenu(page);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the menu.
    await page.mouse.move(195, 500);
    // Does not count on the tile being in the document from the start: it scrolls until the tile
    // appears, at most 30 times 600 pixels, or 18,000. If it never does, the next expectation
    // fails.
    for (let scrolls = 0; scrolls < 30 && (await tile.count()) === 0; scrolls += 1) {
      await page.mouse.wheel(0, 600);
    }
    await expect(tile).toBeVisible();
  });

  await stage('its page says so and its add button does nothing', async () => {
    await tile.click();
    await page.getByRole('heading', { name: dish }).waitFor();
    await expect(
      page.getByText('Sold out', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    const add = page.getByRole('button', { name: 'Add to bag' });
    await expect(add).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled. `force` skips that wait
    // and clicks anyway, to show that nothing is added.
    await add.click({ force: true });
    await shot('sold_out_item');
    await expect(page.getByText(`${dish} added to your bag.`)).toHaveCount(0);
  });
});

test('the backend refuses and refunds an underpaid card order', async ({
  page,
  journey,
  backend,
}) => {
  const { stage, check } = journey;
  const api = page.request;
  const contact = freshContact('Uma Underpaid');

  const transactionId = await stage('a card is charged one cent and verified', async () => {
    // The journey talks to the backend directly, because the checkout page charges the quoted
    // total and would not underpay. The token read here is what the charge request has to carry.
    const config = (await (await api.get(`${backend.apiUrl}/stax/config`)).json()) as {
      stax: { websitePaymentsToken: string };
    };
    // The charge takes dollars and the verification below takes cents, so 0.01 here and 1 there
    // are the same amount. The card number is sent without the spaces it is typed with.
    const charge = await api.post(`${backend.apiUrl}/stax/sandbox/charge`, {
      data: {
        token: config.stax.websitePaymentsToken,
        cardNumber: approvingCard.replace(/ /g, ''),
        cvv: '123',
        month: '12',
        year: String(new Date().getFullYear() + 3),
        total: 0.01,
        // As the card page does: the processor gets the customer's e-mail with the charge.
        email: contact.email,
      },
    });
    const id = ((await charge.json()) as { id: string }).id;
    // Verification must succeed: the payment is genuine for one cent, so the later refusal can
    // come only from its amount and not from an unknown transaction.
    const verify = await api.post(`${backend.apiUrl}/stax/verify`, {
      data: { transactionId: id, amountCents: 1 },
    });
    expect(verify.status()).toBe(200);
    return id;
  });

  await stage('a paid order for a whole meal with that payment is refused', async () => {
    const menu = (await (await api.get(`${backend.apiUrl}/menu`)).json()) as {
      id: number;
      name: string;
    }[];
    const fries = menu.find((item) => item.name === 'Hand-cut Fries');
    // The order claims to be paid and names the one-cent payment, but carries no total. The
    // backend has to work out the price of three portions itself and compare it with what was
    // charged.
    const answer = await api.post(`${backend.apiUrl}/orders`, {
      data: {
        type: 'TAKEOUT',
        sessionType: 'WEB',
        customerName: contact.name,
        customerEmail: contact.email,
        customerPhone: contact.phone,
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
        paymentRef: transactionId,
        items: [{ menuItemId: String(fries?.id), quantity: 3, modifiers: [] }],
      },
    });
    expect(answer.status()).toBe(409);
    const body = (await answer.json()) as { error: string; message: string };
    expect(body.error).toBe('payment_amount_mismatch');
    // The message must name the amount that was really paid.
    expect(body.message).toContain('$0.01');
  });

  await check('no order holds the payment, and the sandbox refunded it', async () => {
    // A refusal has to settle both sides: no order keeps the payment, and the customer's cent goes
    // back.
    expect(backend.ordersPaidBy(transactionId)).toEqual([]);
    expect(backend.cardTransaction(transactionId).status).toBe('REFUNDED');
  });
});
