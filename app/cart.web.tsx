// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { deferredScreen } from '../src/screens/deferred_screen';

const CartScreen = deferredScreen(() =>
  import('../src/screens/cart_screen').then((page) => page.CartScreen),
);

export default function CartRoute() {
  return <CartScreen />;
}
