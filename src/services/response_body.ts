import type { ApiResponse } from './api_types';

import { isJsonObject, type JsonInput } from '../models/record_support';
import { ApiRequestError } from './api_error';

/** The answer as a JSON object; an empty answer reads as an empty object. */
export function objectBody(response: ApiResponse): JsonInput {
  const data = response.data;
  if (data === null || data === undefined) return {};
  if (!isJsonObject(data)) {
    throw ApiRequestError.unexpectedResponse(response, 'expected a JSON object');
  }
  return data;
}

/** The answer as a JSON array; an empty answer reads as an empty array. */
export function arrayBody(response: ApiResponse): readonly unknown[] {
  const data = response.data;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) {
    throw ApiRequestError.unexpectedResponse(response, 'expected a JSON array');
  }
  return data;
}
