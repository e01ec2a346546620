// The web app's page (index.html) as this server sends it to a browser opening the app: the
// build's page with the current menu written into it, so the first visit needs no menu request.
// One page per menu version and build: made, and compressed per encoding, only when either
// changes, and answered with an ETag of its own. Anything that is not a browser opening a page
// (the service worker's offline copy, scripts) gets the build's file as it is, so no stored copy
// pins a menu.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from '../context';
import { categoriesAnswer, menuAnswer } from '../menu';
import { pageMenuElement, pageMenuOf, withPageMenu } from './page_menu_block';

export type PageEncoding = 'br' | 'gzip';

export interface AppPageOptions {
  /** The exported web app's folder (its index.html is the template). */
  readonly webRoot: string;
  readonly mode: 'screen' | 'data' | 'off';
  readonly maxBytes: number;
}

interface BuiltPage {
  /** The build's page and the menu version it was made from. */
  readonly key: string;
  readonly body: Buffer;
  readonly etag: string;
  readonly compressed: Map<PageEncoding, Promise<Buffer>>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, encoding: PageEncoding): Promise<Buffer> {
  // Made once per menu version, so the slowest, smallest settings pay off.
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 9 });
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function chosenEncoding(acceptEncoding: string | undefined): PageEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  return best.sort((a, b) => weightOf(b) - weightOf(a))[0];
}

/**
 * Whether the request is a browser opening the page. Browsers say so in Sec-Fetch-Dest; a client
 * that sends none gets the page with the menu too (it does no harm there).
 */
export function opensPage(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

export class AppPage {
  private _template: { stamp: string; text: string } | undefined;
  private _built: BuiltPage | undefined;
  /** The menu read in progress, shared by the requests that arrive meanwhile. */
  private _reading: Promise<BuiltPage | undefined> | undefined;

  constructor(
    private readonly _ctx: StoreContext,
    private readonly _options: AppPageOptions,
  ) {}

  private get _file(): string {
    return path.join(this._options.webRoot, 'index.html');
  }

  /** The build's page, read again when a new build is put in place. */
  private _readTemplate(): { stamp: string; text: string } {
    const stat = fs.statSync(this._file);
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (this._template?.stamp !== stamp) {
      this._template = { stamp, text: fs.readFileSync(this._file, 'utf8') };
    }
    return this._template;
  }

  /** The page for the current menu and build; undefined when the menu does not fit at all. */
  async current(): Promise<BuiltPage | undefined> {
    this._reading ??= this._build().finally(() => {
      this._reading = undefined;
    });
    return this._reading;
  }

  private async _build(): Promise<BuiltPage | undefined> {
    const template = this._readTemplate();
    // Read afresh for every page: the same work as the two menu requests the page saves.
    const [categories, items] = await Promise.all([
      categoriesAnswer(this._ctx),
      menuAnswer(this._ctx),
    ]);
    const menu = pageMenuOf(categories, items, this._options.maxBytes);
    if (menu === undefined) return undefined;
    const key = `${template.stamp}|${menu.version}`;
    if (this._built?.key === key) return this._built;
    const body = Buffer.from(withPageMenu(template.text, pageMenuElement(menu)), 'utf8');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    this._built = { key, body, etag: `"${hash}"`, compressed: new Map() };
    return this._built;
  }

  /** The page in `encoding`, compressed once per version. */
  private _encoded(page: BuiltPage, encoding: PageEncoding): Promise<Buffer> {
    let made = page.compressed.get(encoding);
    if (made === undefined) {
      made = compress(page.body, encoding);
      page.compressed.set(encoding, made);
    }
    return made;
  }

  /** Answers a request for the app's page (the caller has checked that the build has one). */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.header('cache-control', 'no-cache');
    if (this._options.mode === 'off' || !opensPage(request)) return reply.sendFile('index.html');
    let page: BuiltPage | undefined;
    try {
      page = await this.current();
    } catch (error) {
      // The app loads the menu itself then, and says so if it cannot.
      request.log.warn({ err: error }, 'the menu could not be written into the page');
    }
    if (page === undefined) return reply.sendFile('index.html');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    const etag = encoding === undefined ? page.etag : `${page.etag.slice(0, -1)}-${encoding}"`;
    reply.header('etag', etag).type('text/html; charset=utf-8');
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag)) return reply.code(304).send();
    if (encoding === undefined) return reply.send(page.body);
    return reply.header('content-encoding', encoding).send(await this._encoded(page, encoding));
  }
}
