/*
 * Checks the outline reader and the path writer separately. The path cases hand ready-made
 * contours to svgPathData and compare exact strings, while the reader cases run readTrueType on
 * bytes that tinyFont assembles in memory. tinyFont writes the numbers that the later expectations
 * name: 1000 units per em, an empty glyph 0 and a three-point glyph 1. The cmap format, the code
 * point and the composite switch are its only variables, so a change to its tables must be matched
 * in those expectations.
 */
import {
  FontFormatError,
  readTrueType,
  svgPathData,
  type Contour,
  type OutlinePoint,
} from './truetype_outlines';

const on = (x: number, y: number): OutlinePoint => ({ x, y, onCurve: true });
const off = (x: number, y: number): OutlinePoint => ({ x, y, onCurve: false });

// Identity in x, y flipped about 10: font y = 10 is drawing y = 0.
const flip = { scale: 1, top: 10 };

describe('SVG path data of quadratic contours', () => {
  // Expected y values are 10 - y. In the contour of off-curve points only, the start lies midway
  // between the last point (0, 4) and the first (0, 0), at (0, 2), which is drawn as 0 8.
  test.each<[string, Contour[], string]>([
    [
      'a square of on-curve points closes without a redundant line',
      [[on(0, 0), on(4, 0), on(4, 4), on(0, 4)]],
      'M0 10L4 10L4 6L0 6Z',
    ],
    [
      'an off-curve point between on-curve points is one quadratic',
      [[on(0, 0), off(2, 4), on(4, 0)]],
      'M0 10Q2 6 4 10Z',
    ],
    [
      'two off-curve points imply the on-curve point midway',
      [[on(0, 0), off(0, 4), off(4, 4), on(4, 0)]],
      'M0 10Q0 6 2 6Q4 6 4 10Z',
    ],
    [
      'a contour that starts off-curve starts at its first on-curve point',
      [[off(2, 4), on(4, 0), on(0, 0)]],
      'M4 10L0 10Q2 6 4 10Z',
    ],
    [
      'a contour of off-curve points only starts midway between its last and first',
      [[off(0, 0), off(4, 0), off(4, 4), off(0, 4)]],
      'M0 8Q0 10 2 10Q4 10 4 8Q4 6 2 6Q0 6 0 8Z',
    ],
    [
      'two contours each close',
      [
        [on(0, 0), on(1, 0), on(1, 1)],
        [on(5, 5), on(6, 5), on(6, 6)],
      ],
      'M0 10L1 10L1 9ZM5 5L6 5L6 4Z',
    ],
    ['an empty contour draws nothing', [[]], ''],
  ])('%s', (_name, contours, expected) => {
    expect(svgPathData(contours, flip)).toBe(expected);
  });

  test('coordinates are scaled and rounded to two decimals', () => {
    // The third y is (10 - 10.001) / 3, about -0.0003, which rounds to negative zero; String
    // writes that as 0, so no minus sign reaches the path.
    expect(svgPathData([[on(0, 10), on(1, 10), on(1, 10.001)]], { scale: 1 / 3, top: 10 })).toBe(
      'M0 0L0.33 0L0.33 0Z',
    );
  });
});

/** A minimal TrueType font: the tables the reader uses, one simple glyph at glyph id 1. */
function tinyFont(options: {
  cmapFormat: 4 | 12;
  codePoint: number;
  composite?: boolean;
}): Uint8Array {
  const u16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
  const i16 = (value: number) => u16(value & 0xffff);
  const u32 = (value: number) => [...u16(value >>> 16), ...u16(value & 0xffff)];

  // The reader uses two fields of these 54 bytes. Each splice replaces as many bytes as it
  // inserts, so the length and the later offsets stay put.
  const head = new Array<number>(54).fill(0);
  head.splice(18, 2, ...u16(1000)); // unitsPerEm
  head.splice(50, 2, ...i16(0)); // short loca offsets
  const hhea = new Array<number>(36).fill(0);
  hhea.splice(4, 2, ...i16(800));
  hhea.splice(6, 2, ...i16(-200));
  hhea.splice(34, 2, ...u16(2)); // two long metrics
  const maxp = [...u32(0x00005000), ...u16(2)];
  const hmtx = [...u16(500), ...i16(0), ...u16(1000), ...i16(0)];

  // Glyph 1: three on-curve points. Flags: the first (x short and positive, y long) repeats
  // once for the second; the third keeps x ("same") and has a short negative y.
  const glyph = options.composite
    ? [...i16(-1), ...i16(0), ...i16(0), ...i16(0), ...i16(0)]
    : [
        ...i16(1), // one contour
        ...i16(0),
        ...i16(0),
        ...i16(100),
        ...i16(100), // bounds (unread)
        ...u16(2), // last point of the contour
        ...u16(0), // no hinting instructions
        0x01 | 0x02 | 0x10 | 0x08,
        1, // p0 and, repeated, p1
        0x01 | 0x04 | 0x10, // p2
        100,
        0, // x: p0 +100, p1 +0; p2 takes p1's x
        ...i16(0),
        ...i16(100),
        40, // y: p0 0, p1 +100, p2 -40
      ];
  // Short loca entries store half the byte offset, so the glyph needs an even length. The simple
  // glyph has 24 bytes, which makes the last entry 12.
  while (glyph.length % 2) glyph.push(0);
  // Two glyphs need three entries: glyph 0 runs from 0 to 0 and is empty, glyph 1 from 0 to the
  // end.
  const loca = [...u16(0), ...u16(0), ...u16(glyph.length / 2)];

  // Format 12 gets one group. Format 4 gets two segments, the code point alone and the closing
  // 0xFFFF. The first delta turns the code into glyph 1: for 65 it is -64, and 65 - 64 = 1. The
  // closing one wraps 0xFFFF + 1 to 0.
  const subtable =
    options.cmapFormat === 12
      ? [
          ...u16(12),
          ...u16(0),
          ...u32(28),
          ...u32(0),
          ...u32(1),
          ...u32(options.codePoint),
          ...u32(options.codePoint),
          ...u32(1),
        ]
      : [
          ...u16(4),
          ...u16(32),
          ...u16(0),
          ...u16(4),
          ...u16(4),
          ...u16(1),
          ...u16(0),
          ...u16(options.codePoint),
          ...u16(0xffff), // end codes
          ...u16(0), // reserved pad
          ...u16(options.codePoint),
          ...u16(0xffff), // start codes
          ...i16(1 - options.codePoint),
          ...i16(1), // deltas
          ...u16(0),
          ...u16(0), // range offsets
        ];
  const cmap = [
    ...u16(0),
    ...u16(1),
    ...u16(3),
    ...u16(options.cmapFormat === 12 ? 10 : 1),
    ...u32(12),
    ...subtable,
  ];

  const tables: [string, number[]][] = [
    ['cmap', cmap],
    ['glyf', glyph],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
  ];
  const bytes: number[] = [
    ...u32(0x00010000),
    ...u16(tables.length),
    ...u16(0),
    ...u16(0),
    ...u16(0),
  ];
  // Bodies start after the 12-byte header and seven 16-byte records, at 124.
  let offset = 12 + tables.length * 16;
  const bodies: number[] = [];
  for (const [tag, body] of tables) {
    bytes.push(
      ...[...tag].map((char) => char.charCodeAt(0)),
      ...u32(0),
      ...u32(offset),
      ...u32(body.length),
    );
    // Padding moves the next table but stays out of the recorded length: the 54-byte head occupies
    // 56 bytes.
    const padded = [...body, ...new Array<number>((4 - (body.length % 4)) % 4).fill(0)];
    bodies.push(...padded);
    offset += padded.length;
  }
  return Uint8Array.from([...bytes, ...bodies]);
}

describe('reading a TrueType font', () => {
  test.each([
    [12, 0xf0001],
    [4, 0x41],
  ] as const)(
    'cmap format %d maps its code point to the glyph and nothing else',
    (cmapFormat, codePoint) => {
      const font = readTrueType(tinyFont({ cmapFormat, codePoint }));
      expect(font.glyphIdOf(codePoint)).toBe(1);
      // Asking for the neighbours on both sides catches a range that is off by one at either end.
      expect(font.glyphIdOf(codePoint + 1)).toBe(0);
      expect(font.glyphIdOf(codePoint - 1)).toBe(0);
    },
  );

  test('metrics and the glyph outline come out of their tables', () => {
    const font = readTrueType(tinyFont({ cmapFormat: 12, codePoint: 0xf0001 }));
    expect(font).toMatchObject({ unitsPerEm: 1000, ascender: 800, descender: -200 });
    expect(font.advanceWidthOf(1)).toBe(1000);
    expect(font.contoursOf(0)).toEqual([]);
    expect(font.contoursOf(1)).toEqual([[on(100, 0), on(100, 100), on(100, 60)]]);
  });

  test.each([
    ['too few bytes', Uint8Array.from([0, 1, 0]), 'Too short'],
    ['not TrueType', Uint8Array.from(new Array<number>(16).fill(7)), 'Not a TrueType font'],
  ])('%s is refused', (_name, bytes, message) => {
    expect(() => readTrueType(bytes)).toThrow(message);
  });

  test('a composite glyph or a glyph id out of range is refused with a font error', () => {
    // Reading this font succeeds, because the contour count of -1 is looked at only when the
    // outline is requested.
    const font = readTrueType(tinyFont({ cmapFormat: 12, codePoint: 0xf0001, composite: true }));
    expect(() => font.contoursOf(1)).toThrow(FontFormatError);
    expect(() => font.contoursOf(1)).toThrow('composite');
    expect(() => font.contoursOf(2)).toThrow('No glyph 2');
    expect(() => font.advanceWidthOf(-1)).toThrow(FontFormatError);
  });
});
