import { ApiRequestError } from '../services/api_error';
import { failureText } from '../utils/failure_text';
import { issuesOfFields } from '../utils/signup_form';

export interface FormFailure<F extends string> {
  /** Problems the backend named per field, to show next to each. */
  readonly fields: Partial<Record<F, string>>;
  /** The failure in a sentence, when no field explains it. */
  readonly sentence: string | undefined;
}

/** A form's failed call as the page shows it: next to its fields, or else in one sentence. */
export function formFailure<F extends string>(error: unknown, known: readonly F[]): FormFailure<F> {
  const fields =
    error instanceof ApiRequestError ? issuesOfFields(error.response?.data, known) : {};
  return Object.keys(fields).length > 0
    ? { fields, sentence: undefined }
    : { fields, sentence: failureText(error) };
}
