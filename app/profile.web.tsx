// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { deferredScreen } from '../src/screens/deferred_screen';

const ProfileScreen = deferredScreen(() =>
  import('../src/screens/profile_screen').then((page) => page.ProfileScreen),
);

export default function ProfileRoute() {
  return <ProfileScreen />;
}
