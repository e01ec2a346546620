// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { deferredScreen } from '../src/screens/deferred_screen';

const LoginScreen = deferredScreen(() =>
  import('../src/screens/login_screen').then((page) => page.LoginScreen),
);

export default function LoginRoute() {
  return <LoginScreen />;
}
