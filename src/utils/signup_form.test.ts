/*
 * Covers both sources of the sign-up page's field errors: the check made before sending and the
 * backend's refusal. The page can show either beside a field, so a further test holds the shared
 * wording equal to the backend's own messages.
 */
import { registerMessages } from '../../server/src/routes/register';
import {
  fieldErrorsFromAnswer,
  signupMessages,
  validateSignup,
  type SignupFieldErrors,
  type SignupForm,
} from './signup_form';

const good: SignupForm = {
  name: 'Riley Newcomer',
  email: 'riley@example.com',
  phone: '',
  password: 'long-enough-1',
};

// Each row changes a valid form and lists all the errors expected, so an extra error on an
// untouched field fails too. Nine emoji are 18 UTF-16 units but 9 code points, and the password
// rule counts code points, so they are too short. The e-mail used as password is long enough to
// get past the length rule, and matches only once both sides are trimmed and lower-cased.
test.each<[string, Partial<SignupForm>, SignupFieldErrors]>([
  ['a complete form without a phone', {}, {}],
  ['a phone with spaces, brackets and a plus', { phone: '+1 (555) 010-2000' }, {}],
  ['a 10-character password', { password: '0123456789' }, {}],
  [
    'every field wrong at once',
    { name: ' ', email: 'riley@', phone: 'abc', password: 'short' },
    {
      name: signupMessages.nameMissing,
      email: signupMessages.email,
      phone: signupMessages.phone,
      password: signupMessages.passwordShort,
    },
  ],
  [
    'a name with a control character',
    { name: 'Riley\u0000' },
    { name: signupMessages.nameControl },
  ],
  ['a name of 101 characters', { name: 'R'.repeat(101) }, { name: signupMessages.nameTooLong }],
  [
    'an e-mail without a dot in its domain',
    { email: 'riley@example' },
    { email: signupMessages.email },
  ],
  ['an e-mail with a space', { email: 'ri ley@example.com' }, { email: signupMessages.email }],
  ['a phone of 6 digits', { phone: '123-456' }, { phone: signupMessages.phone }],
  ['9 emoji as password', { password: '😀'.repeat(9) }, { password: signupMessages.passwordShort }],
  [
    'the e-mail, in other case and with blanks, as password',
    { email: ' Riley.Long@Example.com', password: 'riley.long@example.COM ' },
    { password: signupMessages.passwordIsEmail },
  ],
])('%s', (_case, changes, errors) => {
  expect(validateSignup({ ...good, ...changes })).toEqual(errors);
});

// These seven keys are the messages `validateSignup` can return; `passwordRules` is not one of
// them, so it is not compared.
test('the page words field errors as the backend does', () => {
  for (const key of [
    'nameMissing',
    'nameTooLong',
    'nameControl',
    'email',
    'phone',
    'passwordShort',
    'passwordIsEmail',
  ] as const) {
    expect(signupMessages[key]).toBe(registerMessages[key]);
  }
});

// The data is untyped on purpose: the reader must accept any body without throwing. The first
// usable message of a field wins and is trimmed, so "Taken." stays and "Second." is dropped.
// Elements that are not objects, unknown paths and missing or empty messages are skipped one by
// one, without giving up the rest of the list.
test.each<[string, unknown, SignupFieldErrors]>([
  [
    'issues naming the page fields, first message per field',
    {
      issues: [
        { path: 'email', message: 'Taken.' },
        { path: 'email', message: 'Second.' },
        { path: 'password', message: ' Too short. ' },
      ],
    },
    { email: 'Taken.', password: 'Too short.' },
  ],
  [
    'paths of other fields, bad elements and empty messages',
    {
      issues: [
        { path: 'items[0]', message: 'x' },
        'oops',
        null,
        { path: 'name', message: '' },
        { path: 'name' },
      ],
    },
    {},
  ],
  ['no issues', { error: 'rate_limited', message: 'Too many attempts.' }, {}],
  ['issues that are not a list', { issues: { path: 'email' } }, {}],
  ['a text body', 'Bad Gateway', {}],
  ['no body', undefined, {}],
])('reads field errors from %s', (_case, data, errors) => {
  expect(fieldErrorsFromAnswer(data)).toEqual(errors);
});
