// One recognisable drawing per dish family (a burger seen from the side, wings on a plate, a glass
// with a straw, ...), written as a small SVG of plain shapes (no CSS, filters or masks, which
// phone image decoders draw unevenly). A seed text varies the colours a little, so two drinks are
// told apart but both still read as drinks.

import { createHash } from 'node:crypto';

/** The families the seed menu's dishes belong to; "plate" is the generic plated dish. */
export const dishFamilies = [
  'burger',
  'wings',
  'grill',
  'fish',
  'salad',
  'fries',
  'dessert',
  'drink',
  'plate',
] as const;

export type DishFamily = (typeof dishFamilies)[number];

export type Rgb = readonly [number, number, number];

const { sqrt, max, min, floor, round, cos, sin, PI } = Math;

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return round(255 * (l - a * max(-1, min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((c) => round(c).toString(16).padStart(2, '0')).join('')}`;
/** Coordinates to one decimal: finer than a pixel is not seen and only makes the file longer. */
const n = (value: number) => String(round(value * 10) / 10);
const paint = (color: Rgb, opacity: number) =>
  `fill="${hex(color)}"${opacity < 1 ? ` fill-opacity="${n(opacity)}"` : ''}`;

/** The shapes of one picture, in painting order, written out as SVG. */
class Drawing {
  private readonly shapes: string[] = [];
  private background = '';

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** A vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    this.background =
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${hex(top)}"/><stop offset="1" stop-color="${hex(bottom)}"/>` +
      `</linearGradient></defs><rect width="${this.width}" height="${this.height}" fill="url(#bg)"/>`;
  }

  circle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
    this.shapes.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${paint(color, opacity)}/>`);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, opacity = 1): void {
    this.shapes.push(
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${paint(color, opacity)}/>`,
    );
  }

  /** A rectangle with rounded corners, turned by `angle` radians about its centre. */
  roundedBox(
    cx: number,
    cy: number,
    halfWidth: number,
    halfHeight: number,
    radius: number,
    color: Rgb,
    angle = 0,
  ): void {
    const turn =
      angle === 0 ? '' : ` transform="rotate(${n((angle * 180) / PI)} ${n(cx)} ${n(cy)})"`;
    this.shapes.push(
      `<rect x="${n(cx - halfWidth)}" y="${n(cy - halfHeight)}" width="${n(2 * halfWidth)}" ` +
        `height="${n(2 * halfHeight)}" rx="${n(radius)}"${turn} ${paint(color, 1)}/>`,
    );
  }

  /** A stroke of width 2 × `r` from (ax, ay) to (bx, by) with round ends. */
  capsule(ax: number, ay: number, bx: number, by: number, r: number, color: Rgb): void {
    this.shapes.push(
      `<line x1="${n(ax)}" y1="${n(ay)}" x2="${n(bx)}" y2="${n(by)}" stroke="${hex(color)}" ` +
        `stroke-width="${n(2 * r)}" stroke-linecap="round"/>`,
    );
  }

  polygon(points: readonly (readonly [number, number])[], color: Rgb): void {
    const list = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
    this.shapes.push(`<polygon points="${list}" ${paint(color, 1)}/>`);
  }

  /** A shape narrowing (or widening) evenly from its top edge to its bottom edge, centred on cx. */
  trapezoid(
    cx: number,
    top: number,
    bottom: number,
    topHalf: number,
    bottomHalf: number,
    color: Rgb,
  ): void {
    this.polygon(
      [
        [cx - topHalf, top],
        [cx + topHalf, top],
        [cx + bottomHalf, bottom],
        [cx - bottomHalf, bottom],
      ],
      color,
    );
  }

  /** The upper half of an ellipse, flat side down: a bun's dome. */
  dome(cx: number, baseY: number, rx: number, ry: number, color: Rgb): void {
    this.shapes.push(
      `<path d="M${n(cx - rx)} ${n(baseY)}A${n(rx)} ${n(ry)} 0 0 1 ${n(cx + rx)} ${n(baseY)}Z" ` +
        `${paint(color, 1)}/>`,
    );
  }

  svg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" ` +
      `viewBox="0 0 ${this.width} ${this.height}">${this.background}${this.shapes.join('')}</svg>`
    );
  }
}

const white: Rgb = [248, 245, 239];
const plateRim: Rgb = [230, 224, 214];
const shadow: Rgb = [0, 0, 0];

/** A number in [0, 1) per index, fixed by the seed. */
type Chance = (index: number) => number;

function chanceOf(seed: string): Chance {
  const digest = createHash('sha256').update(seed).digest();
  return (index) => digest[index % digest.length] / 256;
}

/** A round plate seen from above, its shadow first. */
function plate(canvas: Drawing, cx: number, cy: number, r: number): void {
  canvas.circle(cx + 6, cy + 10, r + 4, shadow, 0.35);
  canvas.circle(cx, cy, r, plateRim);
  canvas.circle(cx, cy, r * 0.84, white);
}

function drawBurger(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const w = canvas.width * 0.3;
  const bun = hsl(32 + chance(1) * 8, 0.7, 0.5);
  canvas.ellipse(cx + 6, 300, w + 20, 18, shadow, 0.35);
  canvas.roundedBox(cx, 272, w, 22, 18, bun); // bottom bun
  canvas.roundedBox(cx, 238, w + 10, 22, 16, hsl(18, 0.55, 0.22)); // patty
  canvas.polygon(
    [
      [cx - w - 14, 214],
      [cx + w + 14, 214],
      [cx + w - 10, 232],
      [cx - w + 10, 232],
    ],
    hsl(48, 0.95, 0.55),
  ); // cheese
  for (let i = 0; i < 7; i++) {
    canvas.circle(cx - w + (i * 2 * w) / 6, 210, 16, hsl(105, 0.6, 0.4)); // lettuce
  }
  canvas.roundedBox(cx, 200, w + 4, 8, 6, hsl(5, 0.7, 0.5)); // tomato
  canvas.dome(cx, 194, w + 8, 104, bun); // the top bun
  for (let i = 0; i < 9; i++) {
    const x = cx - w * 0.7 + chance(2 + i) * w * 1.4;
    const y = 118 + chance(12 + i) * 56;
    canvas.ellipse(x, y, 6, 3.5, [250, 240, 210]); // sesame
  }
}

function drawWings(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const cy = canvas.height * 0.52;
  plate(canvas, cx, cy, 155);
  const glaze = hsl(14 + chance(1) * 18, 0.75, 0.42);
  const crisp = hsl(14 + chance(1) * 18, 0.7, 0.32);
  const bone: Rgb = [240, 232, 214];
  // Four drumsticks in a loose pile: where the meat sits and which way the bone points.
  const sticks: readonly [number, number, number][] = [
    [-58, -42, -2.5],
    [52, -50, -0.7],
    [-46, 48, 2.4],
    [62, 40, 0.5],
  ];
  for (const [index, [dx, dy, turn]] of sticks.entries()) {
    const angle = turn + (chance(2 + index) - 0.5) * 0.4;
    const x = cx + dx;
    const y = cy + dy;
    const ux = cos(angle);
    const uy = sin(angle);
    canvas.capsule(x, y, x + ux * 34, y + uy * 34, 36, crisp);
    canvas.capsule(x, y, x + ux * 34, y + uy * 34, 32, glaze);
    canvas.capsule(x + ux * 34, y + uy * 34, x + ux * 70, y + uy * 70, 9, bone);
    const ex = x + ux * 74;
    const ey = y + uy * 74;
    canvas.circle(ex - uy * 8, ey + ux * 8, 9, bone);
    canvas.circle(ex + uy * 8, ey - ux * 8, 9, bone);
  }
}

function drawGrill(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const cy = canvas.height * 0.52;
  plate(canvas, cx, cy, 155);
  const meat = hsl(16 + chance(1) * 10, 0.5, 0.3);
  canvas.ellipse(cx - 10, cy, 105, 70, meat);
  canvas.ellipse(cx - 14, cy - 4, 95, 60, hsl(18, 0.45, 0.36));
  for (let i = -2; i <= 2; i++) {
    canvas.roundedBox(cx - 14 + i * 34, cy - 4, 5, 52, 4, hsl(15, 0.4, 0.14), PI / 5); // grill marks
  }
  canvas.capsule(cx + 90, cy + 60, cx + 120, cy + 30, 9, hsl(110, 0.5, 0.35)); // herbs
  canvas.circle(cx + 96, cy + 70, 12, hsl(105, 0.55, 0.4));
}

function drawFish(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const cy = canvas.height * 0.52;
  plate(canvas, cx, cy, 155);
  const flesh = hsl(16 + chance(1) * 6, 0.8, 0.62);
  canvas.roundedBox(cx - 14, cy, 95, 48, 40, flesh, -0.2);
  for (let i = -2; i <= 2; i++) {
    canvas.roundedBox(cx - 14 + i * 30, cy + i * 6, 3, 40, 3, hsl(25, 0.9, 0.8), 0.4); // flakes
  }
  canvas.circle(cx + 96, cy + 56, 30, hsl(52, 0.95, 0.55)); // lemon
  canvas.circle(cx + 96, cy + 56, 22, hsl(55, 0.95, 0.75));
}

function drawSalad(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const cy = canvas.height * 0.52;
  canvas.circle(cx + 6, cy + 10, 154, shadow, 0.35);
  canvas.circle(cx, cy, 150, hsl(30, 0.2, 0.88)); // the bowl
  canvas.circle(cx, cy, 132, hsl(100, 0.45, 0.3));
  for (let i = 0; i < 34; i++) {
    const angle = chance(i) * PI * 2;
    const dist = sqrt(chance(40 + i)) * 108;
    const green = hsl(85 + chance(80 + i) * 40, 0.6, 0.35 + chance(120 + i) * 0.2);
    canvas.circle(cx + cos(angle) * dist, cy + sin(angle) * dist, 20 + chance(160 + i) * 10, green);
  }
  for (let i = 0; i < 6; i++) {
    const angle = (i / 6) * PI * 2 + chance(3);
    canvas.circle(cx + cos(angle) * 70, cy + sin(angle) * 70, 14, hsl(4, 0.8, 0.5)); // tomatoes
  }
  for (let i = 0; i < 8; i++) {
    const angle = chance(200 + i) * PI * 2;
    const dist = chance(210 + i) * 90;
    canvas.roundedBox(
      cx + cos(angle) * dist,
      cy + sin(angle) * dist,
      9,
      9,
      3,
      hsl(45, 0.7, 0.72),
      angle,
    ); // croutons
  }
}

function drawFries(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const fry = hsl(42 + chance(1) * 8, 0.9, 0.58);
  const edge = hsl(36, 0.85, 0.45);
  canvas.ellipse(cx + 6, 318, 110, 16, shadow, 0.35);
  for (let i = 0; i < 13; i++) {
    const x = cx - 84 + i * 14;
    const lean = (chance(2 + i) - 0.5) * 0.35;
    const top = 70 + chance(20 + i) * 60;
    canvas.roundedBox(x, top + 90, 8, 100, 3, edge, lean);
    canvas.roundedBox(x, top + 90, 6, 98, 3, fry, lean);
  }
  // The carton, narrower at the bottom.
  canvas.trapezoid(cx, 170, 316, 120, 90, hsl(356, 0.78, 0.46));
  canvas.trapezoid(cx, 170, 196, 120, 114, hsl(356, 0.8, 0.38));
  canvas.circle(cx, 252, 26, hsl(48, 0.95, 0.55)); // the label
}

function drawDessert(canvas: Drawing, chance: Chance): void {
  const cx = canvas.width / 2;
  const cy = canvas.height * 0.58;
  canvas.ellipse(cx + 6, cy + 70, 160, 44, shadow, 0.35);
  canvas.ellipse(cx, cy + 60, 160, 44, plateRim);
  canvas.ellipse(cx, cy + 60, 136, 36, white);
  const sponge = hsl(24 + chance(1) * 16, 0.55, 0.32 + chance(2) * 0.25);
  const cream: Rgb = [246, 236, 214];
  // A wedge of cake seen from the front: the cut face, then its top.
  canvas.trapezoid(cx, cy - 40, cy + 60, 110, 110, sponge);
  canvas.roundedBox(cx, cy + 8, 110, 9, 0, cream);
  canvas.roundedBox(cx, cy - 48, 114, 14, 10, cream); // frosting
  for (let i = 0; i < 5; i++) {
    canvas.circle(cx - 90 + i * 45, cy - 40, 10, cream); // piped drops
  }
  canvas.circle(cx, cy - 74, 20, hsl(352, 0.8, 0.45)); // the berry
  canvas.capsule(cx, cy - 94, cx + 10, cy - 106, 4, hsl(110, 0.5, 0.35));
}

function drawDrink(canvas: Drawing, chance: Chance, seed: string): void {
  const cx = canvas.width / 2;
  const liquids: readonly Rgb[] = [
    hsl(50, 0.9, 0.62), // lemonade
    hsl(30, 0.8, 0.38), // tea
    hsl(20, 0.6, 0.2), // cola, root beer, coffee
    hsl(200, 0.55, 0.75), // water
    hsl(340, 0.6, 0.55), // berry
  ];
  // The drink's name, when it tells, picks the colour: lemonade is yellow, cola is dark.
  const named = [/lemon/, /tea/, /beer|soda|cola|brew|coffee/, /water/].findIndex((words) =>
    words.test(seed),
  );
  const liquid = liquids[named >= 0 ? named : floor(chance(1) * liquids.length)];
  const glass: Rgb = [214, 226, 232];
  canvas.ellipse(cx + 6, 322, 92, 14, shadow, 0.35);
  canvas.capsule(cx + 20, 200, cx + 78, 40, 7, hsl(356, 0.8, 0.5)); // the straw
  canvas.trapezoid(cx, 80, 318, 86, 66, glass);
  canvas.trapezoid(cx, 112, 306, 76, 60, liquid);
  for (let i = 0; i < 3; i++) {
    const angle = (chance(4 + i) - 0.5) * 0.6;
    canvas.roundedBox(cx - 36 + i * 36, 132 + (i % 2) * 22, 17, 17, 5, [236, 244, 248], angle); // ice
  }
  canvas.roundedBox(cx - 56, 196, 5, 78, 4, [255, 255, 255], 0.08); // the shine
  canvas.circle(cx + 70, 86, 24, hsl(55, 0.9, 0.6)); // a slice on the rim
  canvas.circle(cx + 70, 86, 17, hsl(58, 0.9, 0.78));
}

/** A plated dish seen from above, colours and garnish from the seed; wider and calmer as a banner. */
function drawPlate(canvas: Drawing, chance: Chance, banner: boolean): void {
  const { width, height } = canvas;
  // food-like hues only: browns, reds, oranges, golds and greens
  const foodHues = [8, 16, 24, 32, 40, 48, 95, 115];
  const garnishHues = [0, 12, 45, 55, 105, 125, 140];
  const hue = foodHues[floor(chance(0) * foodHues.length) % foodHues.length];
  const cx = width * (banner ? 0.7 : 0.5);
  const cy = height * 0.52;
  const plateR = min(width, height) * (banner ? 0.42 : 0.4);
  canvas.circle(cx + 6, cy + 10, plateR + 4, shadow, 0.35);
  canvas.circle(cx, cy, plateR, plateRim);
  canvas.circle(cx, cy, plateR * 0.82, white);
  // The food: a round heap with a few soft lobes.
  const lobes = 3 + floor(chance(5) * 4);
  const heap = (r: number) =>
    Array.from({ length: 72 }, (_, i) => {
      const angle = (i / 72) * 2 * PI;
      const reach = r * (1 + 0.06 * sin(angle * lobes));
      return [cx + cos(angle) * reach, cy + sin(angle) * reach] as const;
    });
  canvas.polygon(heap(plateR * 0.6), hsl(hue, 0.6, 0.3));
  canvas.polygon(heap(plateR * 0.55), hsl(hue, 0.55, 0.45 + chance(1) * 0.1));
  const garnishCount = banner ? 4 : 6 + floor(chance(2) * 5);
  for (let i = 0; i < garnishCount; i++) {
    const angle = chance(3 + i) * PI * 2;
    const dist = plateR * 0.15 + chance(10 + i) * plateR * 0.4;
    const color = hsl(
      garnishHues[floor(chance(24 + i) * garnishHues.length) % garnishHues.length],
      0.6,
      0.5,
    );
    canvas.circle(
      cx + cos(angle) * dist,
      cy + sin(angle) * dist,
      plateR * (0.05 + chance(17 + i) * 0.06),
      color,
    );
  }
}

const drawers: Record<
  Exclude<DishFamily, 'plate'>,
  (canvas: Drawing, chance: Chance, seed: string) => void
> = {
  burger: drawBurger,
  wings: drawWings,
  grill: drawGrill,
  fish: drawFish,
  salad: drawSalad,
  fries: drawFries,
  dessert: drawDessert,
  drink: drawDrink,
};

function backdrop(canvas: Drawing, chance: Chance): void {
  const hue = 10 + chance(0) * 30;
  canvas.gradient(hsl(hue + 15, 0.3, 0.24), hsl(hue, 0.45, 0.12));
}

/** The picture of a dish of `family`, 480 × 360, as SVG text; `seed` varies its colours. */
export function renderFamilyPicture(family: DishFamily, seed: string): string {
  const chance = chanceOf(seed);
  const canvas = new Drawing(480, 360);
  backdrop(canvas, chance);
  if (family === 'plate') drawPlate(canvas, chance, false);
  else drawers[family](canvas, chance, seed);
  return canvas.svg();
}

/** A category's banner, 640 × 240, as SVG text: a plated dish towards the right. */
export function renderBannerPicture(seed: string): string {
  const chance = chanceOf(seed);
  const canvas = new Drawing(640, 240);
  backdrop(canvas, chance);
  drawPlate(canvas, chance, true);
  return canvas.svg();
}
