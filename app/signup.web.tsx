// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { deferredScreen } from '../src/screens/deferred_screen';

const SignupScreen = deferredScreen(() =>
  import('../src/screens/signup_screen').then((page) => page.SignupScreen),
);

export default function SignupRoute() {
  return <SignupScreen />;
}
