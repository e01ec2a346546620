// The menu's first screen, or a dish's page, drawn into the app's page: the build's drawing bundle
// (made by the web export from the app's own components, scripts/first_screen/) is loaded here and
// asked once per menu version. The page's content policy admits no inline style attributes, so the drawing's
// are turned into rules of the page's own style element, which the policy admits by its hash.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { PageMenu } from '../../../src/contract/page_menu';

/** What the drawing bundle answers (scripts/first_screen/first_screen_entry.tsx). */
interface DrawnFirstScreen {
  /** One drawing per range of window widths whose first frame it is, narrowest first. */
  readonly variants: readonly {
    readonly html: string;
    readonly minWidth: number;
    readonly maxWidth: number | undefined;
  }[];
  readonly css: string;
  readonly pictureCss: string;
}

interface DrawingBundle {
  renderFirstScreen(menu: PageMenu): Promise<DrawnFirstScreen>;
  /** Undefined for a dish the menu does not hold; missing in a build from before dish pages. */
  renderDishScreen?(menu: PageMenu, itemId: string): Promise<DrawnFirstScreen | undefined>;
}

/** The bundle's name in the build (scripts/first_screen/build_first_screen.ts). */
export const firstScreenBundleName = '.first-screen.cjs';

/** The id of the drawn screen's element; the app removes it when its own first page is drawn. */
export const firstScreenElementId = 'first-screen';

/** The class of the mark that ends each drawing. */
export const drawingEndClass = 'fs-end';

/** The screen as the page carries it. */
export interface FirstScreenParts {
  /** Goes into the head: react-native-web's style element and the screen's own. */
  readonly head: string;
  /** Goes before the app's root. */
  readonly body: string;
  /** The content policy's sources for the two style elements. */
  readonly styleSources: readonly string[];
}

function styleSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const entities: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#x27;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/**
 * The markup without style attributes: each distinct one becomes a class of the screen with the
 * same declarations, marked important so they still win over the class rules as an inline style
 * does. React escapes `>` in attribute values, so a tag ends at the first `>`.
 */
export function withoutStyleAttributes(html: string): { html: string; css: string } {
  const {
    html: [out],
    css,
  } = withoutStyleAttributesAll([html]);
  return { html: out, css };
}

/** The same for several markups at once, which share the classes of equal styles. */
export function withoutStyleAttributesAll(htmls: readonly string[]): {
  html: string[];
  css: string;
} {
  const classes = new Map<string, string>();
  const outs = htmls.map((html) =>
    html.replace(/<[a-zA-Z][^>]*>/g, (tag) => {
      const style = / style="([^"]*)"/.exec(tag);
      if (!style) return tag;
      const declarations = style[1].replace(
        /&(quot|#x27|lt|gt|amp);/g,
        (entity) => entities[entity],
      );
      let name = classes.get(declarations);
      if (name === undefined) {
        name = `fs-${classes.size}`;
        classes.set(declarations, name);
      }
      const bare = tag.replace(style[0], '');
      return / class="/.test(bare)
        ? bare.replace(/ class="([^"]*)"/, ` class="$1 ${name}"`)
        : bare.replace(/^<[a-zA-Z][\w-]*/, (open) => `${open} class="${name}"`);
    }),
  );
  const css = [...classes]
    .map(([declarations, name]) => {
      const important = declarations
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .map((part) => `${part} !important`)
        .join(';');
      return `#${firstScreenElementId} .${name}{${important}}`;
    })
    .join('');
  return { html: outs, css };
}

/**
 * The media query of windows `minWidth`..`maxWidth` wide as the app reads a window's width
 * (react-native-web rounds it to a whole pixel).
 */
export function widthQuery(minWidth: number, maxWidth: number | undefined): string {
  const parts = [
    minWidth > 0 ? `(min-width:${minWidth - 0.5}px)` : undefined,
    maxWidth === undefined ? undefined : `(max-width:${maxWidth + 0.49}px)`,
  ].filter((part) => part !== undefined);
  return parts.length === 0 ? 'all' : parts.join(' and ');
}

/** The drawn screen's parts of the page, from what the bundle drew. */
export function firstScreenParts(drawn: DrawnFirstScreen): FirstScreenParts | undefined {
  if (drawn.variants.length === 0) return undefined;
  const { html, css } = withoutStyleAttributesAll(drawn.variants.map((variant) => variant.html));
  const variant = (at: number) => `${firstScreenElementId}-w${at}`;
  const own =
    // Over the page's splash frame and under the app's root, which covers it once drawn; each
    // drawing only where the app's first frame is that one, so a window between them (or a
    // browser without media queries or :has) shows the page's usual frame. A drawing shows only
    // once its end mark has arrived: the browser paints a page still coming in, and a drawing
    // cut short (a tab bar with two of its three tabs) would move as the rest arrived.
    `#${firstScreenElementId}>div{position:fixed;inset:0;display:none;flex-direction:column}` +
    drawn.variants
      .map(
        ({ minWidth, maxWidth }, at) =>
          `@media ${widthQuery(minWidth, maxWidth)}{#${firstScreenElementId}>#${variant(at)}:has(>.${drawingEndClass}){display:flex}}`,
      )
      .join('') +
    drawn.pictureCss +
    css;
  // A style text cannot end its element early.
  if (/<\/style/i.test(drawn.css + own)) return undefined;
  return {
    head:
      `<style id="react-native-stylesheet">${drawn.css}</style>` +
      `<style id="${firstScreenElementId}-style">${own}</style>`,
    body:
      `<div id="${firstScreenElementId}">` +
      html
        .map(
          (markup, at) =>
            `<div id="${variant(at)}">${markup}<i class="${drawingEndClass}" hidden></i></div>`,
        )
        .join('') +
      `</div>`,
    styleSources: [styleSource(drawn.css), styleSource(own)],
  };
}

/** The content policy with more sources for style elements. */
export function withStyleSources(policy: string, sources: readonly string[]): string {
  const directives = policy.split(';').map((directive) => directive.trim());
  const at = directives.findIndex((directive) => /^style-src(\s|$)/.test(directive));
  if (at === -1) {
    // No style-src: default-src governs styles, and the page's styles would need it anyway.
    return policy;
  }
  directives[at] = `${directives[at]} ${sources.join(' ')}`;
  return directives.filter((directive) => directive !== '').join('; ');
}

/** Draws the first screen with the build's bundle, loaded again when a new build has one. */
export class FirstScreenDrawer {
  private _loaded: { stamp: string; bundle: DrawingBundle } | undefined;

  constructor(private readonly _webRoot: string) {}

  /** The bundle of the build in place; undefined when it has none. */
  private _bundle(): DrawingBundle | undefined {
    const file = path.join(this._webRoot, firstScreenBundleName);
    let stamp: string;
    try {
      const stat = fs.statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return undefined; // a build without the drawing: the page carries the menu's data only
    }
    if (this._loaded?.stamp !== stamp) {
      const resolved = require.resolve(file);
      // A new build replaces the old one.
      delete require.cache[resolved];
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own file
      this._loaded = { stamp, bundle: require(resolved) as DrawingBundle };
    }
    return this._loaded.bundle;
  }

  async draw(menu: PageMenu): Promise<FirstScreenParts | undefined> {
    const bundle = this._bundle();
    if (bundle === undefined) return undefined;
    return firstScreenParts(await bundle.renderFirstScreen(menu));
  }

  /** The page of dish `itemId`; undefined when the menu has no such dish. */
  async drawDish(menu: PageMenu, itemId: string): Promise<FirstScreenParts | undefined> {
    const drawn = await this._bundle()?.renderDishScreen?.(menu, itemId);
    return drawn === undefined ? undefined : firstScreenParts(drawn);
  }
}
