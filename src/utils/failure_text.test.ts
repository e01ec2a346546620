/*
 * Checks which sentence a customer reads after a failed backend call and whether trying again is
 * worth it, with three tables of cases. The first table passes well-formed facts to
 * failureSentence. The other two pass arbitrary thrown values, so they also cover the step that
 * tells a request failure from any other error. Expected sentences come from failureSentences
 * itself, so rewording one there does not break these tests; only the backend's own messages are
 * spelled out.
 */
import {
  failureSentence,
  failureSentences,
  failureText,
  isRetryableFailure,
  type FailureFacts,
} from './failure_text';

/**
 * Unpacked at module level because the tables below are built while the tests are being collected,
 * before any hook or test body runs.
 */
const { noAnswer, timeOut, signInAgain, refused, serverError, unknown } = failureSentences;

describe('failureSentence', () => {
  // A backend message wins only if it is readable; otherwise the status picks the sentence. The
  // 201 characters are one over the limit of 200, so status 500 falls back to serverError, while
  // the braces in the 422 message lead to refused.
  test.each<[string, FailureFacts, string]>([
    ['no answer', { kind: 'connectionFailed' }, noAnswer],
    [
      'no answer, whatever the message',
      { kind: 'connectionFailed', backendMessage: 'x' },
      noAnswer,
    ],
    ['connect time-out', { kind: 'connectTimeout' }, timeOut],
    ['receive time-out', { kind: 'receiveTimeout' }, timeOut],
    ['an unusable answer', { kind: 'other', backendMessage: 'expected a JSON array' }, unknown],
    [
      'refused sign-in with the backend message',
      { kind: 'badStatus', status: 401, backendMessage: 'Invalid email or password.' },
      'Invalid email or password.',
    ],
    ['401 without a message', { kind: 'badStatus', status: 401 }, signInAgain],
    [
      'another refusal with its message',
      { kind: 'badStatus', status: 404, backendMessage: 'No order matches these details.' },
      'No order matches these details.',
    ],
    ['a refusal without a message', { kind: 'badStatus', status: 409 }, refused],
    [
      'a validation refusal worded for code',
      {
        kind: 'badStatus',
        status: 400,
        code: 'invalid_request',
        backendMessage: 'Invalid order: items[2].modifiers: Required',
      },
      refused,
    ],
    [
      'a server error with a plain message',
      { kind: 'badStatus', status: 500, backendMessage: 'Something went wrong on our side.' },
      'Something went wrong on our side.',
    ],
    ['a server error without a message', { kind: 'badStatus', status: 502 }, serverError],
    [
      'a message holding markup',
      { kind: 'badStatus', status: 500, backendMessage: '<html><body>Bad gateway</body></html>' },
      serverError,
    ],
    [
      'a message that is a dump',
      { kind: 'badStatus', status: 422, backendMessage: '{"detail":"x"}' },
      refused,
    ],
    ['a blank message', { kind: 'badStatus', status: 403, backendMessage: '   ' }, refused],
    [
      'an over-long message',
      { kind: 'badStatus', status: 500, backendMessage: 'x'.repeat(201) },
      serverError,
    ],
    [
      'a message with surrounding space',
      { kind: 'badStatus', status: 429, backendMessage: '  Too many attempts. Try again later. ' },
      'Too many attempts. Try again later.',
    ],
  ])('%s', (_case, facts, sentence) => {
    expect(failureSentence(facts)).toBe(sentence);
  });
});

// The type error's own message must not reach the customer. The "weird" row has a string kind that
// is not a known one, so its backendMessage is ignored too.
test.each<[string, unknown, string]>([
  ['a request failure', { kind: 'connectionFailed' }, noAnswer],
  ['a type error from reading an answer', new TypeError('"user" must be an object'), unknown],
  ['a thrown text', 'boom', unknown],
  ['nothing', undefined, unknown],
  ['an object with an unknown kind', { kind: 'weird', backendMessage: 'x' }, unknown],
])('failureText of %s', (_case, error, sentence) => {
  expect(failureText(error)).toBe(sentence);
});

// For an answered call the status decides: 503 is at or above 500 and can be retried, 404 is not.
test.each<[unknown, boolean]>([
  [{ kind: 'connectionFailed' }, true],
  [{ kind: 'receiveTimeout' }, true],
  [{ kind: 'badStatus', status: 503 }, true],
  [{ kind: 'badStatus', status: 404 }, false],
  [{ kind: 'other' }, false],
  [new TypeError('x'), false],
])('isRetryableFailure(%o) is %s', (error, retryable) => {
  expect(isRetryableFailure(error)).toBe(retryable);
});
