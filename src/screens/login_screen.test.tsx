/*
 * Drives the login page through a scripted auth service whose `login` stays pending until a test
 * resolves or rejects `login$.last`. That lets a test look at the page before, during and after
 * one sign-in. Results are checked in three places: the arguments the service received, the text
 * on the page and the navigator's stack.
 */
import { act, screen } from '@testing-library/react-native';

import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { override } from '../providers/registry';
import { ApiRequestError } from '../services/api_error';
import { renderPage } from '../test/render_page';
import { LoginScreen } from './login_screen';
import { ScriptedAuthService, signInAnswer } from './test/scripted_services';

function showLogin() {
  const auth = new ScriptedAuthService();
  const page = renderPage(<LoginScreen />, {
    path: '/login',
    overrides: [override(authServiceProvider, auth)],
  });
  return { ...page, auth };
}

test('the e-mail is sent trimmed and the password exactly as typed; the button waits meanwhile', async () => {
  const { user, auth, navigator } = showLogin();
  await user.type(screen.getByLabelText('Email'), '  ada@example.com ');
  await user.type(screen.getByLabelText('Password'), ' s3cret  ');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));

  // One inner list per call, so this also proves there was a single call. Spaces around the e-mail
  // are dropped, but those in the password may belong to it and must reach the backend.
  expect(auth.login$.args).toEqual([['ada@example.com', ' s3cret  ']]);
  const busy = screen.getByRole('button', { name: 'Signing in…' });
  expect(busy).toBeDisabled();
  // The customer stays on the form while the sign-in is in flight.
  expect(navigator.current).toBe('/login');
  // Pressing the disabled button must not start a second sign-in: the call count stays at one.
  await user.press(busy);
  expect(auth.login$.calls).toHaveLength(1);

  // Resolving inside an awaited `act` lets the state change and the navigation that follow finish
  // before the route is read.
  await act(async () => auth.login$.last.resolve(signInAnswer()));
  expect(navigator.current).toBe('/menu');
});

// The middle row shows that the check runs on the trimmed e-mail: three spaces count as empty, and
// since "pw" is filled in, only the e-mail is asked for.
test.each([
  ['both fields empty', '', '', 'Enter your email and password.'],
  ['only spaces for the e-mail', '   ', 'pw', 'Enter your email.'],
  ['no password', 'ada@example.com', '', 'Enter your password.'],
])('%s: said on the page, nothing sent', async (_case, email, password, text) => {
  const { user, auth } = showLogin();
  if (email !== '') await user.type(screen.getByLabelText('Email'), email);
  if (password !== '') await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(auth.login$.calls).toHaveLength(0);
  expect(screen.getByText(text)).toBeOnTheScreen();
  // Filled in, the form is sent and the message goes.
  if (email.trim() === '') await user.type(screen.getByLabelText('Email'), 'ada@example.com');
  if (password === '') await user.type(screen.getByLabelText('Password'), 'pw');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(auth.login$.calls).toHaveLength(1);
  expect(screen.queryByText(text)).toBeNull();
});

test('a failed sign-in stays on the page and shows the backend words at once', async () => {
  const { user, auth, registry, navigator } = showLogin();
  await user.type(screen.getByLabelText('Email'), 'ada@example.com');
  await user.type(screen.getByLabelText('Password'), 'wrong');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  const failure = new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'POST', baseUrl: '', path: '/auth/login', headers: {} },
    response: {
      status: 401,
      data: { error: 'invalid_credentials', message: 'Invalid email or password.' },
    },
    message: 'Invalid email or password.',
  });
  await act(async () => auth.login$.last.reject(failure));

  // The expected words are read from the auth state first and then looked for on the page, which
  // ties what is shown to the provider's error.
  const shown = String(registry.read(authProvider).error);
  expect(shown).toBe('Invalid email or password.');
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  expect(navigator.stack).toEqual(['/login']);
});

// The stacks tell the two kinds of navigation apart: signing up is pushed, so back returns to the
// login page, while browsing replaces the login page with the menu.
test.each([
  ['Create account', ['/login', '/signup']],
  ['Browse menu without signing in', ['/menu']],
])('"%s" leads on', async (label, stack) => {
  const { user, navigator } = showLogin();
  await user.press(screen.getByRole('button', { name: label }));
  expect(navigator.stack).toEqual(stack);
});

test('the fields ask for an e-mail keyboard and offer e-mail and password to autofill', () => {
  showLogin();
  expect(screen.getByLabelText('Email').props).toMatchObject({
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
  });
  expect(screen.getByLabelText('Password').props).toMatchObject({
    secureTextEntry: true,
    autoComplete: 'current-password',
    textContentType: 'password',
    autoCorrect: false,
  });
});
