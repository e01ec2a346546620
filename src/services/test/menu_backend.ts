import type { ServerResponse } from 'node:http';

import { sendJson, type Handler, type HttpTestServer } from './http_test_server';

export type Answer = (response: ServerResponse) => void;

/** Answers by exact request path (as received, under "/api"); anything else is a 404. */
export function routes(table: Readonly<Record<string, Answer>>): Handler {
  return (request, response) => {
    const answer = Object.prototype.hasOwnProperty.call(table, request.url)
      ? table[request.url]
      : undefined;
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
