/*
 * Reads the static `public/index.html` as text and compares it with the theme colours and icon
 * path the app uses, so a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { VokColors } from '../theme/vok_theme';
import { outlineIconPaths } from './outline_icon_paths';

// The page draws the splash page's frame before any script; it must stay the app's own.
const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
/**
 * The match runs from the frame to the root element, so it succeeds only if the frame comes first;
 * otherwise the empty string fails the `aria-hidden` check.
 */
const frame = /<div id="boot-frame"[\s\S]*?<div id="root">/.exec(page)?.[0] ?? '';

describe('the frame the page draws before any script', () => {
  it('comes before the app root, so the app draws over it, and is hidden from screen readers', () => {
    expect(frame).toContain('aria-hidden="true"');
    expect(page).not.toMatch(/#boot-frame\s*{[^}]*z-index:\s*-/);
  });

  it.each([
    ['the dining icon', outlineIconPaths['silverware-fork-knife']],
    ['the icon colour', `fill="${VokColors.brandPrimary.toLowerCase()}"`],
    ['the app name', "content: 'MyVOK'"],
  ])('draws %s as the splash page does', (_what, text) => {
    expect(page).toContain(text);
  });

  it.each([
    ['page background', VokColors.page],
    ['title colour', VokColors.text],
    ['progress colour', VokColors.brandSecondary],
  ])('uses the theme’s %s', (_what, colour) => {
    // Both sides are lower-cased, so the letter case of a hex colour does not matter.
    expect(page.toLowerCase()).toContain(colour.toLowerCase());
  });
});
