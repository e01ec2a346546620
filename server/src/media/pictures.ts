// Menu pictures drawn locally (no downloads): a plate seen from above on a warm gradient, with
// colours derived from a seed text so every dish looks different but stays the same between runs.
// Encoded as PNG with node:zlib and a hand-rolled CRC-32.

import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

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
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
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
  const hue = foodHues[Math.floor(byte(0) * foodHues.length) % foodHues.length];
  const top = hsl((hue + 20) % 360, 0.3, 0.22);
  const bottom = hsl((hue + 340) % 360, 0.45, 0.12);
  const plateRim: Rgb = [236, 231, 222];
  const plate: Rgb = [248, 245, 239];
  const food = hsl(hue, 0.55, 0.45 + byte(1) * 0.1);
  const foodEdge = hsl(hue, 0.6, 0.3);

  const cx = width * (options.banner ? 0.7 : 0.5);
  const cy = height * 0.52;
  const plateR = Math.min(width, height) * (options.banner ? 0.42 : 0.4);
  const discs: Disc[] = [];
  const garnishCount = options.banner ? 4 : 6 + Math.floor(byte(2) * 5);
  for (let i = 0; i < garnishCount; i++) {
    const angle = byte(3 + i) * Math.PI * 2;
    const dist = plateR * 0.15 + byte(10 + i) * plateR * 0.4;
    discs.push({
      x: cx + Math.cos(angle) * dist,
      y: cy + Math.sin(angle) * dist,
      r: plateR * (0.05 + byte(17 + i) * 0.06),
      color: hsl(garnishHues[Math.floor(byte(24 + i) * garnishHues.length) % garnishHues.length], 0.6, 0.5),
    });
  }

  const pixels = new Uint8Array(width * height * 3);
  const cover = (distance: number, radius: number) => Math.max(0, Math.min(1, radius - distance + 0.5));
  for (let y = 0; y < height; y++) {
    const background = mix(top, bottom, y / (height - 1));
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.sqrt(dx * dx + dy * dy);
      // soft shadow under the plate
      const shadowD = Math.sqrt((dx - 6) ** 2 + (dy - 10) ** 2);
      let color = mix(background, [0, 0, 0], 0.35 * cover(shadowD, plateR + 4));
      color = mix(color, plateRim, cover(d, plateR));
      color = mix(color, plate, cover(d, plateR * 0.82));
      const wobble = 1 + 0.06 * Math.sin(Math.atan2(dy, dx) * (3 + Math.floor(byte(5) * 4)));
      color = mix(color, foodEdge, cover(d, plateR * 0.6 * wobble));
      color = mix(color, food, cover(d, plateR * 0.55 * wobble));
      for (const disc of discs) {
        const dd = Math.sqrt((x - disc.x) ** 2 + (y - disc.y) ** 2);
        color = mix(color, disc.color, cover(dd, disc.r));
      }
      const offset = (y * width + x) * 3;
      pixels[offset] = color[0];
      pixels[offset + 1] = color[1];
      pixels[offset + 2] = color[2];
    }
  }
  return encodePng(width, height, pixels);
}
