import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one request. */
export type ProxyMode =
  /** Passes it on and its answer back. */
  | 'pass'
  /** Passes it on, then drops the connection: the backend acted, the answer is lost. */
  | 'loseAnswer'
  /** Drops the connection at once: the backend is unreachable. */
  | 'down'
  /** Answers 502 itself, as a gateway in front of a backend that is restarting. */
  | 'badGateway';

/**
 * A loopback proxy in front of the real backend that loses answers or the whole backend on
 * demand, so tests can cut the line between app and backend where a phone's network does.
 */
export class BackendProxy {
  /** Decides per request; every request passes by default. */
  mode: (method: string, path: string) => ProxyMode = () => 'pass';
  /** Requests seen, as "METHOD /path". */
  readonly seen: string[] = [];

  private constructor(
    private readonly _server: Server,
    readonly apiRoot: string,
  ) {}

  static async start(backendOrigin: string): Promise<BackendProxy> {
    const backend = new URL(backendOrigin);
    let proxy: BackendProxy | undefined;
    const server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const path = incoming.url ?? '/';
        const method = incoming.method ?? 'GET';
        proxy?.seen.push(`${method} ${path}`);
        const mode = proxy?.mode(method, path) ?? 'pass';
        if (mode === 'down') {
          incoming.socket.destroy();
          return;
        }
        if (mode === 'badGateway') {
          outgoing.writeHead(502, { 'content-type': 'application/json' });
          outgoing.end('{"error":"bad_gateway","message":"The restaurant is restarting."}');
          return;
        }
        const upstream = forward(
          {
            host: backend.hostname,
            port: backend.port,
            method,
            path,
            headers: { ...incoming.headers, host: backend.host },
          },
          (answer: IncomingMessage) => {
            const body: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => body.push(chunk));
            answer.on('end', () => {
              if (mode === 'loseAnswer') {
                incoming.socket.destroy();
                return;
              }
              outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
              outgoing.end(Buffer.concat(body));
            });
          },
        );
        upstream.on('error', () => incoming.socket.destroy());
        upstream.end(Buffer.concat(chunks));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new BackendProxy(server, `http://127.0.0.1:${port}/api`);
    return proxy;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
