// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { NavigationHold } from '../src/router/navigation_hold';
import type { CheckoutScreenProps } from '../src/screens/checkout_screen';
import { deferredScreen } from '../src/screens/deferred_screen';

// Only its type here: the code itself stays in the page's own chunk.
const CheckoutScreen = deferredScreen<CheckoutScreenProps>(() =>
  import('../src/screens/checkout_screen').then((page) => page.CheckoutScreen),
);

export default function CheckoutRoute() {
  return <CheckoutScreen NavigationHold={NavigationHold} />;
}
