/*
 * Turns the theme's colour strings into opaque RGB triples and measures them with WCAG contrast
 * and hue, so the text and background pairs are judged as they are drawn. The standard look and
 * the higher-contrast look go through the same pairs: the first must stay below 4.5:1, the second
 * must reach it without drifting in hue. The last test covers the animation scale under reduced
 * motion.
 */
import { VokBrickTheme } from './vok_brick_theme';
import { VokTheme } from './vok_paper_theme';
import { VokColors, type VokContrastColors } from './vok_theme';

type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "rgba(r, g, b, a)", laid over `under` when it is see-through. */
function rgbOf(color: string, under: Rgb = [0, 0, 0]): Rgb {
  // The pattern needs a comma and a space between parts; any other text is read as hex below.
  // rgba(250, 250, 250, 0.12) over black gives 30 per channel.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) {
    const alpha = Number(rgba[4]);
    return [1, 2, 3].map((i) =>
      Math.round(Number(rgba[i]) * alpha + under[i - 1] * (1 - alpha)),
    ) as unknown as Rgb;
  }
  const hex = color.slice(1);
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  const rgb: Rgb = [channel(0), channel(2), channel(4)];
  // Eight digits carry alpha last: 1F is 31/255, about 12%.
  const alpha = hex.length === 8 ? channel(6) / 255 : 1;
  return rgb.map((value, i) =>
    Math.round(value * alpha + under[i] * (1 - alpha)),
  ) as unknown as Rgb;
}

// WCAG 2 relative luminance and contrast ratio.
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour first, so argument order doesn't matter; black and white give
  // 1.05/0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // Reds with more blue than green come out negative, hence the wrap: #A8112A gives about -10,
  // then 350.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const brick = VokBrickTheme.defaults;
const white: Rgb = [255, 255, 255];
const pill = rgbOf(`${brick.accent}1F`, rgbOf(brick.panel));

/** Each pair as the page draws it: text colour over its background. */
const pairs: readonly [string, (c: VokContrastColors) => [Rgb, Rgb]][] = [
  ['the "Required" pill', (c) => [rgbOf(c.requiredText), pill]],
  ['white on the checkout button', (c) => [white, rgbOf(c.checkoutFill)]],
  [
    "a chosen chip's amount",
    (c) => [rgbOf(c.chosenAmount, rgbOf(brick.accent)), rgbOf(brick.accent)],
  ],
];

const standard = VokTheme.dark().contrast;
const more = VokTheme.dark({ moreContrast: true, reduceMotion: false }).contrast;

test('by default the design colours stay, short of 4.5:1 as they are', () => {
  expect(standard).toEqual({
    requiredText: brick.accent,
    checkoutFill: VokColors.teal,
    chosenAmount: 'rgba(255, 255, 255, 0.7)',
  });
  for (const [, pair] of pairs) expect(contrast(...pair(standard))).toBeLessThan(4.5);
});

test.each(pairs)('more contrast: %s reaches 4.5:1 and keeps its hue', (_what, pair) => {
  const [text, background] = pair(more);
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  const [designText, designBackground] = pair(standard);
  // The coloured member of the pair keeps its hue within a few degrees.
  const coloured = (a: Rgb, b: Rgb) => (a.every((v) => v === a[0]) ? b : a);
  // Standard chip text is white blended over the accent, so it isn't grey and is itself the
  // coloured member; mixing in white keeps the hue, apart from rounding.
  expect(
    Math.abs(hue(coloured(text, background)) - hue(coloured(designText, designBackground))),
  ).toBeLessThan(4);
});

test('reduced motion stops the theme animations; otherwise they run at their pace', () => {
  expect(VokTheme.dark({ moreContrast: false, reduceMotion: true }).animation.scale).toBe(0);
  expect(VokTheme.dark().animation.scale).toBe(1);
});
