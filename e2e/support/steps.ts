// Steps that several journeys take the way a customer does, through what the page shows.

import { randomInt, randomUUID } from 'node:crypto';

import type { Frame, Page, Response } from '@playwright/test';

import { settingDefaults } from '../../server/src/settings';

/** The pages' price form: "$" and exactly two decimals. */
export const money = (dollars: number): string => `$${dollars.toFixed(2)}`;

/** Opens the app at "/" and waits for the menu, where the splash sends every customer. */
export async function openMenu(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/menu');
  await page.getByText(/^\d+ categories · \d+ items$/).waitFor();
}

/** Regular-expression source matching `text` literally. */
const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An item's tile on the menu page; its accessible name starts with the name and ends with the price. */
export function menuTile(page: Page, name: string, price?: number) {
  const priceText = price === undefined ? '\\$\\d+\\.\\d{2}' : literally(money(price));
  return page.getByRole('button', {
    // The tile is named by its visible texts: name, description (if any), price.
    name: new RegExp(`^${literally(name)}\\s(.*\\s)?${priceText}$`),
  });
}

/** Taps a tile on the menu page, scrolling the list until the tile is drawn (the list is virtualized). */
export async function openMenuItem(page: Page, name: string): Promise<void> {
  const tile = menuTile(page, name);
  await page.getByText(/^\d+ categories · \d+ items$/).waitFor();
  await page.mouse.move(195, 500);
  for (let scrolls = 0; scrolls < 30 && (await tile.count()) === 0; scrolls += 1) {
    await page.mouse.wheel(0, 600);
  }
  await tile.click();
  await page.getByRole('heading', { name }).waitFor();
}

/**
 * The shell's bottom navigation destination ("Menu", "Bag", "Profile"), a button of the
 * navigation landmark; `exactName` ("Bag, 2 items") names it with the bag's count.
 */
export function shellTab(page: Page, name: 'Menu' | 'Bag' | 'Profile', exactName?: string) {
  return page
    .getByRole('navigation')
    .getByRole(
      'button',
      exactName === undefined
        ? { name: new RegExp(`^${name}(, \\d+ items?)?$`) }
        : { name: exactName, exact: true },
    );
}

export interface BagLineWish {
  /** The menu item's name. */
  readonly item: string;
  /** Choices to tap, by their accessible names ("Buffalo", "Pretzel, +$0.75"). */
  readonly choices?: readonly string[];
  readonly quantity?: number;
  readonly note?: string;
}

/**
 * From a page with the shell: the menu, the item's customization page, the choices, the add, and
 * the added message's "View bag"; ends on the bag page.
 */
export async function addToBag(page: Page, wish: BagLineWish): Promise<void> {
  await shellTab(page, 'Menu').click();
  await openMenuItem(page, wish.item);
  for (const choice of wish.choices ?? []) {
    await page
      .getByRole('radio', { name: choice, exact: true })
      .or(page.getByRole('checkbox', { name: choice, exact: true }))
      .click();
  }
  if (wish.note !== undefined) await page.getByLabel('Special instructions').fill(wish.note);
  const quantity = wish.quantity ?? 1;
  for (let count = 1; count < quantity; count += 1) {
    await page.getByRole('button', { name: 'Increase quantity' }).click();
  }
  await page
    .getByRole('button', { name: quantity < 2 ? 'Add to bag' : `Add ${quantity} to bag` })
    .click();
  const added =
    quantity < 2
      ? `${wish.item} added to your bag.`
      : `Added ${quantity} ${wish.item} to your bag.`;
  await page.getByText(added).waitFor();
  await page.getByRole('button', { name: 'View bag' }).click();
  await page.waitForURL('**/cart');
}

export interface Contact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** Contact details of a guest that no other journey uses, so its orders are told apart. */
export function freshContact(name: string): Contact {
  const tag = randomUUID().slice(0, 8);
  return { name, email: `guest-${tag}@example.test`, phone: `555-${randomInt(1000, 10000)}` };
}

/** Fills the checkout's contact fields (each replaced), in the page or in a frame the app runs in. */
export async function fillContact(page: Page | Frame, contact: Partial<Contact>): Promise<void> {
  if (contact.name !== undefined) await page.getByLabel('Name', { exact: true }).fill(contact.name);
  if (contact.email !== undefined)
    await page.getByLabel('Email', { exact: true }).fill(contact.email);
  if (contact.phone !== undefined)
    await page.getByLabel('Phone', { exact: true }).fill(contact.phone);
}

/** Opens checkout with the shell's "Checkout" button. */
export async function openCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await page.waitForURL('**/checkout');
  await page.getByText('Pickup at MRQ').waitFor();
}

/** From the menu to checkout with `wish` in the bag and `contact` typed in. */
export async function checkoutWith(
  page: Page,
  wish: BagLineWish,
  contact: Partial<Contact>,
): Promise<void> {
  await openMenu(page);
  await addToBag(page, wish);
  await openCheckout(page);
  await fillContact(page, contact);
}

/** Chooses "Pay at pickup" and places the order; resolves with the new order's reference. */
export async function placePayAtPickupOrder(page: Page): Promise<string> {
  await page.getByRole('radio', { name: /^Pay at pickup/ }).click();
  await page.getByRole('button', { name: 'Place pickup order (pay at store)' }).click();
  return statusPageReference(page);
}

/** Waits for the order status page and reads its "Reference: " line. */
export async function statusPageReference(page: Page): Promise<string> {
  await page.waitForURL(/\/order\/[^/]+\/status/);
  const line = page.getByText(/^Reference: /);
  await line.waitFor();
  return (await line.innerText()).replace(/^Reference: /, '').trim();
}

/** Signs in on the sign-in page, which is shown; resolves with the backend's answer. */
export async function signIn(page: Page, email: string, password: string): Promise<Response> {
  await page.getByText('Welcome back').waitFor();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  const answer = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  return answer;
}

/** The status page refreshes every 12 seconds: a change shows within one period and some slack. */
export const statusRefreshWithin = 30_000;

/**
 * A totals row ("Subtotal", "Tax (6%)", "Total") with its amount, on the page in front (pages
 * underneath in the navigation stack stay in the document, hidden).
 */
export function amountRow(page: Page, label: string, dollars: number) {
  return page.getByLabel(`${label}, ${money(dollars)}`, { exact: true }).filter({ visible: true });
}

/** The backend's demo accounts (its defaults), which every fresh database has. */
export const demoAccounts = {
  /** With a name, a loyalty tier and points. */
  named: { email: settingDefaults.DEMO_USER_EMAIL, password: settingDefaults.DEMO_USER_PASSWORD },
  /** With first and last name only. */
  nameless: {
    email: settingDefaults.DEMO_USER2_EMAIL,
    password: settingDefaults.DEMO_USER2_PASSWORD,
  },
} as const;

/** The sign-in answer's token, read from the backend's response to the sign-in. */
export async function tokenOf(answer: Response): Promise<string> {
  const body = (await answer.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('The sign-in answer has no token');
  return body.token;
}
