// The receipt's link to the order's page, opened on another device: the page shows the order and
// asks the backend for it a few times at most, as the status page does, not in a loop.

import { expect, test } from './support/fixtures';
import { waitForMail } from './support/mailbox';
import { checkoutWith, freshContact, placePayAtPickupOrder } from './support/steps';

test("the receipt's link opens the order on another device without a storm of requests", async ({
  page,
  browser,
  baseURL,
  journey,
}) => {
  const { stage } = journey;
  const contact = freshContact('Rory Receipt');

  const link = await stage('an order with an e-mail, and its receipt', async () => {
    await checkoutWith(page, { item: 'Fried Pickles' }, contact);
    await placePayAtPickupOrder(page);
    const receipt = await waitForMail(contact.email, 'Your Tollard Grillhouse receipt');
    const found = receipt.text
      .match(/https?:\/\/\S+/g)
      ?.find((url) => /^\/order\/[^/]+\/status$/.test(new URL(url).pathname));
    expect(found, "the receipt's link to the order").toMatch(
      /^https?:\/\/[^/\s]+\/order\/[^/?\s]+\/status(\?\S*)?$/,
    );
    return found ?? '';
  });

  await stage('the link on a device that never saw the order', async () => {
    const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    try {
      const device = await other.newPage();
      let lookups = 0;
      device.on('request', (request) => {
        if (request.url().includes('/public/order-track')) lookups += 1;
      });
      await device.goto(link);
      await device.getByText(/^Reference: /).waitFor();
      await device.getByText(/^Last updated /).waitFor();
      // Long enough for a loop to show (it made hundreds a second); far shorter than the 12 s
      // between refreshes. The page of the mailed address hands over to the page of the address
      // it is rewritten to, so each may ask once.
      await device.waitForTimeout(3_000);
      expect(lookups).toBeLessThanOrEqual(4);
    } finally {
      await other.close();
    }
  });
});
