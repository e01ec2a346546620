/*
 * Tests when the card form gives way to its fallback ("Try again" and "Pay at pickup instead") and
 * when it must stay. Each test renders the form through `showCardForm`, then plays the card page's
 * part with `fromPage` or lets the clock run. The form has to be on screen first, as the messages
 * are meant for its web view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../test/render_page';
import { cardPageWithinMs } from './stax_checkout_chrome';
import { cardFormUnavailableTexts as texts, StaxCardForm } from './stax_card_form';
import { cardPageNonce, cardWebView, postFromCardPage } from './test/card_page_messages';
import { sandboxCardPayment } from './test/card_payment_props';

// Jest hoists this call above the imports, so the replacement is loaded inside the factory instead
// of through an import.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./test/webview_native_module'),
);

const siteRoot = 'https://www.tollardgrillhouse.com';
const fromPage = (type: string) => postFromCardPage({ type }, `${siteRoot}/`);

function showCardForm() {
  // The callbacks change this one object, so a test that holds `events` sees whatever happens
  // after rendering.
  const events = { payAtPickup: 0, errors: [] as string[], charging: [] as boolean[] };
  const page = renderPage(
    <StaxCardForm
      {...sandboxCardPayment()}
      onSuccess={() => undefined}
      onError={(message) => events.errors.push(message)}
      onChargeStateChange={(charging) => events.charging.push(charging)}
      onCancel={() => undefined}
      onPayAtPickup={() => (events.payAtPickup += 1)}
    />,
  );
  return { ...page, events };
}

const unavailableShown = () => screen.queryByText(texts.body) !== null;

test('a card page that cannot show the form gives way to "Try again" and "Pay at pickup instead"', async () => {
  const { user, events } = showCardForm();
  fromPage('ready');
  fromPage('unavailable');

  expect(screen.getByRole('header', { name: texts.heading })).toBeOnTheScreen();
  expect(screen.getByText(texts.body)).toBeOnTheScreen();
  // No empty card boxes and no Cancel: the two ways on instead.
  expect(screen.UNSAFE_queryAllByType('RNCWebView' as never)).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  // The fallback itself tells the customer; `onError` is not called as well.
  expect(events.errors).toEqual([]);

  // The callback here only counts the press, so the fallback stays up and its retry button can be
  // pressed next.
  await user.press(screen.getByRole('button', { name: texts.payAtPickup }));
  expect(events.payAtPickup).toBe(1);

  // Another try is a fresh card page, loading again.
  await user.press(screen.getByRole('button', { name: texts.retry }));
  expect(unavailableShown()).toBe(false);
  expect(cardWebView()).toBeTruthy();
  // The first page's `ready` does not carry over: the new page loads until it sends its own.
  expect(screen.getByLabelText('Loading card form')).toBeOnTheScreen();
  fromPage('ready');
  expect(screen.queryByLabelText('Loading card form')).toBeNull();
});

test('a new try gets a card page of its own', async () => {
  const { user } = showCardForm();
  // Read while the first page is still up, because the fallback has no web view.
  const first = cardPageNonce();
  fromPage('unavailable');
  await user.press(screen.getByRole('button', { name: texts.retry }));
  expect(cardPageNonce()).toMatch(/^[0-9a-f-]{36}$/);
  expect(cardPageNonce()).not.toBe(first);
});

test.each([
  ['a forged one without the nonce', false],
  ['one while a charge runs', true],
])('%s leaves the card form as it is', (_case, charging) => {
  const { events } = showCardForm();
  fromPage('ready');
  if (charging) {
    fromPage('chargeStarted');
    fromPage('unavailable');
  } else {
    act(() => {
      // Same type and address as a real message, so the missing nonce is what gets it ignored.
      fireEvent(cardWebView(), 'message', {
        nativeEvent: { data: '{"type":"unavailable"}', url: `${siteRoot}/` },
      });
    });
  }
  expect(unavailableShown()).toBe(false);
  expect(cardWebView()).toBeTruthy();
  // With a charge running, a lone `true` shows that the ignored message did not end the charge
  // either.
  expect(events.charging).toEqual(charging ? [true] : []);
});

describe('a card page held up by the processor’s script', () => {
  // Fake timers must be in place before the form renders and starts its wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('that never announces itself is given up after the bound', () => {
    showCardForm();
    // One millisecond short of the bound nothing changes; the next one reaches it.
    act(() => jest.advanceTimersByTime(cardPageWithinMs - 1));
    expect(unavailableShown()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(unavailableShown()).toBe(true);
  });

  test('that announces itself in time is left alone', () => {
    showCardForm();
    act(() => jest.advanceTimersByTime(cardPageWithinMs - 1));
    fromPage('ready');
    // Runs well past the bound, to show that `ready` ended the wait for good.
    act(() => jest.advanceTimersByTime(cardPageWithinMs * 2));
    expect(unavailableShown()).toBe(false);
  });
});
