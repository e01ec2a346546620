// One recognisable drawing per dish family (a burger seen from the side, wings on a plate, a glass
// with a straw, ...), painted with anti-aliased shapes and encoded as PNG. A seed text varies the
// colours a little, so two drinks are told apart but both still read as drinks.

import { createHash } from 'node:crypto';

import { encodePng, hsl, renderDishPicture, type Rgb } from './pictures';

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

// Local copies: inside a vm context (Jest) every global look-up in a hot loop is slow.
const { sqrt, abs, max, min, floor, ceil, round, cos, sin, PI } = Math;

/** Signed distance from a point to a shape's edge: negative inside. */
type Distance = (x: number, y: number) => number;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /** A vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      for (let offset = y * this.width * 3; offset < (y + 1) * this.width * 3; offset += 3) {
        for (let c = 0; c < 3; c++) this.pixels[offset + c] = top[c] + (bottom[c] - top[c]) * t;
      }
    }
  }

  /** Paints `color` wherever `distance` is below zero, with a one-pixel soft edge, inside `box`. */
  fill(box: Box, distance: Distance, color: Rgb, opacity = 1): void {
    const left = max(0, floor(box.left - 1));
    const right = min(this.width - 1, ceil(box.right + 1));
    const top = max(0, floor(box.top - 1));
    const bottom = min(this.height - 1, ceil(box.bottom + 1));
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        const a = opacity * max(0, min(1, 0.5 - distance(x, y)));
        if (a <= 0) continue;
        const offset = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          this.pixels[offset + c] += (color[c] - this.pixels[offset + c]) * a;
        }
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
    this.fill(
      { left: cx - r, top: cy - r, right: cx + r, bottom: cy + r },
      (x, y) => sqrt((x - cx) ** 2 + (y - cy) ** 2) - r,
      color,
      opacity,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, opacity = 1): void {
    const k = min(rx, ry);
    this.fill(
      { left: cx - rx, top: cy - ry, right: cx + rx, bottom: cy + ry },
      (x, y) => (sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2) - 1) * k,
      color,
      opacity,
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
    const c = cos(angle);
    const s = sin(angle);
    const reach = sqrt(halfWidth ** 2 + halfHeight ** 2);
    this.fill(
      { left: cx - reach, top: cy - reach, right: cx + reach, bottom: cy + reach },
      (x, y) => {
        const px = abs((x - cx) * c + (y - cy) * s) - (halfWidth - radius);
        const py = abs(-(x - cx) * s + (y - cy) * c) - (halfHeight - radius);
        return sqrt(max(px, 0) ** 2 + max(py, 0) ** 2) + min(max(px, py), 0) - radius;
      },
      color,
    );
  }

  /** A stroke of width 2 × `r` from (ax, ay) to (bx, by) with round ends. */
  capsule(ax: number, ay: number, bx: number, by: number, r: number, color: Rgb): void {
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy || 1;
    this.fill(
      {
        left: min(ax, bx) - r,
        top: min(ay, by) - r,
        right: max(ax, bx) + r,
        bottom: max(ay, by) + r,
      },
      (x, y) => {
        const h = max(0, min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
        return sqrt((x - ax - dx * h) ** 2 + (y - ay - dy * h) ** 2) - r;
      },
      color,
    );
  }

  /** A convex polygon whose corners go clockwise on screen. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb): void {
    const edges = points.map(([x0, y0], i) => {
      const [x1, y1] = points[(i + 1) % points.length];
      const length = sqrt((x1 - x0) ** 2 + (y1 - y0) ** 2) || 1;
      return { x0, y0, nx: (y1 - y0) / length, ny: -(x1 - x0) / length };
    });
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    this.fill(
      { left: min(...xs), top: min(...ys), right: max(...xs), bottom: max(...ys) },
      (x, y) => {
        let distance = -Infinity;
        for (const e of edges) distance = max(distance, (x - e.x0) * e.nx + (y - e.y0) * e.ny);
        return distance;
      },
      color,
    );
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

  png(): Buffer {
    const bytes = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i++) bytes[i] = round(this.pixels[i]);
    return encodePng(this.width, this.height, bytes);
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
function plate(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.circle(cx + 6, cy + 10, r + 4, shadow, 0.35);
  canvas.circle(cx, cy, r, plateRim);
  canvas.circle(cx, cy, r * 0.84, white);
}

function drawBurger(canvas: Canvas, chance: Chance): void {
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
  // The top bun: a dome, a wide half ellipse.
  canvas.fill(
    { left: cx - w - 10, top: 80, right: cx + w + 10, bottom: 196 },
    (x, y) => max((sqrt(((x - cx) / (w + 8)) ** 2 + ((y - 194) / 104) ** 2) - 1) * 80, y - 194),
    bun,
  );
  for (let i = 0; i < 9; i++) {
    const x = cx - w * 0.7 + chance(2 + i) * w * 1.4;
    const y = 118 + chance(12 + i) * 56;
    canvas.ellipse(x, y, 6, 3.5, [250, 240, 210]); // sesame
  }
}

function drawWings(canvas: Canvas, chance: Chance): void {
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

function drawGrill(canvas: Canvas, chance: Chance): void {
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

function drawFish(canvas: Canvas, chance: Chance): void {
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

function drawSalad(canvas: Canvas, chance: Chance): void {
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

function drawFries(canvas: Canvas, chance: Chance): void {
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

function drawDessert(canvas: Canvas, chance: Chance): void {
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

function drawDrink(canvas: Canvas, chance: Chance, seed: string): void {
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

const drawers: Record<
  Exclude<DishFamily, 'plate'>,
  (canvas: Canvas, chance: Chance, seed: string) => void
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

/** The picture of a dish of `family`, 480 × 360, as PNG bytes; `seed` varies its colours. */
export function renderFamilyPicture(family: DishFamily, seed: string): Buffer {
  if (family === 'plate') return renderDishPicture(seed);
  const chance = chanceOf(seed);
  const canvas = new Canvas(480, 360);
  const hue = 10 + chance(0) * 30;
  canvas.gradient(hsl(hue + 15, 0.3, 0.24), hsl(hue, 0.45, 0.12));
  drawers[family](canvas, chance, seed);
  return canvas.png();
}
