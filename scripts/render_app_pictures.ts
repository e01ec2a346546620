// Renders the app icon, the Android adaptive icon layers and the splash picture from the SVG
// below with the system Chromium, into assets/app/. Run after changing the drawing:
//   npx tsx scripts/render_app_pictures.ts
// The PNGs are committed; builds never render them.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/support/chromium_path';
import { VokColors } from '@/src/theme/vok_colors';
import { outlineIconPaths } from '@/src/widgets/outline_icon_paths';

const outDir = path.join(__dirname, '..', 'assets', 'app');

// The page colour behind the app, so the splash hands over to the first page without a flash.
const dark = VokColors.page;
const light = VokColors.text;
const brand = VokColors.brandPrimary;

// The same fork and knife the app's own splash page draws, in a 24-unit view box.
const forkKnife = outlineIconPaths['silverware-fork-knife'];

/**
 * The restaurant's mark, light on dark: fork and knife inside a ring with a grill bar in the
 * brand colour. `scale` is the mark's share of the picture's side.
 */
function mark(scale: number, ink: string, accent: string): string {
  const size = 1024 * scale;
  const origin = (1024 - size) / 2;
  const unit = size / 24;
  return `
    <g transform="translate(${origin} ${origin}) scale(${unit})">
      <circle cx="12" cy="12" r="11" fill="none" stroke="${ink}" stroke-width="0.9"/>
      <path d="M5.2 17.2 L18.8 17.2" stroke="${accent}" stroke-width="1.1" stroke-linecap="round"/>
      <g transform="translate(12 11) scale(0.55) translate(-12 -12)">
        <path d="${forkKnife}" fill="${ink}"/>
      </g>
    </g>`;
}

interface Picture {
  file: string;
  /** The background, or undefined for a transparent picture. */
  background?: string;
  body: string;
}

const pictures: readonly Picture[] = [
  // iOS masks the corners itself and refuses icons with transparency.
  { file: 'icon.png', background: dark, body: mark(0.72, light, brand) },
  // Android crops adaptive icons to the inner two thirds (66 of 108 dp), so the mark stays small.
  { file: 'adaptive_icon_foreground.png', body: mark(0.56, light, brand) },
  // Themed icons (Android 13+) tint a single-colour layer.
  { file: 'adaptive_icon_monochrome.png', body: mark(0.56, '#000000', '#000000') },
  { file: 'splash_icon.png', body: mark(0.9, light, brand) },
];

function svgOf(picture: Picture): string {
  const background = picture.background
    ? `<rect width="1024" height="1024" fill="${picture.background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${background}${picture.body}</svg>`;
}

async function render(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const picture of pictures) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svgOf(picture)}</body></html>`,
      );
      await page.locator('svg').screenshot({
        path: path.join(outDir, picture.file),
        omitBackground: picture.background === undefined,
      });
      console.log(`Wrote assets/app/${picture.file}`);
    }
  } finally {
    await browser.close();
  }
}

render().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
