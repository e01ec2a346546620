import { ApiRequestError } from '../api_error';

/** The failure of a request that got no answer at all, as the HTTP client reports it. */
export function noAnswerFailure(method: string, path: string, baseUrl = ''): ApiRequestError {
  return new ApiRequestError({
    kind: 'connectionFailed',
    request: { method, baseUrl, path, headers: {} },
    message: 'ERR_NETWORK',
  });
}
