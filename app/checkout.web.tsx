// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { deferredScreen } from '../src/screens/deferred_screen';

const CheckoutScreen = deferredScreen(() =>
  import('../src/screens/checkout_screen').then((page) => page.CheckoutScreen),
);

export default function CheckoutRoute() {
  return <CheckoutScreen />;
}
