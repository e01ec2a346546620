import type { ServerResponse } from 'node:http';

import { sendJson, type Handler, type HttpTestServer } from './http_test_server';

export type Answer = (response: ServerResponse) => void;

/** Answers by request path (as received, under "/api"), query left out unless listed with it; anything else is a 404. */
export function routes(table: Readonly<Record<string, Answer>>): Handler {
  return (request, response) => {
    // As a backend does, a query it has no rule for is left unread: the path decides.
    const key = Object.prototype.hasOwnProperty.call(table, request.url)
      ? request.url
      : request.url.split('?')[0];
    const answer = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    if (answer) answer(response);
    else sendJson(response, 404, { error: 'not found' });
  };
}

export const json =
  (body: unknown, status = 200): Answer =>
  (response) =>
    sendJson(response, status, body);

export function text(body: string): Answer {
  return (response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    response.end(body);
  };
}

/** The paths the server received, in order. */
export function requestedPaths(server: HttpTestServer): string[] {
  return server.requests.map((request) => request.url);
}
