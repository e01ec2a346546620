import { ApiRequestError } from '../../services/api_error';

/** The backend's refusal of a POST to `path`: its status and JSON body. */
export function refusal(path: string, status: number, data: unknown): ApiRequestError {
  return new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'POST', baseUrl: '', path, headers: {} },
    response: { status, data },
    message: `status ${status}`,
  });
}
