// What the app leaves in the browser's storage: ciphertext in localStorage and a CryptoKey in
// IndexedDB; neither the sign-in token nor anything of the bag in plain text.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { addToBag, demoAccounts, openMenu, shellTab, signIn, tokenOf } from './support/steps';

interface StoredIndexedDbValue {
  readonly place: string;
  readonly isNonExtractableKey: boolean;
  readonly text: string;
}

/** Every localStorage entry as "key=value". */
function localStorageEntries(target: Page): Promise<string[]> {
  return target.evaluate(() =>
    Object.keys(window.localStorage).map((key) => `${key}=${window.localStorage.getItem(key)}`),
  );
}

// Plain JavaScript: the test files are compiled for Node, and compiled async code could call
// helpers that the page does not have.
const readIndexedDb = `(async () => {
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await done(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      for (const value of await done(store.getAll())) {
        const isKey = value instanceof CryptoKey;
        values.push({
          place: info.name + '/' + storeName,
          isNonExtractableKey: isKey && !value.extractable,
          text: isKey ? '' : JSON.stringify(value),
        });
      }
    }
    db.close();
  }
  return values;
})()`;

/** Every value of every object store of every IndexedDB database of the page's origin. */
function indexedDbValues(target: Page): Promise<StoredIndexedDbValue[]> {
  return target.evaluate(readIndexedDb) as Promise<StoredIndexedDbValue[]>;
}

test('after sign-in and an add to the bag, no token or bag text is stored in the clear', async ({
  page,
}) => {
  const account = demoAccounts.named;
  const item = 'Crispy Calamari';
  const note = 'Lemon on the side please';
  await openMenu(page);
  await shellTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const token = await tokenOf(await signIn(page, account.email, account.password));
  await page.waitForURL('**/menu');
  await addToBag(page, { item, note });

  // Both are kept: a fresh start still has the sign-in and the bag.
  await page.reload();
  await page.waitForURL('**/cart');
  await shellTab(page, 'Bag', 'Bag, 1 item').waitFor();
  await shellTab(page, 'Profile').click();
  await page.getByText(account.email, { exact: true }).waitFor();

  const stored = await localStorageEntries(page);
  expect(stored.length).toBeGreaterThanOrEqual(2);
  const keys = await indexedDbValues(page);
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.filter((value) => !value.isNonExtractableKey)).toEqual([]);

  for (const secret of [token, item, note, account.email]) {
    expect(stored.filter((entry) => entry.includes(secret))).toEqual([]);
  }
});
