/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost/checkout"}
 */
import { holdBrowserHistory } from './navigation_hold.web';
import { traversalsLanded } from './test/history_traversals';

const statusPage = '/order/o-1/status';

/** Whether a reload or close would ask first. */
function reloadAsks(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

let appAt: string;
const appLocation = () => appAt;

beforeEach(() => {
  appAt = '/checkout';
  history.replaceState({ id: 'checkout' }, '', '/checkout');
});

describe('the browser hold ends', () => {
  test.each([
    // The order is placed: the router moves on and its navigator rewrites the entry afterwards,
    // as React Navigation's linking does once the page has re-rendered.
    { moved: true, expected: statusPage },
    // The hold ends on the same page (a refund back to the form): its extra entry is stepped off.
    { moved: false, expected: '/checkout' },
  ])('the app moved on: $moved, the address ends on $expected', async ({ moved, expected }) => {
    const release = holdBrowserHistory(appLocation);
    expect(history.state).toMatchObject({ vokHold: expect.any(String) });
    expect(reloadAsks()).toBe(true);

    if (moved) appAt = statusPage;
    release();
    if (moved) history.replaceState({ id: 'checkout' }, '', statusPage);
    await traversalsLanded();

    expect(location.pathname).toBe(expected);
    expect(history.state).not.toHaveProperty('vokHold');
    expect(reloadAsks()).toBe(false);
  });
});
