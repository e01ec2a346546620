// On the phone: the dietary filters with the search, a filter that leaves nothing, the allergen
// list on a dish's page, and favourites kept on the device across a reload and merged into the
// account at sign-in.

import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { demoAccounts, menuTile, openMenu, shellTab, signIn } from './support/steps';

test('filters narrow the menu, a dish lists its allergens, and favourites follow the customer', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  const filter = (name: string) => page.getByRole('checkbox', { name, exact: true });
  const search = page.getByRole('searchbox', { name: 'Search dishes' });
  const favourites = page.getByRole('heading', { name: 'Favourites', exact: true });

  await stage('vegetarian and no nuts leave the coleslaw, not the pecan pie', async () => {
    await openMenu(page);
    await filter('Vegetarian').click();
    await filter('No nuts').click();
    // Waiting for the second box to be checked makes sure both filters are on before the search
    // text is added.
    await expect(filter('No nuts')).toBeChecked();
    // The text is matched inside words: "slaw" finds "Creamy Coleslaw". The coleslaw passes both
    // filters, so its tile shows that filters and search work together, and "pecan" then shows the
    // filters holding a dish back.
    await search.fill('slaw');
    await expect(menuTile(page, 'Creamy Coleslaw')).toBeVisible();
    await search.fill('pecan');
    await expect(page.getByText('No dishes match "pecan" with these filters.')).toBeVisible();
    await shot('dietary_1_no_match');
  });

  await check('the filtered menu: no serious accessibility violation', async () => {
    expect(await seriousViolations(page)).toEqual([]);
  });

  await stage('clearing the filters brings the pie back, with its nuts on its page', async () => {
    // Only the filters are cleared by this button's name; the test empties the search field
    // itself, later, before it looks for the Favourites heading.
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect(filter('Vegetarian')).not.toBeChecked();
    await menuTile(page, 'Bourbon Pecan Pie').click();
    await expect(page.getByText('Contains: Milk, eggs, tree nuts and wheat.')).toBeVisible();
    await expect(page.getByText('720 calories')).toBeVisible();
    await expect(
      page.getByText(/^Allergen information comes from Tollard Grillhouse/),
    ).toBeVisible();
    await shot('dietary_2_item');
  });

  await stage('a heart on the dish page saves it; the menu shows it under Favourites', async () => {
    // The button's name tells the state: "Save … to favourites" before the click, "Remove … from
    // favourites" after it. The later stages look for the second name as proof that the dish is
    // still saved.
    await page.getByRole('button', { name: 'Save Bourbon Pecan Pie to favourites' }).click();
    await page.goBack();
    await search.fill('');
    await favourites.waitFor();
    await shot('dietary_3_favourites');
  });

  await stage('after a reload the favourite is still there, kept on the device', async () => {
    // A reload drops whatever the page held in memory, and nobody has signed in yet, so the
    // favourite can only come back from what the device stored.
    await page.reload();
    await favourites.waitFor();
    await expect(
      page.getByRole('button', { name: 'Remove Bourbon Pecan Pie from favourites' }).first(),
    ).toBeVisible();
  });

  await stage("signing in keeps it: the device's list joins the account's", async () => {
    await shellTab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Signing in comes after the favourite was saved as a guest; that order is what puts the merge
    // to the test. If the account's list simply replaced the device's, a pie missing from the
    // account would lose its "Remove" button here.
    const account = demoAccounts.nameless;
    await signIn(page, account.email, account.password);
    await page.waitForURL('**/menu');
    await favourites.waitFor();
    await expect(
      page.getByRole('button', { name: 'Remove Bourbon Pecan Pie from favourites' }).first(),
    ).toBeVisible();
  });
});
