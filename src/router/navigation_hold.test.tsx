/*
 * Drives the app from the splash route to the checkout's card form and presses Android's hardware
 * back in three states: charge running, charge over, form closed. Scripted payment and order
 * services leave their requests pending until the test resolves them, so each step must first let
 * the page issue the request that the next one answers. Card page messages then switch the hold on
 * and off, and the path together with the visible text shows what each press did.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { DeviceEventEmitter, Platform } from 'react-native';

import CartRoute from '@/app/cart';
import CheckoutRoute from '@/app/checkout';
import SplashRoute from '@/app/index';
import MenuRoute from '@/app/menu/index';
import { VokApp } from '../app';
import { fries } from '../models/test/cart_fixtures';
import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { cartProvider } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { paymentServiceProvider } from '../providers/payment_provider';
import { createRegistry, override } from '../providers/registry';
import {
  ScriptedOrderService,
  ScriptedPaymentService,
  readyConfig,
} from '../screens/test/scripted_services';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { FixedMenuService } from '../test/menu_fixtures';
import { routerProvider } from './app_router';
import { postFromCardPage as postFromPage } from '../widgets/test/card_page_messages';
import { AppRoutes } from './routes';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../widgets/test/webview_native_module'),
);

/**
 * Runs pending timers, including ones scheduled along the way, and lets promises resolve between
 * them; act applies the resulting renders before the next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

/**
 * Emits the event that BackHandler listens to, so the press passes through the listeners the
 * mounted pages registered.
 */
const pressBack = async () => {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
};

/** A message of the card page: its JSON text, which gets the page's nonce. */
function postFromCardPage(data: string) {
  postFromPage(JSON.parse(data) as Record<string, unknown>, 'https://www.tollardgrillhouse.com/');
}

// BackHandler listens only on Android; the components-android project runs this.
const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid(
  "Android's back does nothing while the card is charged, and closes the idle card form",
  async () => {
    const payments = new ScriptedPaymentService();
    const orders = new ScriptedOrderService();
    // The service instances stay in local variables because the test later resolves the requests
    // the app made on them.
    const registry = createRegistry([
      override(sharedPreferencesProvider, new MemoryPreferencesStore()),
      override(menuServiceProvider, new FixedMenuService({ items: [fries] })),
      override(paymentServiceProvider, payments),
      override(orderServiceProvider, orders),
    ]);
    const app = renderRouter(
      {
        // Rendering on the registry's own store lets the cart and router changes made through the
        // registry below reach the mounted pages.
        _layout: () => (
          <Provider store={registry.store}>
            <VokApp />
          </Provider>
        ),
        index: SplashRoute,
        'menu/index': MenuRoute,
        cart: CartRoute,
        checkout: CheckoutRoute,
      },
      { initialUrl: '/' },
    );
    await settle();
    act(() => registry.read(cartProvider.notifier).addItem(fries, 1, []));
    act(() => registry.read(routerProvider).go(AppRoutes.cart));
    await settle();
    // Pushed rather than opened with go, so the cart stays beneath the checkout for the last back
    // to land on.
    act(() => registry.read(routerProvider).push(AppRoutes.checkout));
    await settle();
    await act(async () => payments.config$.last.resolve(readyConfig));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Phone'), '555 0100');
    fireEvent.press(screen.getByRole('button', { name: 'Continue to card payment — $3.18' }));
    await settle();
    // The quote agrees with the total on the pressed button: 300 + 18 tax = 318 cents, or $3.18.
    await act(async () =>
      orders.quote$.last.resolve({
        quote: { subtotalCents: 300, discountCents: 0, taxCents: 18, tipCents: 0, totalCents: 318 },
      }),
    );
    // The card page announces itself, as a loaded page does; one that never does is given up on.
    postFromCardPage('{"type":"ready"}');
    await settle();
    expect(screen.getByText('Card payment')).toBeOnTheScreen();

    postFromCardPage('{"type":"chargeStarted"}');
    await pressBack();
    // The path alone proves little, since closing the form also stays on /checkout; the form's
    // title must still be there too.
    expect(app.getPathname()).toBe('/checkout');
    expect(screen.getByText('Card payment')).toBeOnTheScreen();

    postFromCardPage('{"type":"chargeEnded"}');
    await pressBack();
    expect(app.getPathname()).toBe('/checkout');
    expect(screen.getByText('Order summary (1 items)')).toBeOnTheScreen();

    // With the form closed, the same press now leaves the page.
    await pressBack();
    expect(app.getPathname()).toBe('/cart');
  },
);
