/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost/menu"}
 */
import { holdBrowserHistory } from './navigation_hold.web';
import { WebNavigator } from './web_navigator';
import { traversalsLanded } from './test/history_traversals';

let navigator: WebNavigator;
const stack = () => navigator.entries.map((entry) => entry.location);
const address = () => location.pathname + location.search;

/** One navigation the way the app makes it: the stack first, history once the pages are drawn. */
async function navigate(step: (navigator: WebNavigator) => void) {
  step(navigator);
  navigator.syncHistory();
  await traversalsLanded();
}

beforeEach(async () => {
  // Each test starts from a fresh entry of its own at "/menu".
  history.pushState(null, '', '/menu');
  await traversalsLanded();
  navigator = new WebNavigator(window);
});
afterEach(() => navigator.dispose());

test('push, back and replace move the address with the stack', async () => {
  expect(stack()).toEqual(['/menu']);
  await navigate((n) => n.push('/menu/42/customize?line=l-1'));
  expect(address()).toBe('/menu/42/customize?line=l-1');
  await navigate((n) => n.push('/cart'));
  expect(stack()).toEqual(['/menu', '/menu/42/customize?line=l-1', '/cart']);
  expect(navigator.canGoBack()).toBe(true);

  await navigate((n) => n.back());
  expect(address()).toBe('/menu/42/customize?line=l-1');
  await navigate((n) => n.replace('/menu/7/customize'));
  expect(stack()).toEqual(['/menu', '/menu/7/customize']);
  expect(address()).toBe('/menu/7/customize');

  // The browser's back returns to the page below, the same page (key) the stack had.
  const menuKey = navigator.entries[0].key;
  history.back();
  await traversalsLanded();
  expect(stack()).toEqual(['/menu']);
  expect(navigator.entries[0].key).toBe(menuKey);
  expect(navigator.canGoBack()).toBe(false);
  // And its forward shows the page again.
  history.forward();
  await traversalsLanded();
  expect(stack()).toEqual(['/menu', '/menu/7/customize']);
});

test('a new stack (dismiss all, then replace) steps history back to its bottom entry', async () => {
  await navigate((n) => n.push('/cart'));
  await navigate((n) => n.push('/checkout'));
  await navigate((n) => {
    n.dismissAll();
    n.replace('/order/o-1/status');
  });
  expect(stack()).toEqual(['/order/o-1/status']);
  expect(address()).toBe('/order/o-1/status');
  // The browser's back leaves the pages this stack replaced: the entry before is the last test's.
  history.back();
  await traversalsLanded();
  expect(address()).not.toMatch(/^\/(cart|checkout)/);
});

test('a reload keeps the stack: the new navigator reads it from the entry shown', async () => {
  await navigate((n) => n.push('/cart'));
  await navigate((n) => n.push('/checkout'));
  const before = navigator.entries;
  navigator.dispose();
  navigator = new WebNavigator(window);
  expect(navigator.entries).toEqual(before);
  await navigate((n) => n.back());
  expect(address()).toBe('/cart');
});

test('an entry the navigator did not write becomes a stack of its own page', async () => {
  history.pushState(null, '', '/signup?from=mail');
  history.pushState(null, '', '/login');
  history.back();
  await traversalsLanded();
  expect(stack()).toEqual(['/signup?from=mail']);
  // Stamped: going away and back finds the same page.
  const key = navigator.entries[0].key;
  history.forward();
  await traversalsLanded();
  history.back();
  await traversalsLanded();
  expect(navigator.entries[0].key).toBe(key);
});

describe('with the checkout holding the browser back', () => {
  const status = '/order/o-1/status';
  let appAt: string;
  const appLocation = () => appAt;

  beforeEach(async () => {
    await navigate((n) => n.push('/cart'));
    await navigate((n) => n.push('/checkout'));
    appAt = '/checkout';
  });

  test('a back refused while held leaves the stack and the address as they were', async () => {
    const release = holdBrowserHistory(appLocation);
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(false);
    history.back();
    await traversalsLanded();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/menu', '/cart', '/checkout']);
    expect(address()).toBe('/checkout');
    confirm.mockRestore();
    release();
    await traversalsLanded();
    expect(stack()).toEqual(['/menu', '/cart', '/checkout']);
  });

  test('the order placed while held: the status page replaces the stack once the hold lets go', async () => {
    const release = holdBrowserHistory(appLocation);
    const confirm = jest.spyOn(window, 'confirm');
    // As the app does it: the router moves on, the checkout page goes (its hold lets go), then
    // history follows.
    appAt = status;
    navigator.dismissAll();
    navigator.replace(status);
    release();
    navigator.syncHistory();
    await traversalsLanded();
    expect(confirm).not.toHaveBeenCalled();
    expect(stack()).toEqual([status]);
    expect(address()).toBe(status);
    expect(history.state).not.toHaveProperty('vokHold');
    confirm.mockRestore();
  });
});
