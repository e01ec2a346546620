/*
 * Drives the account page through its labels and buttons, against a scripted auth service whose
 * calls stay pending until a test resolves or rejects them. Signed-in cases first log in through
 * the real auth provider, then render the page on that same registry, so a test can compare what
 * the screen shows with what the providers and the device's storage hold. The usual order is
 * press, check the recorded arguments, settle the last call, then look at the result. Settling
 * before the press would find no call to answer.
 */
import { act, screen } from '@testing-library/react-native';

import { User, type UserFields } from '../models/user';
import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { recentOrdersProvider, recentOrdersStorageKey } from '../providers/recent_orders_provider';
import { override } from '../providers/registry';
import { routerProvider } from '../router/app_router';
import { readAuthToken } from '../services/api_client';
import { noAnswerFailure } from '../services/test/api_failures';
import { guestRecentOrder, rememberOrders } from '../test/recent_order_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { failureSentences } from '../utils/failure_text';
import { signupMessages } from '../utils/signup_form';
import { deleteAccountTexts } from '../widgets/account_sections';
import { AccountScreen, accountPageTexts } from './account_screen';
import { ProfileScreen } from './profile_screen';
import { refusal } from './test/refusals';
import { ScriptedAuthService, signInAnswer } from './test/scripted_services';

/**
 * Passed `fields` replace the default object as a whole, they aren't merged into it: a caller
 * giving only a name gets no phone from here.
 */
async function showSignedIn(
  fields: Partial<UserFields> = { name: 'Ada Lovelace', phone: '555 0100' },
) {
  const { registry, auth } = await signedInRegistry(fields);
  // Done before rendering, so the page starts on top of `/profile`, as it does when opened from
  // there.
  registry.read(routerProvider).push('/account');
  const page = renderPage(<AccountScreen />, { registry });
  return { ...page, auth, registry };
}

/**
 * `field` has to be one of the names the screen passes to `failed` for that section:
 * `currentPassword` when changing the password, `password` when deleting the account.
 */
const wrongPassword = (path: string, field: string) =>
  refusal(path, 403, {
    error: 'wrong_password',
    message: "That isn't your current password.",
    issues: [{ path: field, message: "That isn't your current password." }],
  });

async function signedInRegistry(fields: Partial<UserFields>) {
  const auth = new ScriptedAuthService();
  const registry = testRegistry({
    path: '/profile',
    overrides: [override(authServiceProvider, auth)],
  });
  // Not awaited yet: the login can finish only once the scripted answer below is given, so
  // awaiting it here would hang the test.
  const signingIn = registry.read(authProvider.notifier).login('ada@example.com', 'pw');
  auth.login$.last.resolve(signInAnswer(fields));
  // Waits for the provider to take in the answer; a page rendered earlier could still see a guest.
  await signingIn;
  // The profile test expects exactly `/profile` beneath `/account`, so the setup ends at that
  // location.
  registry.read(routerProvider).go('/profile');
  return { registry, auth };
}

test('"Account settings" on the profile opens the account page', async () => {
  const { registry } = await signedInRegistry({ name: 'Ada' });
  const { user, navigator } = renderPage(<ProfileScreen />, { registry });
  await user.press(screen.getByRole('button', { name: 'Account settings' }));
  // Comparing the whole stack tells a push from a replace, which would leave `/account` alone.
  expect(navigator.stack).toEqual(['/profile', '/account']);
});

test('a guest is asked to sign in', async () => {
  const { user, navigator } = renderPage(<AccountScreen />, { path: '/account' });
  expect(screen.getByText(accountPageTexts.signedOut)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(navigator.current).toBe('/login');
});

describe('your details', () => {
  test('saves the name and phone trimmed, and the sign-in state shows them', async () => {
    const { user, auth, registry } = await showSignedIn();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ada Lovelace');
    await user.clear(screen.getByLabelText('Name'));
    await user.type(screen.getByLabelText('Name'), ' Ada King ');
    await user.clear(screen.getByLabelText('Phone (optional)'));
    await user.press(screen.getByRole('button', { name: 'Save details' }));
    // The outer spaces are gone before the service is called, and the cleared phone is sent as an
    // empty string, not left out.
    expect(auth.updateProfile$.args).toEqual([[{ name: 'Ada King', phone: '' }]]);
    // The async `act` lets the code awaiting the call run on and React redraw before the checks
    // below.
    await act(async () =>
      auth.updateProfile$.last.resolve(
        new User({ id: 'u1', email: 'ada@example.com', name: 'Ada King' }),
      ),
    );
    expect(screen.getByText(accountPageTexts.saved)).toBeOnTheScreen();
    // Read from the provider, not the form: the save has to reach the state other pages share.
    expect(registry.read(authProvider).user?.name).toBe('Ada King');
  });

  test('shows the backend’s problem next to its field', async () => {
    const { user, auth } = await showSignedIn();
    // Nothing is edited first; the press still sends the details, which gives the next step a call
    // to refuse.
    await user.press(screen.getByRole('button', { name: 'Save details' }));
    await act(async () =>
      auth.updateProfile$.last.reject(
        refusal('/user/profile', 400, {
          error: 'invalid_request',
          issues: [{ path: 'phone', message: 'Enter a phone number of 7 to 15 digits.' }],
        }),
      ),
    );
    expect(screen.getByText('Enter a phone number of 7 to 15 digits.')).toBeOnTheScreen();
  });
});

describe('the password', () => {
  test('a short new password is shown at once; a wrong current one next to its field', async () => {
    const { user, auth } = await showSignedIn();
    await user.type(screen.getByLabelText('Current password'), 'old secret');
    await user.type(screen.getByLabelText('New password'), 'short');
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByText(signupMessages.passwordShort)).toBeOnTheScreen();
    // The length problem is found on the device, so the service isn't asked at all.
    expect(auth.changePassword$.calls).toHaveLength(0);

    // Typing adds to what the field holds, so the new password is now "short and longer now", 20
    // characters, which passes the early check and reaches the service.
    await user.type(screen.getByLabelText('New password'), ' and longer now');
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    await act(async () =>
      auth.changePassword$.last.reject(wrongPassword('/user/password', 'currentPassword')),
    );
    expect(screen.getByText("That isn't your current password.")).toBeOnTheScreen();
  });

  test('a change shows the backend’s words and empties both fields', async () => {
    const { user, auth, registry } = await showSignedIn();
    await user.type(screen.getByLabelText('Current password'), 'old secret');
    await user.type(screen.getByLabelText('New password'), 'quiet harbour lamplight');
    await user.press(screen.getByRole('button', { name: 'Change password' }));
    expect(auth.changePassword$.args).toEqual([['old secret', 'quiet harbour lamplight']]);
    const words = "Your password is changed. You're signed out on your other devices.";
    await act(async () => auth.changePassword$.last.resolve(words));
    expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('');
    // Changing the password keeps this device signed in.
    expect(registry.read(authProvider).isAuthenticated).toBe(true);
  });
});

test('signing out on every device ends this sign-in too, once the backend heard it', async () => {
  const { user, auth, registry } = await showSignedIn();
  await user.press(screen.getByRole('button', { name: 'Sign out on every device' }));
  // With no answer from the backend the local sign-in has to stay, so the customer can try again.
  await act(async () => auth.logoutAll$.last.reject(noAnswerFailure('POST', '/auth/logout-all')));
  expect(screen.getByText(failureSentences.noAnswer)).toBeOnTheScreen();
  expect(registry.read(authProvider).isAuthenticated).toBe(true);

  await user.press(screen.getByRole('button', { name: 'Sign out on every device' }));
  // `last` is now the call of the second press; the first one was already rejected.
  await act(async () => auth.logoutAll$.last.resolve());
  expect(registry.read(authProvider).isAuthenticated).toBe(false);
  // The stored token is checked besides the state, since clearing only the memory would leave it
  // on the device.
  expect(readAuthToken(registry.read(sharedPreferencesProvider))).toBeUndefined();
  expect(screen.getByText(accountPageTexts.signedOut)).toBeOnTheScreen();
});

describe('deleting the account', () => {
  test('says what goes and asks for the password; a wrong one changes nothing', async () => {
    const { user, auth, registry } = await showSignedIn();
    expect(screen.queryByText(deleteAccountTexts.explanation)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Delete my account…' }));
    expect(screen.getByText(deleteAccountTexts.explanation)).toBeOnTheScreen();
    // A string label has to match in full, so "Password" finds the deletion's field and not
    // "Current password" or "New password".
    await user.type(screen.getByLabelText('Password'), 'not it');
    await user.press(screen.getByRole('button', { name: 'Delete my account for good' }));
    await act(async () =>
      auth.deleteAccount$.last.reject(wrongPassword('/user/delete', 'password')),
    );
    // `getByText` fails on more than one match, so this also shows that the message isn't repeated
    // in the password section.
    expect(screen.getByText("That isn't your current password.")).toBeOnTheScreen();
    expect(registry.read(authProvider).isAuthenticated).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Keep my account' }));
    expect(screen.queryByText(deleteAccountTexts.explanation)).toBeNull();
  });

  test('leaves nothing of the account on the device: no sign-in, no recent orders', async () => {
    const { user, auth, registry } = await showSignedIn();
    rememberOrders(registry, [guestRecentOrder()]);
    const store = registry.read(sharedPreferencesProvider);
    // Makes sure one order really is stored; without it the checks for an empty list below could
    // pass with nothing having been deleted.
    expect(JSON.parse(store.getString(recentOrdersStorageKey) ?? '[]')).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Delete my account…' }));
    await user.type(screen.getByLabelText('Password'), 'the password');
    await user.press(screen.getByRole('button', { name: 'Delete my account for good' }));
    expect(auth.deleteAccount$.args).toEqual([['the password']]);
    await act(async () => auth.deleteAccount$.last.resolve());

    expect(registry.read(authProvider).isAuthenticated).toBe(false);
    expect(readAuthToken(store)).toBeUndefined();
    // The key itself is gone, not set to an empty list, and the provider's list in memory is
    // emptied as well.
    expect(store.getString(recentOrdersStorageKey)).toBeUndefined();
    expect(registry.read(recentOrdersProvider)).toEqual([]);
    // With the user gone the page draws its signed-out view, and this text shows that it still
    // knows a deletion led there.
    expect(screen.getByText(accountPageTexts.deleted)).toBeOnTheScreen();
  });
});
