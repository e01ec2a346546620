/*
 * Renders the menu page over a fixed menu service and checks what a customer sees and where a
 * press leads. A menu part can be a list, an error or `never`, which keeps it loading, so each
 * state of the page can be held still. Tests of recovery begin with a failing menu and then assign
 * a working one to `service.menu`, which the next fetch picks up. Favourites are checked through a
 * memory store that can be filled beforehand and read afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Category } from '../models/category';

import { connectivityProvider } from '../providers/connectivity_provider';
import {
  menuRetryPaceProvider,
  menuServiceProvider,
  retryMenuWhenOnline,
  startMenuLoads,
} from '../providers/menu_provider';
import { ManualConnectivity } from '../providers/test/manual_connectivity';
import { override } from '../providers/registry';
import { ApiRequestError } from '../services/api_error';
import { category, FixedMenuService, menuItem, never, type FixedMenu } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { favouritesStorageKey } from '../providers/favourites_provider';
import { MenuScreen } from './menu_screen';
import { noAnswerFailure } from '../services/test/api_failures';

/**
 * The service and the connectivity are returned along with the page so that a test can change the
 * menu or come back online after the first draw.
 */
function showMenu(menu: FixedMenu, store?: MemoryPreferencesStore) {
  const service = new FixedMenuService(menu);
  const connectivity = new ManualConnectivity();
  const page = renderPage(<MenuScreen />, {
    store,
    overrides: [
      override(menuServiceProvider, service),
      override(connectivityProvider, connectivity),
    ],
  });
  return { ...page, service, connectivity };
}

/** The tappable tile that shows the item's name. */
function tileNamed(name: string) {
  // `queryByText` gives null for a button without the name, so the search moves on; a `getBy`
  // query would throw at the first button that does not match.
  const tile = screen.getAllByRole('button').find((button) => within(button).queryByText(name));
  if (!tile) throw new Error(`no tile for ${name}`);
  return tile;
}

/**
 * Dishes made without a `categoryId` show up under "c1", so the tests below name a category only
 * for dishes that belong elsewhere.
 */
const burgers = category('c1', 'Burgers', 'Smashed to order');
const sides = category('c2', 'Sides');

test('a category shows its first six items in list order; the summary counts every item', async () => {
  // Nine burgers plus one dish of an unknown category make the ten of the summary, though the last
  // has no section to appear in.
  const items = [
    ...Array.from({ length: 9 }, (_, i) => menuItem({ id: `b${i + 1}`, name: `Burger ${i + 1}` })),
    menuItem({ id: 'orphan', name: 'Lost fries', categoryId: 'nowhere' }),
  ];
  showMenu({ categories: [burgers, sides], items });

  expect(await screen.findByText('2 categories · 10 items')).toBeOnTheScreen();
  // The pattern needs a space and one digit, which leaves out the "Burgers" heading. The texts
  // come in drawing order, so the comparison checks the order as well as the cut after six.
  const shown = screen.getAllByText(/^Burger \d$/).map((node) => node.props.children);
  expect(shown).toEqual(['Burger 1', 'Burger 2', 'Burger 3', 'Burger 4', 'Burger 5', 'Burger 6']);
  expect(screen.queryByText('Lost fries')).toBeNull();
  expect(screen.getByText('Smashed to order')).toBeOnTheScreen();
  // Sides has no items, so it shows the empty panel; Burgers does not.
  expect(screen.getAllByText('No items in this category yet.')).toHaveLength(1);
});

test("a tile shows its price with two decimals and opens the item's customization", async () => {
  const { user, navigator } = showMenu({
    categories: [burgers],
    items: [
      menuItem({ id: '42', name: 'Smash', price: 8.5, description: 'Two patties' }),
      menuItem({ id: '7', name: 'Water', price: 0 }),
    ],
  });

  // The menu arrives asynchronously; the queries after this line do not wait, so the first dish
  // has to be awaited.
  await screen.findByText('Smash');
  const smash = tileNamed('Smash');
  expect(within(smash).getByText('Two patties')).toBeOnTheScreen();
  expect(within(smash).getByText('$8.50')).toBeOnTheScreen();
  // A price of zero is still a price: it must not be treated as missing and left blank.
  expect(within(tileNamed('Water')).getByText('$0.00')).toBeOnTheScreen();
  await user.press(smash);
  expect(navigator.stack).toEqual(['/menu', '/menu/42/customize']);
});

test('a sold-out tile says so instead of its price', async () => {
  showMenu({
    categories: [burgers],
    items: [menuItem({ id: '42', name: 'Smash', price: 8.5, isAvailable: false })],
  });
  await screen.findByText('Smash');
  // The tile's name is made of its texts, so a screen reader hears it too.
  const smash = tileNamed('Smash');
  expect(within(smash).getByText('Sold out')).toBeOnTheScreen();
  // The price must be gone, not merely joined by the sold-out text.
  expect(within(smash).queryByText('$8.50')).toBeNull();
});

test.each([
  ['without a picture', undefined],
  ['whose picture fails to load', 'http://127.0.0.1:9/missing.png'],
])('a tile %s shows the fall-back icon', async (_case, image) => {
  showMenu({ categories: [burgers], items: [menuItem({ id: '1', name: 'Plain', image })] });
  await screen.findByText('Plain');
  if (image !== undefined) {
    // The error event is fired by hand, so the test does not depend on a real request failing in
    // time.
    fireEvent(screen.getByTestId('item-picture'), 'error', { nativeEvent: { error: 'not found' } });
  }
  expect(screen.getByTestId('item-picture-fallback')).toBeOnTheScreen();
  expect(screen.queryByTestId('item-picture')).toBeNull();
});

test('a dish without a picture shows the icon of its kind', async () => {
  showMenu({
    categories: [burgers, category('c3', 'Drinks')],
    items: [
      menuItem({ id: '1', name: 'Smash Burger' }),
      menuItem({ id: '2', name: 'Fresh Lemonade', categoryId: 'c3' }),
      menuItem({ id: '3', name: 'House Special', categoryId: 'c3', categoryName: 'Drinks' }),
      menuItem({ id: '4', name: 'Mystery Plate' }),
    ],
  });
  await screen.findByText('Smash Burger');
  // The icon is looked up among hidden elements too, as an ordinary query could skip a picture
  // that is kept from screen readers. Cutting the prefix from the test id leaves the icon's name.
  const icon = (name: string) =>
    within(tileNamed(name))
      .getByTestId(/^item-picture-icon-/, { includeHiddenElements: true })
      .props.testID.replace('item-picture-icon-', '');
  // "House Special" says nothing of a drink, so its cup has to come from the drinks category.
  // "Mystery Plate" gives no hint either and ends with the general icon.
  expect(['Smash Burger', 'Fresh Lemonade', 'House Special', 'Mystery Plate'].map(icon)).toEqual([
    'hamburger',
    'cup',
    'cup',
    'silverware-fork-knife',
  ]);
});

/**
 * A plain error with words no customer should read: the messages expected below contain a general
 * sentence and not "boom".
 */
const failure = new Error('boom');

// Categories are settled before items matter. With failed categories the message is the same
// whether the items hang or fail too, and the page does not wait for them. An undefined message
// stands for the loading state.
test.each<[string, FixedMenu, string | undefined]>([
  ['categories loading', { categories: never, items: [] }, undefined],
  [
    'categories failing, whatever the items',
    { categories: failure, items: never },
    'Failed to load categories: Something went wrong. Please try again.',
  ],
  [
    'categories failing, items failing too',
    { categories: failure, items: failure },
    'Failed to load categories: Something went wrong. Please try again.',
  ],
  ['items loading', { categories: [burgers], items: never }, undefined],
  [
    'items failing',
    { categories: [burgers], items: failure },
    'Failed to load menu: Something went wrong. Please try again.',
  ],
])('%s', async (_case, menu, message) => {
  showMenu(menu);
  if (message === undefined) {
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  } else {
    expect(await screen.findByText(message)).toBeOnTheScreen();
  }
  // Neither a loading nor a failed menu may show a summary, since its counts would be wrong or
  // incomplete.
  expect(screen.queryByText(/categories ·/)).toBeNull();
  // The shell stays usable.
  expect(screen.getByLabelText('Bag')).toBeOnTheScreen();
});

test('a failure shows the fixed prefix and a plain sentence, never the request detail', async () => {
  const error = new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'GET', baseUrl: 'http://x/api', path: '/menu', headers: {} },
    response: { status: 503, data: '' },
    message: 'Service Unavailable',
  });
  showMenu({ categories: [burgers], items: error });
  expect(
    await screen.findByText(
      'Failed to load menu: Something went wrong at Tollard Grillhouse. Please try again in a moment.',
    ),
  ).toBeOnTheScreen();
  // Covers the method, path, status and status text of the error above. The visible "load menu"
  // has no slash before it, so the pattern does not trip over the page's own message.
  expect(screen.queryByText(/GET|\/menu|503|Unavailable/)).toBeNull();
});

describe('the whole menu', () => {
  // Nine is past the cut of six and the `six` below sits exactly on it, which tests both sides of
  // the limit.
  const nine = Array.from({ length: 9 }, (_, i) =>
    menuItem({ id: `b${i + 1}`, name: `Burger ${i + 1}` }),
  );
  const six = Array.from({ length: 6 }, (_, i) =>
    menuItem({ id: `s${i + 1}`, name: `Side ${i + 1}`, categoryId: 'c2' }),
  );

  test('a category of more than six ends with "See all N", which opens its own page', async () => {
    // The categories claim counts that are wrong: "See all" counts the items present.
    const claimsTwo = new Category({
      id: 'c1',
      name: 'Burgers',
      description: '',
      itemCount: 2,
      isActive: true,
    });
    const claimsForty = new Category({
      id: 'c2',
      name: 'Sides',
      description: '',
      itemCount: 40,
      isActive: true,
    });
    const { user, navigator } = showMenu({
      categories: [claimsTwo, claimsForty],
      items: [...nine, ...six],
    });

    const seeAll = await screen.findByRole('button', { name: 'See all 9 in Burgers' });
    expect(within(seeAll).getByText('See all 9')).toBeOnTheScreen();
    // Sides has six dishes and all are on show, so there is nothing more to see, even though its
    // category claims forty.
    expect(screen.queryByText(/^See all 6/)).toBeNull();
    await user.press(seeAll);
    expect(navigator.stack).toEqual(['/menu', '/category/c1']);
  });

  test('a chip for every category with dishes, none for an empty one', async () => {
    const fries = menuItem({ id: 'fries', name: 'Fries', categoryId: 'c2' });
    // Specials stands between two filled categories and has no dishes; a chip for it would lead to
    // an empty section.
    showMenu({ categories: [burgers, category('c9', 'Specials'), sides], items: [...nine, fries] });
    await screen.findByText('Burger 1');
    expect(screen.getByRole('button', { name: 'Burgers' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sides' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Specials' })).toBeNull();
  });
});

describe('a large menu in two steps', () => {
  // Six categories with one dish each, paired by number: dish "d5" belongs to "c5". A missing
  // heading therefore tells exactly which part of the menu has not arrived.
  const categories = Array.from({ length: 6 }, (_, at) => category(`c${at + 1}`, `Cat ${at + 1}`));
  const dishes = categories.map((c, at) =>
    menuItem({ id: `d${at + 1}`, name: `Dish ${at + 1}`, categoryId: c.id }),
  );
  // The first two categories with their two dishes. The stated total of 90 differs from both the
  // two dishes here and the six of `dishes`, so a summary showing it can only have taken it from
  // this part.
  const firstPart = { categories: 2, items: dishes.slice(0, 2), wholeItemCount: 90 };

  test("the first categories show under the whole menu's counts, the rest said to be coming", async () => {
    // A favourite further down the menu is not yet known: it is not called gone.
    const store = new MemoryPreferencesStore({
      [favouritesStorageKey]: JSON.stringify(['d1', 'd5']),
    });
    // Items that never arrive hold the page at the first part for as long as the checks take.
    showMenu({ categories, items: never, part: firstPart }, store);

    expect(await screen.findByText('6 categories · 90 items')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Cat 1' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Cat 2' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Cat 3' })).toBeNull();
    expect(screen.queryByText('No items in this category yet.')).toBeNull();
    expect(screen.getByLabelText('Loading the rest of the menu')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Favourites' })).toBeOnTheScreen();
    expect(screen.queryByText('No longer on the menu')).toBeNull();
  });

  test('the whole menu, loaded from start-up, takes the place of the first part', async () => {
    const { registry } = showMenu({ categories, items: dishes, part: firstPart });
    act(() => startMenuLoads(registry));
    expect(await screen.findByRole('header', { name: 'Cat 6' })).toBeOnTheScreen();
    // The count now follows the six dishes that were loaded and no longer the 90 announced by the
    // first part.
    expect(screen.getByText('6 categories · 6 items')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading the rest of the menu')).toBeNull();
  });
});

describe('search', () => {
  const drinks = category('c3', 'Drinks');
  // Nine dishes match "tea", all in Drinks: "Iced Tea" and the eight numbered ones. That is three
  // more than the unfiltered menu shows of a category.
  const items = [
    menuItem({ id: '1', name: 'Smash Burger', description: 'Two patties' }),
    menuItem({ id: '2', name: 'Crème Brûlée', categoryId: 'c2' }),
    menuItem({ id: '3', name: 'Iced Tea', categoryId: 'c3', description: 'Fresh brewed' }),
    ...Array.from({ length: 8 }, (_, i) =>
      menuItem({ id: `t${i}`, name: `Tea no. ${i + 1}`, categoryId: 'c3' }),
    ),
  ];
  // A function, so each use finds the field as it is currently drawn.
  const search = () => screen.getByRole('searchbox', { name: 'Search dishes' });

  test('filters by name and description as the customer types, grouped under categories', async () => {
    const { user, navigator } = showMenu({ categories: [burgers, sides, drinks], items });
    await screen.findByText('Smash Burger');

    // Capitals without accents must still find "Crème Brûlée", so this covers both case and
    // accents.
    await user.type(search(), 'CREME');
    // The list may follow the typing with a delay, so the test waits for a dish that does not
    // match to go before checking the rest.
    await waitFor(() => expect(screen.queryByText('Smash Burger')).toBeNull());
    expect(screen.getByText('Crème Brûlée')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sides' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Burgers' })).toBeNull();
    // The chips follow the matches.
    expect(screen.queryByRole('button', { name: 'Burgers' })).toBeNull();
    expect(screen.getByText('1 dish matches')).toBeOnTheScreen();

    await user.clear(search());
    await user.type(search(), 'tea');
    // Every match shows, past the six of the menu's cut, and no "See all".
    await screen.findByText('Tea no. 8');
    expect(screen.getByText('9 dishes match')).toBeOnTheScreen();
    expect(screen.queryByText(/^See all/)).toBeNull();

    await user.press(tileNamed('Iced Tea'));
    expect(navigator.stack).toEqual(['/menu', '/menu/3/customize']);
  });

  test('no match says so; clearing restores the menu', async () => {
    const { user } = showMenu({ categories: [burgers, sides, drinks], items });
    await screen.findByText('Smash Burger');

    await user.type(search(), 'pizza');
    expect(await screen.findByText('No dishes match "pizza"')).toBeOnTheScreen();
    // One line says it: no count of nothing beside it, and no summary of the whole menu.
    expect(screen.queryByText(/dishes match$|categories ·/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Smash Burger')).toBeOnTheScreen();
    // The cut is back after clearing: "Iced Tea" and numbers 1 to 5 make the six dishes shown for
    // Drinks, which leaves number 6 out.
    expect(screen.getByText('Tea no. 5')).toBeOnTheScreen();
    expect(screen.queryByText('Tea no. 6')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // Spaces alone count as no search and leave the menu whole. The long text is quoted back as its
  // first 40 characters and an ellipsis, so it cannot flood the page.
  test.each([
    ['only spaces', '     ', undefined],
    ['an emoji', '🍔', 'No dishes match "🍔"'],
    ['1,000 characters', 'a'.repeat(1000), `No dishes match "${'a'.repeat(40)}…"`],
  ])('%s: no crash, a sensible result', async (_case, text, message) => {
    showMenu({ categories: [burgers, sides, drinks], items });
    await screen.findByText('Smash Burger');
    // Sets the whole text in one event; typing a thousand characters one by one would be slow and
    // add nothing.
    fireEvent.changeText(search(), text);
    if (message === undefined) {
      expect(screen.getByText('Smash Burger')).toBeOnTheScreen();
      expect(screen.queryByText(/match/)).toBeNull();
    } else {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
  });
});

const offline = noAnswerFailure('GET', '/menu/categories', 'http://x/api');
/**
 * What the service answers once it has recovered; the tests below assign it to `service.menu`
 * while the failure is on screen.
 */
const healed = { categories: [burgers], items: [menuItem({ id: '1', name: 'Smash' })] };

test('"Try again" after the backend comes back shows the menu without a reload', async () => {
  const { user, service } = showMenu({ categories: offline, items: offline });
  expect(
    await screen.findByText(
      "Failed to load categories: Can't reach Tollard Grillhouse. Check your connection and try again.",
    ),
  ).toBeOnTheScreen();
  // Has to come before the press, or the new attempt would meet the same failure again.
  service.menu = healed;
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Smash')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('coming back online heals a failed menu by itself', async () => {
  // Here the categories load and the items alone fail, so the recovery is also tested for a menu
  // that is half there.
  const { service, connectivity, registry } = showMenu({ categories: [burgers], items: offline });
  retryMenuWhenOnline(registry); // as start-up does
  expect(await screen.findByText(/^Failed to load menu: /)).toBeOnTheScreen();
  service.menu = healed;
  // Awaited inside `act` so that updates set off by the connection's return are applied before the
  // dish is looked for.
  await act(async () => connectivity.backOnline());
  expect(await screen.findByText('Smash')).toBeOnTheScreen();
});

test('a failed menu on screen tries again by itself, waiting longer each time, until it loads', async () => {
  // Counts the fetches of items, because a repeated failure looks the same on screen and could not
  // be told from no retry at all.
  const service = new (class extends FixedMenuService {
    itemsCalls = 0;
    override getMenuItems() {
      this.itemsCalls += 1;
      return super.getMenuItems();
    }
  })({ categories: [burgers], items: offline });
  // Rendered directly, since `showMenu` builds its own service. Waits of 5 to 20 milliseconds let
  // several tries fit into the time `waitFor` allows. Nothing is pressed and no connection event
  // is sent, so the retries must come from the page being shown.
  renderPage(<MenuScreen />, {
    overrides: [
      override(menuServiceProvider, service),
      override(menuRetryPaceProvider, { firstMs: 5, maxMs: 20 }),
    ],
  });
  expect(await screen.findByText(/^Failed to load menu: /)).toBeOnTheScreen();
  // Still down at the next tries: the failure stays, the tries go on.
  await waitFor(() => expect(service.itemsCalls).toBeGreaterThanOrEqual(3));
  expect(screen.getByText(/^Failed to load menu: /)).toBeOnTheScreen();
  service.menu = healed;
  expect(await screen.findByText('Smash')).toBeOnTheScreen();
});

describe('dietary filters', () => {
  // An empty allergen list and a missing one mean different things: Fries is known to contain
  // none, while nothing is known about Cobbler.
  const items = [
    menuItem({
      id: '1',
      name: 'Bean Burger',
      dietaryTags: ['vegetarian', 'spicy'],
      allergens: ['milk', 'wheat'],
    }),
    menuItem({ id: '2', name: 'Fries', categoryId: 'c2', dietaryTags: ['vegan'], allergens: [] }),
    menuItem({ id: '3', name: 'Pecan Pie', categoryId: 'c2', allergens: ['tree-nuts'] }),
    // No allergen information: never passes a "free of" filter.
    menuItem({ id: '4', name: 'Cobbler', categoryId: 'c2', dietaryTags: ['vegetarian'] }),
  ];
  const filter = (name: string) => screen.getByRole('checkbox', { name });

  test('tiles carry their tags as words; a filter narrows the menu and search narrows it further', async () => {
    const { user } = showMenu({ categories: [burgers, sides], items });
    await screen.findByText('Bean Burger');
    const burger = tileNamed('Bean Burger');
    expect(within(burger).getByText('Vegetarian')).toBeOnTheScreen();
    expect(within(burger).getByText('Spicy')).toBeOnTheScreen();

    // Bean Burger (milk, wheat) and Fries (no allergens) remain. Pecan Pie lists tree nuts, and
    // Cobbler drops out for want of information.
    await user.press(filter('No nuts'));
    expect(filter('No nuts')).toBeChecked();
    expect(screen.getByText('2 dishes match')).toBeOnTheScreen();
    expect(screen.queryByText('Pecan Pie')).toBeNull();
    expect(screen.queryByText('Cobbler')).toBeNull();

    // Filters add up, and the count stays at two: Bean Burger is tagged vegetarian and Fries
    // passes because vegan food is vegetarian too. Cobbler has the tag but is still kept out by
    // "No nuts".
    await user.press(filter('Vegetarian'));
    expect(screen.getByText('2 dishes match')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Search dishes'), 'fries');
    expect(await screen.findByText('1 dish matches')).toBeOnTheScreen();
    expect(screen.queryByText('Bean Burger')).toBeNull();
  });

  test('a filter that leaves nothing says so and offers to clear it', async () => {
    const { user } = showMenu({ categories: [burgers, sides], items });
    await screen.findByText('Bean Burger');
    // Fries must drop out too, although its allergen list is empty: the absence of wheat is not
    // enough to pass as gluten-free.
    await user.press(filter('Gluten-free'));
    expect(screen.getByText('No dishes match this filter.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Clear filter' }));
    expect(filter('Gluten-free')).not.toBeChecked();
    expect(screen.getByText('Pecan Pie')).toBeOnTheScreen();
  });
});

describe('favourites', () => {
  const items = [
    menuItem({ id: '1', name: 'Smash', price: 8.5 }),
    menuItem({ id: '2', name: 'Cobbler', isAvailable: false }),
  ];

  test("a guest's heart saves the dish on the device and the Favourites row shows it first", async () => {
    const store = new MemoryPreferencesStore();
    const { user } = showMenu({ categories: [burgers], items }, store);
    await screen.findByText('Smash');
    expect(screen.queryByRole('header', { name: 'Favourites' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Save Smash to favourites' }));
    expect(screen.getByRole('header', { name: 'Favourites' })).toBeOnTheScreen();
    // The tile's heart and the row's card's heart both now offer to remove it.
    expect(screen.getAllByRole('button', { name: 'Remove Smash from favourites' })).toHaveLength(2);
    // The store holds a JSON list of dish ids, without names or prices, so those have to come from
    // the current menu.
    expect(JSON.parse(store.getString(favouritesStorageKey)!)).toEqual(['1']);

    // Either heart would do, as both act on the same favourite; the first is taken because the
    // name alone matches two buttons.
    await user.press(screen.getAllByRole('button', { name: 'Remove Smash from favourites' })[0]);
    expect(screen.queryByRole('header', { name: 'Favourites' })).toBeNull();
    // Removing the last favourite deletes the key instead of leaving an empty list behind.
    expect(store.getString(favouritesStorageKey)).toBeUndefined();
  });

  test('a sold-out favourite says so; one no longer on the menu stays until removed', async () => {
    // "2" is on the menu but sold out, and "gone-dish" matches no item, so one stored list covers
    // both cases.
    const store = new MemoryPreferencesStore({
      [favouritesStorageKey]: JSON.stringify(['2', 'gone-dish']),
    });
    const { user } = showMenu({ categories: [burgers], items }, store);
    await screen.findByText('Smash');
    // The same dish appears as a tile and as a card in the Favourites row, and both have to say
    // it.
    expect(screen.getAllByText('Sold out').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('No longer on the menu')).toBeOnTheScreen();
    // Only the id of such a dish is stored, so the button cannot name it and describes it instead.
    await user.press(
      screen.getByRole('button', {
        name: 'Remove this dish, no longer on the menu, from favourites',
      }),
    );
    expect(screen.queryByText('No longer on the menu')).toBeNull();
    // Only the vanished dish leaves the store; being sold out is no reason to lose a favourite.
    expect(JSON.parse(store.getString(favouritesStorageKey)!)).toEqual(['2']);
  });
});
