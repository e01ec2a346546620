/*
 * Drives the sign-up form against a scripted auth service whose register call stays open until the
 * test answers it. The tests follow a submission along its possible paths: stopped by the form's
 * own checks, accepted with a mail to look for, or refused by the backend. Beside the visible text
 * they check the recorded calls, the navigation stack and the auth state, because registering must
 * not sign anyone in.
 */
import { act, screen } from '@testing-library/react-native';

import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { override } from '../providers/registry';
import { routerProvider } from '../router/app_router';
import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { readAuthToken } from '../services/api_client';
import { ApiRequestError } from '../services/api_error';
import { renderPage } from '../test/render_page';
import { failureSentences } from '../utils/failure_text';
import { signupMessages } from '../utils/signup_form';
import { SignupScreen, signupPageTexts } from './signup_screen';
import { ScriptedAuthService } from './test/scripted_services';
import { noAnswerFailure } from '../services/test/api_failures';

/**
 * Starts at the login address and pushes the sign-up address on top, so that "Back to sign in" has
 * a page to return to and the stack ends as just `/login`.
 */
function showSignup() {
  const auth = new ScriptedAuthService();
  const page = renderPage(<SignupScreen />, {
    path: '/login',
    overrides: [override(authServiceProvider, auth)],
  });
  page.registry.read(routerProvider).push('/signup');
  return { ...page, auth };
}

/**
 * Builds the error of an answered request with a bad status. The error's own `message` is separate
 * from the one in the body, so a test can make them differ and show which of them reaches the
 * page.
 */
function refusal(status: number, data: unknown, message: string) {
  return new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'POST', baseUrl: '', path: '/auth/register', headers: {} },
    response: { status, data },
    message,
  });
}

/**
 * Types into the fields named in `values` and leaves the others untouched, one after the other
 * since typing is asynchronous. The text is added to what a field already holds.
 */
async function fillIn(
  user: ReturnType<typeof showSignup>['user'],
  values: { name?: string; email?: string; phone?: string; password?: string },
) {
  const labels = { name: 'Name', email: 'Email', phone: 'Phone (optional)', password: 'Password' };
  for (const [field, text] of Object.entries(values)) {
    await user.type(screen.getByLabelText(labels[field as keyof typeof labels]), text);
  }
}

test('the title, the password rules and the ways out are shown', async () => {
  const { user, navigator } = showSignup();
  expect(screen.getByText('Create your MyVOK account')).toBeOnTheScreen();
  expect(screen.getByText(signupMessages.passwordRules)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Back to sign in' }));
  expect(navigator.stack).toEqual(['/login']);
});

test('"Browse menu without signing in" goes to the menu', async () => {
  const { user, navigator } = showSignup();
  await user.press(screen.getByRole('button', { name: 'Browse menu without signing in' }));
  // The menu replaces the whole stack, so neither the sign-up nor the login page is left to go
  // back to.
  expect(navigator.stack).toEqual(['/menu']);
});

test('mistakes are shown next to their fields without a call; correcting a field clears its message', async () => {
  const { user, auth } = showSignup();
  await fillIn(user, { email: 'riley@', phone: '12', password: 'short' });
  await user.press(screen.getByRole('button', { name: 'Create account' }));

  expect(auth.register$.calls).toHaveLength(0);
  // All four messages must be there at once: the check does not stop at the first mistake.
  for (const message of [
    signupMessages.nameMissing,
    signupMessages.email,
    signupMessages.phone,
    signupMessages.passwordShort,
  ]) {
    expect(screen.getByText(message)).toBeOnTheScreen();
  }
  // The rules line gives way to the password's problem.
  expect(screen.queryByText(signupMessages.passwordRules)).toBeNull();
  // Typing continues after the half address entered above and completes it, so the e-mail message
  // goes away. The name's message must stay, as that field was not touched.
  await user.type(screen.getByLabelText('Email'), 'example.com');
  expect(screen.queryByText(signupMessages.email)).toBeNull();
  expect(screen.getByText(signupMessages.nameMissing)).toBeOnTheScreen();
});

test('a valid form is sent trimmed (the password as typed), waits, and then says to look for the mailed link', async () => {
  const { user, auth, registry, navigator } = showSignup();
  await fillIn(user, {
    name: '  Riley Newcomer ',
    email: ' riley@example.com ',
    password: ' spaced password ',
  });
  await user.press(screen.getByRole('button', { name: 'Create account' }));

  // Name and e-mail lose their outer spaces, but the password keeps its own, because spaces there
  // are part of what the customer chose. A phone left blank is sent as an empty string, not left
  // out.
  expect(auth.register$.args).toEqual([
    [
      {
        name: 'Riley Newcomer',
        email: 'riley@example.com',
        phone: '',
        password: ' spaced password ',
      },
    ],
  ]);
  const busy = screen.getByRole('button', { name: 'Creating account…' });
  expect(busy).toBeDisabled();
  // Pressing the disabled button must not register a second time, so the count stays at 1 while
  // the first call is open.
  await user.press(busy);
  expect(auth.register$.calls).toHaveLength(1);
  // The page stays while the account is made: no trip to the splash page.
  expect(navigator.current).toBe('/signup');

  const sent = "Check your e-mail: we've sent a link to finish creating your account.";
  await act(async () => auth.register$.last.resolve(sent));
  expect(screen.getByRole('header', { name: signupPageTexts.checkMail })).toBeOnTheScreen();
  // The service's answer is shown word for word, with the trimmed address as a text of its own.
  expect(screen.getByText(sent)).toBeOnTheScreen();
  expect(screen.getByText('riley@example.com')).toBeOnTheScreen();
  // Nobody is signed in until the link is opened.
  expect(registry.read(authProvider).isAuthenticated).toBe(false);
  expect(readAuthToken(registry.read(sharedPreferencesProvider))).toBeUndefined();
  expect(navigator.current).toBe('/signup');
  await user.press(screen.getByRole('button', { name: 'Back to sign in' }));
  expect(navigator.stack).toEqual(['/login']);
});

// The cases cover where the shown sentence comes from. For 400 it is the field issue's message,
// not "Invalid request body"; for 503 it is the body's message, not "status 503"; for 500 and for
// no answer it is one of the app's own sentences.
test.each([
  [
    'a password too easy to guess, next to the password field',
    refusal(
      400,
      {
        error: 'invalid_request',
        issues: [{ path: 'password', message: 'This password is too easy to guess.' }],
      },
      'Invalid request body',
    ),
    'This password is too easy to guess.',
  ],
  [
    'e-mail not set up at the restaurant, in its words',
    refusal(
      503,
      {
        error: 'mail_unavailable',
        message: "Creating an account needs e-mail, which isn't set up.",
      },
      'status 503',
    ),
    "Creating an account needs e-mail, which isn't set up.",
  ],
  [
    'a flood limit, under the fields',
    refusal(
      429,
      { error: 'rate_limited', message: 'Too many attempts. Try again later.' },
      'Too many attempts. Try again later.',
    ),
    'Too many attempts. Try again later.',
  ],
  [
    'a server failure, in plain words',
    refusal(500, { error: 'internal_error' }, 'status 500'),
    failureSentences.serverError,
  ],
  ['no answer at all', noAnswerFailure('POST', '/auth/register'), failureSentences.noAnswer],
])('a refusal keeps the page and what was typed: %s', async (_case, error, shown) => {
  const { user, auth, registry, navigator } = showSignup();
  // These values pass the form's own checks, so the call is really made and there is one to reject
  // below.
  await fillIn(user, { name: 'Riley', email: 'riley@example.com', password: 'long-enough-1' });
  await user.press(screen.getByRole('button', { name: 'Create account' }));
  await act(async () => auth.register$.last.reject(error));

  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('riley@example.com');
  // Enabled again after the refusal, so the customer can correct the form and resend it without
  // typing everything anew.
  expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  expect(registry.read(authProvider).isAuthenticated).toBe(false);
  expect(navigator.current).toBe('/signup');
});
