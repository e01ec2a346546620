// The web files of the connectivity and visibility contracts, on a stand-in window and document.
import { isVisible, onVisibilityChange } from './app_visibility.web';
import { onBackOnline } from './connectivity.web';

/**
 * Both members are optional so that the tests can set them and delete them again.
 */
const globals = globalThis as { window?: EventTarget; document?: EventTarget };

// The last test relies on this: it needs a global object with neither window nor document.
afterEach(() => {
  delete globals.window;
  delete globals.document;
});

test('every "online" event of the browser is a return, until unsubscribed', () => {
  globals.window = new EventTarget();
  const back = jest.fn();
  const stop = onBackOnline(back);
  globals.window.dispatchEvent(new Event('online'));
  // Neither this "offline" event nor the "online" one after `stop()` may count, which leaves one
  // call.
  globals.window.dispatchEvent(new Event('offline'));
  stop();
  globals.window.dispatchEvent(new Event('online'));
  expect(back).toHaveBeenCalledTimes(1);
});

test('a hidden tab is hidden, and each change is told with the new value', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  globals.document = page;
  const seen: boolean[] = [];
  const stop = onVisibilityChange((visible) => seen.push(visible));
  for (const state of ['hidden', 'visible']) {
    // The state changes before the event is sent, so the listener is told the new value: hidden
    // gives false, visible gives true.
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  }
  stop();
  page.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual([false, true]);
  // No event follows this change, so `isVisible` has to read the document's current state.
  page.visibilityState = 'hidden';
  expect(isVisible()).toBe(false);
});

test('without a browser (server rendering, tests) nothing is listened to and the app is visible', () => {
  expect(isVisible()).toBe(true);
  const heard = jest.fn();
  const stops = [onBackOnline(heard), onVisibilityChange(heard)];
  expect(stops.map((stop) => stop())).toEqual([undefined, undefined]);
  expect(heard).not.toHaveBeenCalled();
});
