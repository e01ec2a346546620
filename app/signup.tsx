/*
 * Makes SignupScreen the /signup page on phones; the web has its own route.
 */
import { SignupScreen } from '@/src/screens/signup_screen';

export default SignupScreen;
