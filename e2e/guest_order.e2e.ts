// A guest builds a bag on the phone-sized web app, pays at the counter, and follows the order
// until the kitchen has it ready.

import { screenshotPath } from './support/artifacts';
import { moveOrder, receivedOrder } from './support/backend';
import { phoneSession } from './support/browser';
import { e2eEnv } from './support/e2e_env';
import { journey } from './support/journey';
import {
  amountRow,
  type Contact,
  fillContact,
  freshContact,
  menuTile,
  money,
  openMenuItem,
  shellTab,
  statusPageReference,
  statusRefreshWithin,
} from './support/steps';

const burger = 'Tollard Classic Burger';
// Choices in the order the bag keeps them: the defaults by group, then Temperature chosen last.
const chosenSummary = 'American · Pretzel · Lettuce · Tomato · Hand-cut fries · Medium rare';

const phone = phoneSession();
const { stage, check } = journey('guest', phone);

const shot = (name: string) => phone.page.screenshot({ path: screenshotPath(`guest_${name}`) });
const bagLine = (position: number) => phone.page.getByLabel(`Item ${position}, ${burger}`);

async function backendCounts(): Promise<{ categories: number; items: number }> {
  const api = e2eEnv().apiUrl;
  const [categories, items] = await Promise.all(
    ['/menu/categories', '/menu'].map(async (path) => {
      const answer = (await (await fetch(`${api}${path}`)).json()) as readonly unknown[];
      return answer.length;
    }),
  );
  return { categories, items };
}

stage('the splash hands a guest to the live menu with its categories and prices', async () => {
  // For a guest the splash shows only for a moment; its picture is taken in the account journey.
  await phone.page.goto('/');
  await phone.page.waitForURL('**/menu');
  const counts = await backendCounts();
  await phone.page.getByText(`${counts.categories} categories · ${counts.items} items`).waitFor();
  await phone.page.getByRole('heading', { name: 'Starters' }).waitFor();
  await phone.page.getByText('Shareable plates to start the table.').waitFor();
  await menuTile(phone.page, 'Smoked Chicken Wings', 13.99).waitFor();
  await phone.page.getByRole('heading', { name: 'Burgers & Sandwiches' }).waitFor();
  await shot('1_menu');

  await openMenuItem(phone.page, burger);
  await phone.page.waitForURL(/\/menu\/[^/]+\/customize$/);
});

stage('customizing refuses an empty required group and keeps a live total', async () => {
  await phone.page.getByText('Burgers & Sandwiches · $14.99 ea').waitFor();
  await phone.page.getByText('Required').first().waitFor();
  await phone.page.getByText(`Total ${money(14.99)}`, { exact: true }).waitFor();

  await phone.page.getByRole('button', { name: 'Add to bag' }).click();
  await phone.page.getByText('Please choose an option for Temperature.').waitFor();

  await phone.page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
  await phone.page.getByRole('radio', { name: 'Pretzel, +$0.75' }).click();
  await phone.page.getByText(`Total ${money(15.74)}`, { exact: true }).waitFor();

  await phone.page.getByLabel('Special instructions').fill('  Cut in half  ');
  await phone.page.getByRole('button', { name: 'Increase quantity' }).click();
  await phone.page.getByLabel('Quantity 2').waitFor();
  await phone.page.getByText(`Total ${money(31.48)}`, { exact: true }).waitFor();
  await phone.page.getByRole('button', { name: 'Add 2 to bag' }).waitFor();
  await shot('2_customize');
});

check('chips announce the default and chosen choices as chosen', async () => {
  const chosen: [role: 'radio' | 'checkbox', name: string][] = [
    ['radio', 'Medium rare'],
    ['radio', 'American'],
    ['radio', 'Pretzel, +$0.75'],
    ['checkbox', 'Lettuce'],
    ['checkbox', 'Tomato'],
    ['radio', 'Hand-cut fries'],
  ];
  for (const [role, name] of chosen) {
    await phone.page.getByRole(role, { name, exact: true, checked: true }).waitFor();
  }
  for (const name of ['Rare', 'Brioche', 'Swiss']) {
    await phone.page.getByRole('radio', { name, exact: true, checked: false }).waitFor();
  }
});

stage('adding two units confirms it and leads to the bag', async () => {
  await phone.page.getByRole('button', { name: 'Add 2 to bag' }).click();
  await phone.page.getByText(`Added 2 ${burger} to your bag.`).waitFor();
  await phone.page.getByRole('button', { name: 'View bag' }).click();
  await phone.page.waitForURL('**/cart');
});

stage('the bag lists each unit with its choices and note, and edits lines', async () => {
  for (const position of [1, 2]) {
    const line = bagLine(position);
    await line.getByText(`Item ${position}`, { exact: true }).waitFor();
    await line.getByText(money(15.74), { exact: true }).waitFor();
    await line.getByText(chosenSummary, { exact: true }).waitFor();
    await line.getByText('Note: Cut in half', { exact: true }).waitFor();
  }
  await amountRow(phone.page, 'Subtotal', 31.48).waitFor();
  await amountRow(phone.page, 'Tax (6%)', 1.89).waitFor();
  await amountRow(phone.page, 'Total', 33.37).waitFor();
  await phone.page.getByRole('tab', { name: 'Bag, 2 items' }).waitFor();
  await shot('3_bag');

  await bagLine(1)
    .getByRole('button', { name: `Duplicate ${burger}` })
    .click();
  await bagLine(3).getByText(chosenSummary, { exact: true }).waitFor();
  await amountRow(phone.page, 'Subtotal', 47.22).waitFor();
  await phone.page.getByRole('tab', { name: 'Bag, 3 items' }).waitFor();

  // Minus at quantity 1 takes the line out.
  await bagLine(3)
    .getByRole('button', { name: `Decrease ${burger}` })
    .click();
  await bagLine(3).waitFor({ state: 'detached' });
  await amountRow(phone.page, 'Subtotal', 31.48).waitFor();
});

stage('the bag survives a reload', async () => {
  // A fresh start passes the splash and lands on the menu, with the bag restored.
  await phone.page.reload();
  await phone.page.waitForURL('**/menu');
  await phone.page.getByRole('tab', { name: 'Bag, 2 items' }).waitFor();
  await shellTab(phone.page, 'Bag').click();
  await bagLine(2).getByText('Note: Cut in half', { exact: true }).waitFor();
  await amountRow(phone.page, 'Total', 33.37).waitFor();
  await phone.page.getByRole('button', { name: 'Continue to checkout' }).click();
  await phone.page.waitForURL('**/checkout');
});

let contact: Contact;
let reference: string;

stage('checkout asks for name, e-mail and phone in turn, then places the order', async () => {
  await phone.page.getByText('Order summary (2 items)').waitFor();
  await amountRow(phone.page, 'Total', 33.37).waitFor();
  const main = phone.page.getByRole('button', {
    name: /^(Continue to card payment — \$33\.37|Place pickup order \(pay at store\))$/,
  });

  contact = freshContact('Robin Guest');
  const steps: [Partial<Contact>, string][] = [
    [{}, 'Name is required.'],
    [{ name: `  ${contact.name} ` }, 'Email is required for order updates.'],
    [{ email: contact.email }, 'Phone is required for pickup and live status.'],
  ];
  for (const [typed, message] of steps) {
    await fillContact(phone.page, typed);
    await main.click();
    await phone.page.getByText(message, { exact: true }).waitFor();
  }
  await fillContact(phone.page, { phone: contact.phone });
  await phone.page.getByLabel('Order notes').fill('  Ring at the side window  ');
  await phone.page.getByRole('radio', { name: /^Pay at pickup/ }).click();
  await phone.page.getByRole('button', { name: 'Place pickup order (pay at store)' }).waitFor();
  await shot('4_checkout');
  await phone.page.getByRole('button', { name: 'Place pickup order (pay at store)' }).click();
  reference = await statusPageReference(phone.page);
});

check('the backend received the bag, the contact and pay at the counter', async () => {
  const order = await receivedOrder(reference);
  expect(order).toMatchObject({
    customerName: contact.name,
    customerEmail: contact.email,
    customerPhone: contact.phone,
    notes: 'Ring at the side window',
    paymentMethod: 'PAY_LATER',
    paymentStatus: 'UNPAID',
    paymentRef: null,
    totalCents: 3337,
  });
  expect(order.items).toHaveLength(2);
  for (const line of order.items) {
    expect(line).toMatchObject({
      nameSnapshot: burger,
      quantity: 1,
      lineTotalCents: 1574,
      specialInstructions: 'Cut in half',
    });
    expect(line.modifiers.map((modifier) => modifier.nameSnapshot).sort()).toEqual([
      'American',
      'Hand-cut fries',
      'Lettuce',
      'Medium rare',
      'Pretzel',
      'Tomato',
    ]);
  }
});

stage('the status page follows the kitchen until the order is ready for pickup', async () => {
  const order = await receivedOrder(reference);
  await phone.page.getByText(`Order #${order.orderNumber}`, { exact: true }).waitFor();
  await phone.page.getByText(`Reference: ${reference}`, { exact: true }).waitFor();
  await phone.page
    .getByText('Your pickup order was submitted. Pay at the counter when you arrive.')
    .waitFor();
  await phone.page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
  // Each unit is its own line of the order.
  await phone.page.getByText(`1× ${burger}`).nth(1).waitFor();
  await shot('5_status_received');

  await moveOrder(order.orderNumber, 'READY');
  await phone.page
    .getByRole('heading', { name: 'Ready for pickup', exact: true })
    .waitFor({ timeout: statusRefreshWithin });
  await phone.page.getByText(/^Last updated \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/).waitFor();
  await shot('6_status_ready');
});
