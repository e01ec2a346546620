/*
 * Passes NavigationHold in as a prop, so the route picks what checkout uses.
 */
import { NavigationHold } from '@/src/router/navigation_hold';
import { CheckoutScreen } from '@/src/screens/checkout_screen';

export default function CheckoutRoute() {
  return <CheckoutScreen NavigationHold={NavigationHold} />;
}
