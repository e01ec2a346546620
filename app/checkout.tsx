import { CheckoutScreen } from '../src/screens/checkout_screen';

export default CheckoutScreen;
