/** How a backend call failed, as the HTTP client classifies it. */
export type RequestFailureKind =
  'connectionFailed' | 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'other';

/** What the words of a failure are chosen from; the HTTP client's failure carries these fields. */
export interface FailureFacts {
  readonly kind: RequestFailureKind;
  /** The answer's status, when an answer arrived. */
  readonly status?: number;
  /** The backend's own explanation ("message" of its JSON error), when it gave one. */
  readonly backendMessage?: string;
  /** The backend's error code ("error" of its JSON error), e.g. "invalid_credentials". */
  readonly code?: string;
}

export const failureSentences = {
  noAnswer: "Can't reach Tollard Grillhouse. Check your connection and try again.",
  timeOut: 'Tollard Grillhouse is taking too long to answer. Please try again.',
  signInAgain: 'Please sign in again.',
  refused: "That wasn't accepted. Please check the details and try again.",
  serverError: 'Something went wrong at Tollard Grillhouse. Please try again in a moment.',
  unknown: 'Something went wrong. Please try again.',
} as const;

const kinds: ReadonlySet<string> = new Set<RequestFailureKind>([
  'connectionFailed',
  'connectTimeout',
  'receiveTimeout',
  'badStatus',
  'other',
]);

// Validation refusals name fields the way code does ("items[2].modifiers: ..."): not for customers.
const developerWordedCodes: ReadonlySet<string> = new Set(['invalid_request']);

/** A backend message fit to show: one short line of text, no markup. */
function readableMessage(message: string | undefined): string | undefined {
  const text = message?.trim();
  if (!text || text.length > 200) return undefined;
  // Markup, braces and control characters mean a page or a dump, not a sentence.
  if (/[<>{}\u0000-\u001f\u007f]/.test(text)) return undefined;
  return text;
}

/** The sentence a customer reads for a failed backend call. */
export function failureSentence(facts: FailureFacts): string {
  switch (facts.kind) {
    case 'connectionFailed':
      return failureSentences.noAnswer;
    case 'connectTimeout':
    case 'receiveTimeout':
      return failureSentences.timeOut;
    case 'other':
      // The call went through but the answer was unusable, or the request never left.
      return failureSentences.unknown;
    case 'badStatus': {
      const status = facts.status ?? 0;
      const own =
        facts.code !== undefined && developerWordedCodes.has(facts.code)
          ? undefined
          : readableMessage(facts.backendMessage);
      if (status >= 500) return own ?? failureSentences.serverError;
      if (own) return own;
      return status === 401 ? failureSentences.signInAgain : failureSentences.refused;
    }
  }
}

/** Whether a thrown value is a backend call's failure (structurally: it carries a known kind). */
export function isRequestFailure(error: unknown): error is FailureFacts {
  if (error === null || typeof error !== 'object') return false;
  const kind = (error as { kind?: unknown }).kind;
  return typeof kind === 'string' && kinds.has(kind);
}

/** Words for anything a page caught: a backend failure by its kind, anything else generically. */
export function failureText(error: unknown): string {
  return isRequestFailure(error) ? failureSentence(error) : failureSentences.unknown;
}

/** No answer, or an answer that says the trouble is on the backend's side: trying again can help. */
export function isRetryableFailure(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  if (error.kind === 'badStatus') return (error.status ?? 0) >= 500;
  return error.kind !== 'other';
}
