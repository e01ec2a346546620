/*
 * Makes ForgotPasswordScreen the /forgot_password page, with nothing taken from the address.
 */
import { ForgotPasswordScreen } from '../src/screens/forgot_password_screen';

export default ForgotPasswordScreen;
