// A small load balancer for tests of several servers: each request goes to the next server in
// turn, with the client's address in X-Forwarded-For as a real balancer adds it. With a
// readiness path it checks each server there every `checkEveryMs` and skips those not ready.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  readonly url: string;
  /** Requests each server got, in the order of `targets`. */
  readonly counts: readonly number[];
  close(): Promise<void>;
}

export interface ReadinessCheck {
  readonly path: string;
  readonly checkEveryMs: number;
}

function answersOk(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: 1000 }, (answer) => {
      answer.resume();
      resolve(answer.statusCode === 200);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

export async function startRoundRobinProxy(
  targets: readonly string[],
  readiness?: ReadinessCheck,
): Promise<RoundRobinProxy> {
  const counts = targets.map(() => 0);
  const ready = targets.map(() => true);
  const checker = readiness
    ? setInterval(() => {
        targets.forEach((target, index) => {
          void answersOk(new URL(readiness.path, target).href).then((ok) => (ready[index] = ok));
        });
      }, readiness.checkEveryMs)
    : undefined;
  let next = 0;
  /** The next ready server in turn (the next one at all when none is ready). */
  const pick = () => {
    for (let tried = 0; tried < targets.length; tried += 1) {
      const index = (next + tried) % targets.length;
      if (ready[index]) {
        next = (index + 1) % targets.length;
        return index;
      }
    }
    const index = next;
    next = (next + 1) % targets.length;
    return index;
  };
  const server = http.createServer((incoming, outgoing) => {
    const index = pick();
    counts[index] += 1;
    const target = new URL(incoming.url ?? '/', targets[index]);
    const forwardedFor = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter((part) => part !== undefined)
      .join(', ');
    const upstream = http.request(
      target.href,
      {
        method: incoming.method,
        headers: { ...incoming.headers, host: target.host, 'x-forwarded-for': forwardedFor },
        agent: false,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end('bad gateway');
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise((resolve) => {
        clearInterval(checker);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
