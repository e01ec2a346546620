// Local stand-ins of the two push services, on 127.0.0.1, speaking their documented protocols:
// a Web Push endpoint (RFC 8030) that checks the VAPID signature (RFC 8292) and decrypts the
// aes128gcm message (RFC 8291) with the subscription's private key, and Expo's push API
// (POST /--/api/v2/push/send with a JSON list of messages, answered with tickets).

import crypto from 'node:crypto';
import http from 'node:http';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ece = require('http_ece') as {
  decrypt(buffer: Buffer, params: Record<string, unknown>): Buffer;
};

export interface Received {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface StandIn {
  readonly origin: string;
  readonly received: Received[];
  /** What the next requests are answered with, in order; afterwards the default answer. */
  readonly script: { status: number; headers?: Record<string, string>; body?: unknown }[];
  close(): Promise<void>;
}

async function startStandIn(
  answer: (request: Received) => {
    status: number;
    headers?: Record<string, string>;
    body?: unknown;
  },
): Promise<StandIn> {
  const received: Received[] = [];
  const script: StandIn['script'] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      const reply = script.shift() ?? answer(entry);
      response.writeHead(reply.status, {
        'content-type': 'application/json',
        ...reply.headers,
      });
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    script,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const startWebPushService = () => startStandIn(() => ({ status: 201 }));

export const startExpoPushService = () =>
  startStandIn((request) => {
    const messages = JSON.parse(request.body.toString('utf8')) as unknown[];
    return {
      status: 200,
      body: { data: messages.map((_, index) => ({ status: 'ok', id: `ticket-${index}` })) },
    };
  });

/** A browser's side of one subscription: its keys, and the reading of what was pushed to it. */
export class BrowserSubscription {
  private readonly ecdh = crypto.createECDH('prime256v1');
  private readonly authSecret = crypto.randomBytes(16);
  readonly endpoint: string;

  constructor(origin: string, name: string) {
    this.ecdh.generateKeys();
    this.endpoint = `${origin}/push/${name}`;
  }

  get json() {
    return {
      kind: 'web' as const,
      endpoint: this.endpoint,
      keys: {
        p256dh: this.ecdh.getPublicKey().toString('base64url'),
        auth: this.authSecret.toString('base64url'),
      },
    };
  }

  /** Decrypts a pushed message as the browser would; throws when it is not for these keys. */
  read(request: Received): Record<string, unknown> {
    if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
    const plain = ece.decrypt(request.body, {
      version: 'aes128gcm',
      privateKey: this.ecdh,
      authSecret: this.authSecret.toString('base64url'),
    });
    return JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
  }
}

/**
 * Checks a request's VAPID authorization ("vapid t=<JWT>, k=<public key>"): an ES256 JWT for the
 * endpoint's origin, signed by the key it names, which must be the server's.
 */
export function vapidClaims(request: Received, publicKey: string): Record<string, unknown> {
  const header = String(request.headers.authorization ?? '');
  const match = /^vapid t=([^,]+),\s*k=(\S+)$/.exec(header);
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, jwt, key] = match;
  if (key !== publicKey) throw new Error('signed with another key');
  const [head, claims, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const verifier = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: verifier, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('bad VAPID signature');
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
}
