/*
 * Makes AccountScreen the /account page without reading any route parameter.
 */
import { AccountScreen } from '../src/screens/account_screen';

export default AccountScreen;
