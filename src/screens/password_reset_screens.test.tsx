/*
 * Tests the pages for asking for a password reset, setting the new password and confirming an
 * e-mail address, with a scripted auth service in place of the backend. `show` renders a page and
 * hands back that service; a test acts on the page, settles the latest call by hand and then
 * checks the text, the stored session and the navigation stack. Because calls stay pending until
 * they are settled, the state in between can be checked too. A successful reset or confirmation
 * leads to a signed-in customer on the menu, while a failure keeps the page and shows a sentence.
 */
import { act, screen } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { override } from '../providers/registry';
import { readAuthToken } from '../services/api_client';
import { noAnswerFailure } from '../services/test/api_failures';
import { renderPage } from '../test/render_page';
import { failureSentences } from '../utils/failure_text';
import { signupMessages } from '../utils/signup_form';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { ResetPasswordScreen, resetPageTexts } from './reset_password_screen';
import { refusal } from './test/refusals';
import { ScriptedAuthService, signInAnswer } from './test/scripted_services';
import { VerifyEmailScreen, verifyPageTexts } from './verify_email_screen';

/**
 * The token reaches a page as a prop, so `path` only sets where the navigator starts; some tests
 * leave the query out of it for that reason.
 */
function show(page: React.ReactElement, path: string) {
  const auth = new ScriptedAuthService();
  const shown = renderPage(page, { path, overrides: [override(authServiceProvider, auth)] });
  return { ...shown, auth };
}

/**
 * The page shows whatever sentence the service resolves with, so this text need not match the
 * backend's word for word.
 */
const sentAnswer = "If an account exists for that address, we've sent a link";

test('"Forgot password?" on the sign-in page opens the reset request', async () => {
  const { user, navigator } = show(<LoginScreen />, '/login');
  await user.press(screen.getByRole('button', { name: 'Forgot password?' }));
  // The request page is put on top of the sign-in page, so going back returns there.
  expect(navigator.stack).toEqual(['/login', '/forgot_password']);
});

describe('the reset request', () => {
  test('sends the trimmed e-mail once, and shows the answer that is the same for every address', async () => {
    const { user, auth } = show(<ForgotPasswordScreen />, '/forgot_password');
    await user.type(screen.getByLabelText('Email'), ' ada@example.com ');
    await user.press(screen.getByRole('button', { name: 'Send link' }));
    // Has to be checked before the answer below, while the call is pending. The disabled button is
    // what stops a second press from sending another request.
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    await act(async () => auth.requestPasswordReset$.last.resolve(sentAnswer));
    // The whole list of calls is compared, so this proves both that the spaces were trimmed and
    // that only one request went out.
    expect(auth.requestPasswordReset$.args).toEqual([['ada@example.com']]);
    expect(screen.getByText(sentAnswer)).toBeOnTheScreen();
  });

  // The sentence comes from a different place in each row: the issue reported for the `email`
  // field, the refusal's own `message`, or the app's fixed text when no response arrived at all.
  test.each([
    [
      'an e-mail of the wrong shape, in the field’s words',
      refusal('/auth/password/forgot', 400, {
        error: 'invalid_request',
        issues: [{ path: 'email', message: 'Enter an e-mail address such as name@example.com.' }],
      }),
      'Enter an e-mail address such as name@example.com.',
    ],
    [
      'mail not set up, in the restaurant’s words',
      refusal('/auth/password/forgot', 503, {
        error: 'mail_unavailable',
        message: "Password reset by e-mail isn't available at this restaurant yet.",
      }),
      "Password reset by e-mail isn't available at this restaurant yet.",
    ],
    ['no answer', noAnswerFailure('POST', '/auth/password/forgot'), failureSentences.noAnswer],
  ])('says plainly when it fails: %s', async (_case, error, sentence) => {
    const { user, auth } = show(<ForgotPasswordScreen />, '/forgot_password');
    // The address has no dot after the @, yet the page still sends it: judging the shape is left
    // to the backend, whose refusal is then shown.
    await user.type(screen.getByLabelText('Email'), 'ada@example');
    await user.press(screen.getByRole('button', { name: 'Send link' }));
    await act(async () => auth.requestPasswordReset$.last.reject(error));
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    // The button must come back after a failure, or the customer could not correct the address and
    // send again.
    expect(screen.getByRole('button', { name: 'Send link' })).toBeEnabled();
  });
});

describe('the new password page', () => {
  test('saves the password for the link, signs in and opens the menu', async () => {
    const { user, auth, registry, navigator } = show(
      <ResetPasswordScreen token="tok-1" />,
      '/reset_password?token=tok-1',
    );
    expect(screen.getByText(signupMessages.passwordRules)).toBeOnTheScreen();
    await user.type(screen.getByLabelText('New password'), 'quiet harbour lamplight');
    await user.press(screen.getByRole('button', { name: 'Save new password' }));
    await act(async () => auth.resetPassword$.last.resolve(signInAnswer({ name: 'Ada' })));
    // The link's token goes with the password, and the single entry shows the save ran once.
    expect(auth.resetPassword$.args).toEqual([['tok-1', 'quiet harbour lamplight']]);
    expect(registry.read(authProvider).user?.name).toBe('Ada');
    // The session token from the answer is written to the preferences as well as to the auth
    // state. It is "token-1", not the link's "tok-1".
    expect(readAuthToken(registry.read(sharedPreferencesProvider))).toBe('token-1');
    // The menu replaces the reset page instead of covering it, so going back cannot return to a
    // link that has been used.
    expect(navigator.stack).toEqual(['/menu']);
  });

  test('shows a short password at once, without a call', async () => {
    const { user, auth } = show(<ResetPasswordScreen token="tok-1" />, '/reset_password');
    await user.type(screen.getByLabelText('New password'), 'short');
    await user.press(screen.getByRole('button', { name: 'Save new password' }));
    expect(screen.getByText(signupMessages.passwordShort)).toBeOnTheScreen();
    // "short" has five characters and is refused on the page itself, so the link's token is not
    // sent.
    expect(auth.resetPassword$.calls).toHaveLength(0);
  });

  // Both refusals have status 400, so the page has to tell them apart by the body: `issues` for
  // the password field, or a `message` about the link.
  test.each([
    [
      'a guessable password, next to the field',
      refusal('/auth/password/reset', 400, {
        error: 'invalid_request',
        issues: [{ path: 'password', message: 'This password is too easy to guess.' }],
      }),
      'This password is too easy to guess.',
    ],
    [
      'a used or expired link, in plain words',
      refusal('/auth/password/reset', 400, {
        error: 'link_invalid',
        message:
          'This link has expired or was already used. Ask for a new one from the sign-in page.',
      }),
      'This link has expired or was already used. Ask for a new one from the sign-in page.',
    ],
  ])('keeps the page when refused: %s', async (_case, error, sentence) => {
    const { user, auth, registry, navigator } = show(
      <ResetPasswordScreen token="tok-1" />,
      '/reset_password',
    );
    await user.type(screen.getByLabelText('New password'), 'quiet harbour lamplight');
    await user.press(screen.getByRole('button', { name: 'Save new password' }));
    await act(async () => auth.resetPassword$.last.reject(error));
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    // A refused reset must not sign anyone in, and the page has to stay so that the sentence can
    // be read.
    expect(registry.read(authProvider).isAuthenticated).toBe(false);
    expect(navigator.current).toBe('/reset_password');
  });

  test('without a token, says the link is incomplete and offers a new one', async () => {
    const { user, navigator } = show(<ResetPasswordScreen token={undefined} />, '/reset_password');
    expect(screen.getByText(resetPageTexts.noLink)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save new password' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: 'Ask for a new link' }));
    // The request page takes the place of this one, so the incomplete link is not left underneath.
    expect(navigator.stack).toEqual(['/forgot_password']);
  });
});

describe('the confirmation link page', () => {
  test('confirms the link once, signs the new customer in and opens the menu', async () => {
    const { auth, registry, navigator } = show(
      <VerifyEmailScreen token="tok-9" />,
      '/verify_email?token=tok-9',
    );
    // Nothing is pressed: opening the page with a token starts the confirmation by itself.
    expect(screen.getByText(verifyPageTexts.confirming)).toBeOnTheScreen();
    await act(async () => auth.verifyEmail$.last.resolve(signInAnswer({ name: 'Riley' })));
    // Compared as a whole list, so a second confirmation, for example from a repeated effect,
    // would fail here.
    expect(auth.verifyEmail$.args).toEqual([['tok-9']]);
    expect(registry.read(authProvider).user?.name).toBe('Riley');
    expect(navigator.stack).toEqual(['/menu']);
  });

  // The last value says whether a retry is offered. A dead link would be refused again, so it gets
  // none; a request without an answer may succeed the next time.
  test.each([
    [
      'a dead link: its words and the way back, no retry',
      refusal('/auth/verify-email', 400, {
        error: 'link_invalid',
        message:
          'This link has expired or was already used. Sign in, or create your account again.',
      }),
      'This link has expired or was already used. Sign in, or create your account again.',
      false,
    ],
    [
      'no answer: a retry',
      noAnswerFailure('POST', '/auth/verify-email'),
      failureSentences.noAnswer,
      true,
    ],
  ])('on failure shows %s', async (_case, error, sentence, retry) => {
    const { user, auth, navigator } = show(<VerifyEmailScreen token="tok-9" />, '/verify_email');
    await act(async () => auth.verifyEmail$.last.reject(error));
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    // `queryByRole` gives null when there is no button, so the comparison turns its presence into
    // the boolean the table holds.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    if (retry) {
      await user.press(screen.getByRole('button', { name: 'Try again' }));
      expect(auth.verifyEmail$.calls).toHaveLength(2);
      // The second call is pending after the press. Failing it as well brings the page back to its
      // failed state, so both rows go on to the same way back.
      await act(async () => auth.verifyEmail$.last.reject(error));
    }
    await user.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(navigator.current).toBe('/login');
  });

  test('without a token says so and calls nothing', () => {
    const { auth } = show(<VerifyEmailScreen token={undefined} />, '/verify_email');
    expect(screen.getByText(verifyPageTexts.noLink)).toBeOnTheScreen();
    // Without a token there is nothing to confirm, so no call starts on opening and the test has
    // no answer to wait for.
    expect(auth.verifyEmail$.calls).toHaveLength(0);
  });
});
