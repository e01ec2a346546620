/*
 * Gives tests a real loopback HTTP server. `start` returns once the server is listening; from then
 * on each request is read to its end, recorded in `requests` and passed to the current `handler`.
 * The helpers below it answer with JSON, break the connection, or supply an address for connection
 * failures.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records what it receives and answers as told. */
export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Looked up anew for each request, so a test can replace it while the server runs.
   */
  handler: Handler = (_request, response) => sendJson(response, 200, {});

  private constructor(private readonly _server: Server) {}

  static async start(handler?: Handler): Promise<HttpTestServer> {
    const server = createServer();
    const testServer = new HttpTestServer(server);
    if (handler) testServer.handler = handler;
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the handler runs, so a request counts even when the handler hangs up on
        // it.
        testServer.requests.push(recorded);
        testServer.handler(recorded, res);
      });
    });
    // Port 0 lets the system choose a free port; `port` can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return testServer;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  /** The API root of this server, as the app's configuration names one. */
  get apiRoot(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  close(): Promise<void> {
    // `close` waits for open connections to end, so kept-alive ones are cut first or the promise
    // could stay pending.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/** Hangs up without answering: the client sees a request that got no response. */
export function dropConnection(response: ServerResponse): void {
  response.socket?.destroy();
}

/** A loopback port with nothing listening on it. */
export async function closedPortRoot(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because `address()` returns null once the server no longer listens.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}
