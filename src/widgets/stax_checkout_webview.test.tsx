import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { renderPage } from '../test/render_page';
import { cardFormRestartedDuringCharge } from './stax_checkout_chrome';
import { staxChannelScript } from './stax_checkout_page';
import { StaxCheckoutWebView } from './stax_checkout_webview';
import type { StaxCheckoutWebViewProps } from './stax_checkout_webview_api';
import {
  cardPageNonce,
  cardWebView,
  postFromCardPage,
  postOnCardChannel,
} from './test/card_page_messages';
import { sandboxCardPayment } from './test/card_payment_props';
import { loadDecisions } from './test/webview_native_module';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./test/webview_native_module'),
);

/**
 * Has no trailing slash because the source's baseUrl is compared with it exactly; page addresses
 * add the slash themselves.
 */
const siteRoot = 'https://www.tollardgrillhouse.com';

interface Events {
  successes: string[];
  errors: string[];
  cancels: number;
  charging: boolean[];
}

/**
 * The overrides are spread last, so they win over both the sandbox values and the recording
 * callbacks. No onCancel is wired here: a test that counts cancels passes its own.
 */
function cardForm(events: Events, overrides: Partial<StaxCheckoutWebViewProps> = {}) {
  return (
    <StaxCheckoutWebView
      {...sandboxCardPayment()}
      onSuccess={(id) => events.successes.push(id)}
      onError={(message) => events.errors.push(message)}
      onChargeStateChange={(charging) => events.charging.push(charging)}
      {...overrides}
    />
  );
}

/**
 * Also serves as the expected value where a test proves that no callback ran.
 */
function newEvents(): Events {
  return { successes: [], errors: [], cancels: 0, charging: [] };
}

const nativeView = cardWebView;

/**
 * Stands for the native side reporting a finished load, which makes the component inject the
 * channel script again. It does not reveal the form; only an announcement does.
 */
function finishLoad() {
  act(() => {
    fireEvent(nativeView(), 'loadingFinish', {
      nativeEvent: { url: `${siteRoot}/`, loading: false, title: '', canGoBack: false },
    });
  });
}

/**
 * Sends the text exactly as given, adding no nonce, so unsigned and malformed messages can be
 * tried. postFromPage is the signed counterpart.
 */
const post = (data: string, url = `${siteRoot}/`) => postOnCardChannel(data, url);
/** The card page's announcement, with its view's nonce, from the site root. */
const announce = () => postFromCardPage({ type: 'ready' }, `${siteRoot}/`);
const postFromPage = (message: Record<string, unknown>, url = `${siteRoot}/`) =>
  postFromCardPage(message, url);
const pageNonce = cardPageNonce;

/**
 * Holds scripts in the order they were injected, which the tests rely on when they read by index:
 * after one load and one announcement, 0 is the channel script and 1 the initStax call.
 */
let injected: string[];
beforeEach(() => {
  injected = [];
  loadDecisions.length = 0;
  jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
    injected.push(script);
  });
});
afterEach(() => jest.restoreAllMocks());

test('loads the card page under the site root and runs initStax each time the page announces itself', () => {
  const events = newEvents();
  const { rerender } = renderPage(cardForm(events));
  const source = nativeView().props.source as { html: string; baseUrl: string };
  expect(source.baseUrl).toBe(siteRoot);
  expect(source.html).toContain('window.initStax = function');
  expect(screen.getByLabelText('Loading card form')).toBeTruthy();
  expect(injected).toEqual([]);

  // A finished load gets the channel again (Android's early copy can miss the document), and
  // nothing of the customer's.
  finishLoad();
  expect(injected).toEqual([`${staxChannelScript}\ntrue;`]);
  expect(screen.getByLabelText('Loading card form')).toBeTruthy();

  announce();
  expect(screen.queryByLabelText('Loading card form')).toBeNull();
  expect(injected[1]).toBe(
    'initStax({"token":"wpt_sandbox","amountCents":1999,"customerName":"Ada Lovelace",' +
      '"customerEmail":"ada@example.com","customerPhone":"555-0100"});\ntrue;',
  );

  // New values do not reload the page; the next announcement of it carries them.
  rerender(cardForm(events, { customerName: 'Grace Hopper' }));
  // The page source is memoized on the site root and nonce alone, so a changed name injects
  // nothing by itself. The next load adds script 2 and its announcement script 3.
  expect(injected).toHaveLength(2);
  finishLoad();
  announce();
  expect(injected[3]).toContain('"customerName":"Grace Hopper"');
});

// Each case breaks one condition only: the first two come from the right address with a missing or
// wrong nonce, the third carries the right nonce from a wrong address.
test.each([
  ['without a nonce', { type: 'ready' }, `${siteRoot}/`, false],
  ['with another nonce', { type: 'ready', nonce: 'guessed' }, `${siteRoot}/`, false],
  ['from another page', { type: 'ready' }, 'https://evil.example/', true],
])('an announcement %s gets none of the customer’s details', (_case, message, url, signed) => {
  renderPage(cardForm(newEvents()));
  finishLoad();
  if (signed) postFromPage(message, url);
  else post(JSON.stringify(message), url);
  expect(injected.some((script) => script.includes('initStax('))).toBe(false);
  expect(screen.getByLabelText('Loading card form')).toBeTruthy();
});

// The columns are the messages sent before the loss, the expected onChargeStateChange calls, and
// whether the notice appears. In the second row the final false comes from the component itself;
// in the third it comes from chargeEnded, and the loss adds no further call.
test.each([
  ['before any charge', [], [], false],
  ['while a charge runs', ['chargeStarted'], [true, false], true],
  ['after a charge ended', ['chargeStarted', 'chargeEnded'], [true, false], false],
])(
  'a lost content process %s gives a fresh view that loads the card form again',
  (_case, before, charging, told) => {
    const events = newEvents();
    renderPage(cardForm(events));
    finishLoad();
    announce();
    for (const type of before) postFromPage({ type });
    const lost = nativeView();
    // Each platform reports it under its own name; each project runs its own.
    const lossEvent = Platform.OS === 'ios' ? 'contentProcessDidTerminate' : 'renderProcessGone';
    act(() => {
      fireEvent(lost, lossEvent, { nativeEvent: { url: `${siteRoot}/`, didCrash: false } });
    });
    // The loss raises the generation used as the view's key, so React mounts a new view instead of
    // updating the dead one.
    expect(nativeView()).not.toBe(lost);
    expect(screen.getByLabelText('Loading card form')).toBeOnTheScreen();
    // A charge that was running is over as far as the app can know, and the customer is told.
    expect(events.charging).toEqual(charging);
    expect(screen.queryByText(cardFormRestartedDuringCharge) !== null).toBe(told);

    finishLoad();
    announce();
    expect(screen.queryByLabelText('Loading card form')).toBeNull();
    // One call for each view's announcement: the details are sent again because the new page
    // starts empty.
    expect(injected.filter((script) => script.includes('initStax('))).toHaveLength(2);
    // A newly started charge clears the notice about the interrupted one.
    postFromPage({ type: 'chargeStarted' });
    expect(screen.queryByText(cardFormRestartedDuringCharge)).toBeNull();
    postFromPage({ type: 'success', transactionId: 'txn-after' });
    expect(events.successes).toEqual(['txn-after']);
  },
);

// An empty transaction id reaches neither callback, while a type that is not a string is reported
// as an error. Comparing the whole record also proves that nothing else was called.
test.each([
  [{ type: 'success', transactionId: 'txn-9' }, ['txn-9'], []],
  [{ type: 'success', transactionId: '' }, [], []],
  [{ type: 'error', message: 'Card declined' }, [], ['Card declined']],
  [{ type: 7 }, [], ['Unexpected payment response']],
])('the page message %j reaches the matching callback', (message, successes, errors) => {
  const events = newEvents();
  renderPage(cardForm(events));
  postFromPage(message);
  expect(events).toEqual({ successes, errors, cancels: 0, charging: [] });
});

test('a message without this view’s nonce is ignored, even from the card page’s address', () => {
  const events = newEvents();
  renderPage(cardForm(events));
  const ownNonce = pageNonce();
  expect(ownNonce).toMatch(/^[0-9a-f-]{36}$/);
  post('{"type":"success","transactionId":"txn-forged"}');
  post(JSON.stringify({ type: 'success', transactionId: 'txn-forged', nonce: 'guessed' }));
  post('not json');
  expect(events).toEqual(newEvents());

  // Another view builds its page with a nonce of its own.
  renderPage(cardForm(newEvents()));
  expect(pageNonce()).toMatch(/^[0-9a-f-]{36}$/);
  expect(pageNonce()).not.toBe(ownNonce);
});

// All three carry the right nonce, so the address alone rejects them: a processor frame, which may
// load but not speak for the page, a host that merely begins with the site's name, and the site
// over plain http.
test.each([
  'https://staxjs.staxpayments.com/frames/number.html',
  'https://www.tollardgrillhouse.com.evil.example/',
  'http://www.tollardgrillhouse.com/',
])('a message from another page (%s) is ignored', (url) => {
  const events = newEvents();
  renderPage(cardForm(events));
  postFromPage({ type: 'success', transactionId: 'txn-forged' }, url);
  postFromPage({ type: 'error', message: 'forged' }, url);
  expect(events).toEqual(newEvents());
});

// The message handler reads the props through a ref at delivery time, so callbacks replaced by a
// rerender are not called.
test('messages reach the callbacks of the latest render', () => {
  const first = newEvents();
  const second = newEvents();
  const { rerender } = renderPage(cardForm(first));
  rerender(cardForm(second));
  postFromPage({ type: 'success', transactionId: 'txn-2' });
  expect(first.successes).toEqual([]);
  expect(second.successes).toEqual(['txn-2']);
});

test('"Cancel" is there only with a cancel callback', async () => {
  const events = newEvents();
  const { rerender, user } = renderPage(
    cardForm(events, { onCancel: () => (events.cancels += 1) }),
  );
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(events.cancels).toBe(1);
  rerender(cardForm(events));
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
});

test('the web view loads only allowed pages and hands nothing to other apps', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  renderPage(cardForm(newEvents()));
  const requests: [url: string, allowed: boolean][] = [
    [`${siteRoot}/`, true],
    ['https://staxjs.staxpayments.com/frames/cvv.html', true],
    ['intent://pay#Intent;scheme=bank;end', false],
    ['javascript:alert(1)', false],
    ['https://evil.example/', false],
  ];
  requests.forEach(([url], index) => {
    // Android's lock ids start at 1 (it skips a falsy one); iOS answers any.
    const lockIdentifier = index + 1;
    act(() => {
      fireEvent(nativeView(), 'shouldStartLoadWithRequest', {
        nativeEvent: { url, lockIdentifier, isTopFrame: true, navigationType: 'other' },
      });
    });
  });
  // Decisions are matched to requests by lock id, so the first must be [true, 1] and the third
  // [false, 3].
  expect(loadDecisions).toEqual(requests.map(([, allowed], index) => [allowed, index + 1]));
  expect(openURL).not.toHaveBeenCalled();
});
