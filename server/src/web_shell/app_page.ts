// The web app's page (index.html) as this server sends it to a browser opening the app: the
// build's page with the current menu written into it, so the first visit needs no menu request.
// One page per menu version and build: made, and compressed per encoding, only when either
// changes, and answered with an ETag of its own. Anything that is not a browser opening a page
// (the service worker's offline copy, scripts) gets the build's file as it is, so the offline copy
// pins no menu; the worker's copy of a page it keeps, which answers visits, asks for the page.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

import { keptPageRequestHeader } from '../../../src/contract/page_menu';
import type { StoreContext } from '../context';
import { categoriesAnswer, menuAnswer } from '../menu';
import { FirstScreenDrawer, type FirstScreenParts } from './first_screen';
import { pageMenuElement, pageMenuOf, withPageMenu } from './page_menu_block';

export type PageEncoding = 'br' | 'gzip';

export interface AppPageOptions {
  /** The exported web app's folder (its index.html is the template). */
  readonly webRoot: string;
  readonly mode: 'screen' | 'data' | 'off';
  readonly maxBytes: number;
  readonly log: FastifyBaseLogger;
}

/**
 * The page with the menu's data only, with the menu's first screen drawn too (the menu's paths),
 * or with a dish's page drawn (`dish/<id>`, that dish's path).
 */
type PageKind = 'data' | 'screen' | `dish/${string}`;

/** How many dishes' pages are kept made; the least recently asked for goes first. */
const keptDishPages = 64;

interface BuiltPage {
  /** The build's page and the menu version it was made from. */
  readonly key: string;
  readonly body: Buffer;
  readonly etag: string;
  readonly compressed: Map<PageEncoding, Promise<Buffer>>;
  /** The content policy's sources for the drawn screen's style elements. */
  readonly styleSources: readonly string[];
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
 * Whether the request is a browser opening the page, or the service worker fetching the page it
 * keeps for later visits. Browsers say so in Sec-Fetch-Dest; a client that sends none gets the
 * page with the menu too (it does no harm there).
 */
export function opensPage(request: Pick<FastifyRequest, 'headers'>): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document' || keptPageRequestHeader in request.headers;
}

/** Whether the app opens on the menu at this address ("/" leads there at once). */
export function opensOnMenu(url: string): boolean {
  return url === '/' || /^\/menu\/?(\?|$)/.test(url);
}

/**
 * The dish whose page the app opens on at this address, as the app reads its id; undefined
 * elsewhere, and for a bag line's page (`?line=`), which starts from that line's choices.
 */
export function dishOpenedAt(url: string): string | undefined {
  const segment = /^\/menu\/([^/?#]+)\/customize\/?$/.exec(url)?.[1];
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined; // not an address the app could have made
  }
}

/** Where the web export puts its scripts, and how it names a split page's own bundle. */
const scriptsDir = path.join('_expo', 'static', 'js', 'web');
const dishPageBundle = /^customize-[0-9a-f]+\.js$/;

/**
 * The scripts a dish's page loads besides the start scripts: the split pages' shared bundle (the
 * build's page names it) and the dish page's own. Only what can be found for certain: a build
 * with two candidates for the page's own gets neither guessed.
 */
export function dishPageScripts(webRoot: string, template: string): string[] {
  const shared = /<meta name="split-bundles-shared" content="(\/[^"]+\.js)"/.exec(template)?.[1];
  let own: string[] = [];
  try {
    own = fs
      .readdirSync(path.join(webRoot, scriptsDir))
      .filter((name) => dishPageBundle.test(name));
  } catch {
    // A build without split bundles: nothing to fetch ahead.
  }
  const page = own.length === 1 ? `/${scriptsDir.split(path.sep).join('/')}/${own[0]}` : undefined;
  return [shared, page].filter((file): file is string => file !== undefined);
}

/** Preloads of `files`, which the page's scripts then find fetched. */
function preloadsOf(files: readonly string[]): string {
  return files.map((file) => `<link rel="preload" as="script" href="${file}" />`).join('');
}

/** The build's page with the data block and, when drawn, the screen in it. */
export function composedPage(template: string, block: string, screen?: FirstScreenParts): string {
  let page = withPageMenu(template, screen === undefined ? block : block + screen.body);
  if (screen !== undefined) {
    const head = page.indexOf('</head>');
    page = head === -1 ? page : page.slice(0, head) + screen.head + page.slice(head);
  }
  return page;
}

export class AppPage {
  private _template: { stamp: string; text: string } | undefined;
  private readonly _built = new Map<PageKind, BuiltPage>();
  /** The menu read in progress per kind, shared by the requests that arrive meanwhile. */
  private readonly _reading = new Map<PageKind, Promise<BuiltPage | undefined>>();
  private readonly _drawer: FirstScreenDrawer;
  private readonly _styleSources = new WeakMap<FastifyReply, readonly string[]>();

  constructor(
    private readonly _ctx: StoreContext,
    private readonly _options: AppPageOptions,
  ) {
    this._drawer = new FirstScreenDrawer(_options.webRoot);
  }

  /** The sources a page sent on `reply` adds to the content policy's style-src. */
  styleSourcesOf(reply: FastifyReply): readonly string[] | undefined {
    return this._styleSources.get(reply);
  }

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
  async current(kind: PageKind): Promise<BuiltPage | undefined> {
    let reading = this._reading.get(kind);
    if (reading === undefined) {
      reading = this._build(kind).finally(() => this._reading.delete(kind));
      this._reading.set(kind, reading);
    }
    return reading;
  }

  private async _build(asked: PageKind): Promise<BuiltPage | undefined> {
    let kind = asked;
    const template = this._readTemplate();
    // Read afresh for every page: the same work as the two menu requests the page saves.
    const [categories, items] = await Promise.all([
      categoriesAnswer(this._ctx),
      menuAnswer(this._ctx),
    ]);
    const menu = pageMenuOf(categories, items, this._options.maxBytes);
    if (menu === undefined) return undefined;
    const key = `${template.stamp}|${menu.version}`;
    const built = this._built.get(kind);
    if (built?.key === key) {
      this._touch(kind, built);
      return built;
    }
    const screen =
      kind === 'screen'
        ? await this._draw(() => this._drawer.draw(menu))
        : kind.startsWith('dish/')
          ? await this._draw(() => this._drawer.drawDish(menu, kind.slice('dish/'.length)))
          : undefined;
    // A dish the menu does not hold: the app asks the backend for it, as on any other page.
    if (screen === undefined && kind !== 'data') kind = 'data';
    // A drawn dish's page fetches its own code beside the start scripts, after its own bytes,
    // so the app takes its place sooner.
    const shown =
      screen !== undefined && kind.startsWith('dish/')
        ? {
            ...screen,
            body: screen.body + preloadsOf(dishPageScripts(this._options.webRoot, template.text)),
          }
        : screen;
    const same = this._built.get(kind);
    if (same?.key === key) return same;
    const body = Buffer.from(composedPage(template.text, pageMenuElement(menu), shown), 'utf8');
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const page: BuiltPage = {
      key,
      body,
      etag: `"${hash}"`,
      compressed: new Map(),
      styleSources: screen?.styleSources ?? [],
    };
    this._touch(kind, page);
    return page;
  }

  /** Keeps `page` as the newest made of its kind, and only the dishes' pages asked for last. */
  private _touch(kind: PageKind, page: BuiltPage): void {
    this._built.delete(kind);
    this._built.set(kind, page);
    const dishes = [...this._built.keys()].filter((made) => made.startsWith('dish/'));
    for (const oldest of dishes.slice(0, Math.max(0, dishes.length - keptDishPages))) {
      this._built.delete(oldest);
    }
  }

  private async _draw(
    drawing: () => Promise<FirstScreenParts | undefined>,
  ): Promise<FirstScreenParts | undefined> {
    try {
      return await drawing();
    } catch (error) {
      // The page still carries the menu's data, and the app draws the menu itself.
      this._options.log.warn({ err: error }, 'the menu could not be drawn into the page');
      return undefined;
    }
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
    const dish = dishOpenedAt(request.url);
    const kind: PageKind =
      this._options.mode !== 'screen'
        ? 'data'
        : opensOnMenu(request.url)
          ? 'screen'
          : dish !== undefined
            ? `dish/${dish}`
            : 'data';
    let page: BuiltPage | undefined;
    try {
      page = await this.current(kind);
    } catch (error) {
      // The app loads the menu itself then, and says so if it cannot.
      request.log.warn({ err: error }, 'the menu could not be written into the page');
    }
    if (page === undefined) return reply.sendFile('index.html');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    const etag = encoding === undefined ? page.etag : `${page.etag.slice(0, -1)}-${encoding}"`;
    reply.header('etag', etag).type('text/html; charset=utf-8');
    if (page.styleSources.length > 0) this._styleSources.set(reply, page.styleSources);
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag)) return reply.code(304).send();
    if (encoding === undefined) return reply.send(page.body);
    return reply.header('content-encoding', encoding).send(await this._encoded(page, encoding));
  }
}
