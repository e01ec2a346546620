// Menu pictures drawn locally (no downloads): a plate seen from above on a warm gradient, with
// colours derived from a seed text so every dish looks different but stays the same between runs.
// Encoded as PNG with node:zlib and a hand-rolled CRC-32.

import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

// Local copies: inside a vm context (Jest) every global look-up in a hot loop is slow.
const { sqrt, atan2, sin, cos, max, min, round, floor, ceil, PI } = Math;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffers: readonly Buffer[]): number {
  let crc = 0xffffffff;
  for (const buffer of buffers) {
    for (let i = 0; i < buffer.length; i++) crc = crcTable[(crc ^ buffer[i]) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeBytes = Buffer.from(type, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32([typeBytes, data]));
  return Buffer.concat([length, typeBytes, data, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes per pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return round(255 * (l - a * max(-1, min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

interface Disc {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly color: Rgb;
}

export interface PictureOptions {
  readonly width?: number;
  readonly height?: number;
  /** Fewer garnish dots and a wider plate for banners. */
  readonly banner?: boolean;
}

/** Draws the picture for `seed` and returns it as PNG bytes. */
export function renderDishPicture(seed: string, options: PictureOptions = {}): Buffer {
  const width = options.width ?? 480;
  const height = options.height ?? 360;
  const digest = createHash('sha256').update(seed).digest();
  const byte = (i: number) => digest[i % digest.length] / 255;

  // food-like hues only: browns, reds, oranges, golds and greens
  const foodHues = [8, 16, 24, 32, 40, 48, 95, 115];
  const garnishHues = [0, 12, 45, 55, 105, 125, 140];
  const hue = foodHues[floor(byte(0) * foodHues.length) % foodHues.length];
  const top = hsl((hue + 20) % 360, 0.3, 0.22);
  const bottom = hsl((hue + 340) % 360, 0.45, 0.12);
  const plateRim: Rgb = [236, 231, 222];
  const plate: Rgb = [248, 245, 239];
  const food = hsl(hue, 0.55, 0.45 + byte(1) * 0.1);
  const foodEdge = hsl(hue, 0.6, 0.3);

  const cx = width * (options.banner ? 0.7 : 0.5);
  const cy = height * 0.52;
  const plateR = min(width, height) * (options.banner ? 0.42 : 0.4);
  const discs: Disc[] = [];
  const garnishCount = options.banner ? 4 : 6 + floor(byte(2) * 5);
  for (let i = 0; i < garnishCount; i++) {
    const angle = byte(3 + i) * PI * 2;
    const dist = plateR * 0.15 + byte(10 + i) * plateR * 0.4;
    discs.push({
      x: cx + cos(angle) * dist,
      y: cy + sin(angle) * dist,
      r: plateR * (0.05 + byte(17 + i) * 0.06),
      color: hsl(
        garnishHues[floor(byte(24 + i) * garnishHues.length) % garnishHues.length],
        0.6,
        0.5,
      ),
    });
  }

  // Shapes are painted one after the other, each only over its bounding box.
  const canvas = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const background = mix(top, bottom, y / (height - 1));
    for (let offset = y * width * 3; offset < (y + 1) * width * 3; offset += 3) {
      canvas[offset] = background[0];
      canvas[offset + 1] = background[1];
      canvas[offset + 2] = background[2];
    }
  }
  const cover = (distance: number, radius: number) => max(0, min(1, radius - distance + 0.5));
  const paint = (
    x0: number,
    y0: number,
    radius: number,
    alpha: (x: number, y: number) => number,
    color: Rgb,
  ) => {
    const left = max(0, floor(x0 - radius - 2));
    const right = min(width - 1, ceil(x0 + radius + 2));
    const topRow = max(0, floor(y0 - radius - 2));
    const bottomRow = min(height - 1, ceil(y0 + radius + 2));
    for (let y = topRow; y <= bottomRow; y++) {
      for (let x = left; x <= right; x++) {
        const a = alpha(x, y);
        if (a <= 0) continue;
        const offset = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) canvas[offset + c] += (color[c] - canvas[offset + c]) * a;
      }
    }
  };
  const disc = (x0: number, y0: number, r: number, color: Rgb, strength = 1) =>
    paint(x0, y0, r, (x, y) => strength * cover(sqrt((x - x0) ** 2 + (y - y0) ** 2), r), color);
  const lobes = 3 + floor(byte(5) * 4);
  const blob = (r: number, color: Rgb) =>
    paint(
      cx,
      cy,
      r * 1.06,
      (x, y) => {
        const wobble = 1 + 0.06 * sin(atan2(y - cy, x - cx) * lobes);
        return cover(sqrt((x - cx) ** 2 + (y - cy) ** 2), r * wobble);
      },
      color,
    );

  disc(cx + 6, cy + 10, plateR + 4, [0, 0, 0], 0.35); // soft shadow under the plate
  disc(cx, cy, plateR, plateRim);
  disc(cx, cy, plateR * 0.82, plate);
  blob(plateR * 0.6, foodEdge);
  blob(plateR * 0.55, food);
  for (const garnish of discs) disc(garnish.x, garnish.y, garnish.r, garnish.color);

  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < canvas.length; i++) pixels[i] = round(canvas[i]);
  return encodePng(width, height, pixels);
}
