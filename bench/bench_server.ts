import { readFile, stat } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { menuTotalHeader } from '../src/contract/menu_part';
import type { TlsIdentity } from './tls_cert';

/** One request as the server saw it; `at` is Date.now() when it arrived. */
export interface RequestRecord {
  host: string;
  method: string;
  path: string;
  at: number;
}

export interface ApiRequest {
  method: string;
  /** The request's path, with its query ("/api/menu", "/media/items/wings.png"). */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ApiAnswer {
  status: number;
  headers?: Record<string, string>;
  body: Buffer | string;
}

export type ApiHandler = (request: ApiRequest) => Promise<ApiAnswer>;

/** A web build and the backend behind it, served under one origin as the deployed app is. */
export interface Site {
  distDir: string;
  /** Answers the backend's paths: the API, the menu's pictures and the sandbox card script. */
  api?: ApiHandler;
}

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer in: brotli when the browser asks for it (Chromium does over https
 * only), else gzip when it takes that, else none. Weights of zero refuse an encoding.
 */
export function pickEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const offered = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0].trim()),
  );
  if (offered.has('br')) return 'br';
  return offered.has('gzip') ? 'gzip' : undefined;
}

/** Static files at the strongest setting (done once per file); answers as a server does them. */
function compress(bytes: Buffer, encoding: ContentEncoding, level: 'static' | 'dynamic'): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: level === 'static' ? 9 : 6 });
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: level === 'static' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
}

/** Paths the backend answers rather than the web build. */
export function isBackendPath(urlPath: string): boolean {
  return (
    /^\/api(?:[/?]|$)/.test(urlPath) ||
    urlPath.startsWith('/media/') ||
    urlPath.startsWith('/sandbox/')
  );
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// What a production server gzips; already-compressed pictures and woff fonts are sent as they are.
const compressible = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf', '.otf']);

/** The file a URL path names inside root, or absent when the path would leave it. */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split(/[?#]/)[0]);
  } catch {
    // A malformed escape names no file.
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === base || file.startsWith(base + path.sep) ? file : undefined;
}

export function json(status: number, value: unknown): ApiAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** Forwards backend requests to the backend at the given origin, path unchanged. */
export function proxyTo(origin: string): ApiHandler {
  return async (request) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && !['host', 'connection', 'accept-encoding'].includes(name)) {
        headers[name] = value;
      }
    }
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const answer = await fetch(`${origin}${request.path}`, {
      method: request.method,
      headers,
      body: hasBody ? new Uint8Array(request.body) : undefined,
    });
    const answerHeaders: Record<string, string> = {};
    // The type, and the whole menu's count that a part of a large one carries.
    for (const name of ['content-type', menuTotalHeader.toLowerCase()]) {
      const value = answer.headers.get(name);
      if (value !== null) answerHeaders[name] = value;
    }
    return {
      status: answer.status,
      headers: answerHeaders,
      body: Buffer.from(await answer.arrayBuffer()),
    };
  };
}

/**
 * A static server for exported web builds with single-page fall-back and gzip (brotli when the
 * browser asks), choosing the site by host name, so that one browser (its host names mapped to
 * this port) reaches every site. With `tls` it speaks https.
 */
export class BenchServer {
  readonly log: RequestRecord[] = [];
  private readonly _sites = new Map<string, Site>();
  private readonly _compressed = new Map<string, Buffer>();

  private constructor(private readonly _server: http.Server | https.Server) {}

  static async start(options: { tls?: TlsIdentity } = {}): Promise<BenchServer> {
    const server = options.tls ? https.createServer(options.tls) : http.createServer();
    const bench = new BenchServer(server);
    server.on('request', (request, response) => {
      bench._handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(String(error));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return bench;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  /** Serves `site` for requests whose host name (without port) is `hostname`. */
  setSite(hostname: string, site: Site): void {
    this._sites.set(hostname, site);
  }

  requestsSince(at: number, pathPrefix: string): RequestRecord[] {
    return this.log.filter((entry) => entry.at >= at && entry.path.startsWith(pathPrefix));
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const hostname = (request.headers.host ?? '').replace(/:\d+$/, '');
    const url = request.url ?? '/';
    const method = request.method ?? 'GET';
    this.log.push({ host: hostname, method, path: url, at: Date.now() });
    const site = this._sites.get(hostname);
    if (!site) {
      response.writeHead(421, { 'content-type': 'text/plain' });
      response.end(`No site for ${hostname}`);
      return;
    }
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (isBackendPath(url)) {
      const body = await readBody(request);
      const answer = site.api
        ? await site.api({ method, path: url, headers: request.headers, body })
        : json(404, { error: 'No backend on this site' });
      this._send(response, answer.status, answer.headers ?? {}, toBuffer(answer.body), encoding);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' });
      response.end();
      return;
    }
    const file = await this._staticFile(site.distDir, url);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
      return;
    }
    const extension = path.extname(file).toLowerCase();
    const headers = { 'content-type': mimeTypes[extension] ?? 'application/octet-stream' };
    const bytes = await readFile(file);
    if (encoding && compressible.has(extension)) {
      const key = `${encoding} ${file}`;
      let compressed = this._compressed.get(key);
      if (!compressed) {
        compressed = compress(bytes, encoding, 'static');
        this._compressed.set(key, compressed);
      }
      response.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        vary: 'accept-encoding',
      });
      response.end(method === 'HEAD' ? undefined : compressed);
      return;
    }
    response.writeHead(200, headers);
    response.end(method === 'HEAD' ? undefined : bytes);
  }

  /** The file for a path, or index.html for page paths that name no file. */
  private async _staticFile(distDir: string, url: string): Promise<string | undefined> {
    const file = fileInside(distDir, url);
    if (file && (await isFile(file))) return file;
    const lastSegment = url.split(/[?#]/)[0].split('/').pop() ?? '';
    if (lastSegment.includes('.')) return undefined;
    const index = path.join(distDir, 'index.html');
    return (await isFile(index)) ? index : undefined;
  }

  private _send(
    response: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: Buffer,
    encoding: ContentEncoding | undefined,
  ): void {
    if (encoding && body.byteLength > 1024) {
      response.writeHead(status, {
        ...headers,
        'content-encoding': encoding,
        vary: 'accept-encoding',
      });
      response.end(compress(body, encoding, 'dynamic'));
      return;
    }
    response.writeHead(status, headers);
    response.end(body);
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    // A missing or unreadable path is simply not a file to serve.
    return false;
  }
}

function toBuffer(body: Buffer | string): Buffer {
  return typeof body === 'string' ? Buffer.from(body) : body;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}
