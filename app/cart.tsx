/*
 * Makes CartScreen the /cart page on phones; the web has its own route.
 */
import { CartScreen } from '@/src/screens/cart_screen';

export default CartScreen;
