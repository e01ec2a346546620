/**
 * Reads glyph outlines out of a TrueType font, so that a few icons can be drawn as vector paths
 * instead of shipping the whole icon font. Only what icon fonts use: simple glyphs (quadratic
 * contours), cmap formats 4 and 12. Pure: bytes in, path data out.
 */

export class FontFormatError extends Error {
  override name = 'FontFormatError';
}

export interface OutlinePoint {
  /**
   * Font units, with y growing upward. A point that is not on the curve is the control point of a
   * quadratic.
   */
  x: number;
  y: number;
  onCurve: boolean;
}

/**
 * The points form a ring: the last connects back to the first, which is not repeated at the end.
 */
export type Contour = readonly OutlinePoint[];

export interface TrueTypeFont {
  unitsPerEm: number;
  /** Typographic ascender and descender (descender is negative), from the hhea table. */
  ascender: number;
  descender: number;
  /** The glyph for a code point; 0 (the missing glyph) when the font has none. */
  glyphIdOf(codePoint: number): number;
  advanceWidthOf(glyphId: number): number;
  contoursOf(glyphId: number): Contour[];
}

/**
 * The offset counts from the start of the font bytes.
 */
interface TableRecord {
  offset: number;
  length: number;
}

/**
 * Header values and the cmap choice are read at once; glyph data is read when a returned method
 * asks for it, from the same bytes, so the caller must leave them unchanged. A missing or overlong
 * table throws here, a bad glyph only when its outline is requested.
 */
export function readTrueType(bytes: Uint8Array): TrueTypeFont {
  // The array may be a window into a larger buffer, so its own offset and length must be passed
  // on. DataView reads big-endian by default, which is the byte order of TrueType.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableDirectory(view);
  const table = (tag: string): TableRecord => {
    const record = tables.get(tag);
    if (!record) throw new FontFormatError(`The font has no ${tag} table`);
    if (record.offset + record.length > view.byteLength) {
      throw new FontFormatError(`The font's ${tag} table runs past its end`);
    }
    return record;
  };

  const head = table('head').offset;
  const unitsPerEm = view.getUint16(head + 18);
  const longLoca = view.getInt16(head + 50) === 1;
  const hhea = table('hhea').offset;
  const ascender = view.getInt16(hhea + 4);
  const descender = view.getInt16(hhea + 6);
  const longMetrics = view.getUint16(hhea + 34);
  const glyphCount = view.getUint16(table('maxp').offset + 4);
  const hmtx = table('hmtx').offset;
  const loca = table('loca').offset;
  const glyf = table('glyf');
  const lookup = codePointLookup(view, table('cmap').offset);

  // Glyph ids index straight into hmtx and loca, so this check has to run before either is read;
  // otherwise a wrong id would return unrelated bytes as a measurement.
  const checkGlyph = (glyphId: number) => {
    if (!Number.isInteger(glyphId) || glyphId < 0 || glyphId >= glyphCount) {
      throw new FontFormatError(`No glyph ${glyphId} in a font of ${glyphCount} glyphs`);
    }
  };
  // Long entries are byte offsets, short ones half of that: a short entry of 12 means byte 24.
  const glyphOffset = (glyphId: number) =>
    longLoca ? view.getUint32(loca + glyphId * 4) : view.getUint16(loca + glyphId * 2) * 2;

  return {
    unitsPerEm,
    ascender,
    descender,
    glyphIdOf: lookup,
    advanceWidthOf(glyphId) {
      checkGlyph(glyphId);
      // Glyphs beyond the long metrics share the last advance width: with two long metrics, glyph
      // 5 reads entry 1. An entry takes four bytes, the advance and then the side bearing.
      return view.getUint16(hmtx + Math.min(glyphId, longMetrics - 1) * 4);
    },
    contoursOf(glyphId) {
      checkGlyph(glyphId);
      const start = glyphOffset(glyphId);
      // A glyph ends where the next begins, so loca holds one entry more than there are glyphs.
      // Equal offsets mean a glyph without an outline, such as a space.
      const end = glyphOffset(glyphId + 1);
      if (end === start) return [];
      if (end < start || end > glyf.length) {
        throw new FontFormatError(`Glyph ${glyphId} lies outside the glyf table`);
      }
      return simpleGlyphContours(view, glyf.offset + start, glyphId);
    },
  };
}

function tableDirectory(view: DataView): Map<string, TableRecord> {
  if (view.byteLength < 12) throw new FontFormatError('Too short to be a font');
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) {
    throw new FontFormatError('Not a TrueType font');
  }
  const count = view.getUint16(4);
  const tables = new Map<string, TableRecord>();
  for (let index = 0; index < count; index += 1) {
    const at = 12 + index * 16;
    if (at + 16 > view.byteLength)
      throw new FontFormatError('The table directory runs past the end');
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    // The four bytes skipped after the tag are the checksum. If a tag occurs twice, the later
    // record wins.
    tables.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return tables;
}

/** The best Unicode subtable: format 12 (full range) over format 4 (basic plane only). */
function codePointLookup(view: DataView, cmap: number): (codePoint: number) => number {
  const count = view.getUint16(cmap + 2);
  let format4: number | undefined;
  for (let index = 0; index < count; index += 1) {
    const platform = view.getUint16(cmap + 4 + index * 8);
    const encoding = view.getUint16(cmap + 6 + index * 8);
    // Subtable offsets count from the start of the cmap table, not from their record.
    const subtable = cmap + view.getUint32(cmap + 8 + index * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = view.getUint16(subtable);
    // Format 12 ends the search wherever it stands in the list, while format 4 is only remembered,
    // since a later record may still offer format 12.
    if (format === 12) return format12Lookup(view, subtable);
    if (format === 4) format4 ??= subtable;
  }
  if (format4 !== undefined) return format4Lookup(view, format4);
  throw new FontFormatError('The font has no Unicode cmap of format 4 or 12');
}

function format12Lookup(view: DataView, subtable: number): (codePoint: number) => number {
  // The binary search relies on groups sorted by code point without overlap. A group from 65 to 90
  // that starts at glyph 10 maps 67 to 10 + 2 = 12; with no groups the loop never runs and the
  // answer is 0.
  const groups = view.getUint32(subtable + 12);
  return (codePoint) => {
    let low = 0;
    let high = groups - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const at = subtable + 16 + middle * 12;
      const first = view.getUint32(at);
      const last = view.getUint32(at + 4);
      if (codePoint < first) high = middle - 1;
      else if (codePoint > last) low = middle + 1;
      else return view.getUint32(at + 8) + (codePoint - first);
    }
    return 0;
  };
}

function format4Lookup(view: DataView, subtable: number): (codePoint: number) => number {
  // The field holds twice the number of segments.
  const segments = view.getUint16(subtable + 6) / 2;
  const ends = subtable + 14;
  // The extra 2 steps over the reserved word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    if (codePoint > 0xffff) return 0;
    for (let segment = 0; segment < segments; segment += 1) {
      // End codes ascend, so the first segment that does not end before the code point is the only
      // candidate. If that one starts later, the code point lies in a gap.
      if (codePoint > view.getUint16(ends + segment * 2)) continue;
      const start = view.getUint16(starts + segment * 2);
      if (codePoint < start) return 0;
      const delta = view.getInt16(deltas + segment * 2);
      const rangeAt = rangeOffsets + segment * 2;
      const rangeOffset = view.getUint16(rangeAt);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // The range offset counts from the position of its own entry, which is why rangeAt is part
      // of the sum.
      const glyph = view.getUint16(rangeAt + rangeOffset + (codePoint - start) * 2);
      // A stored 0 means the missing glyph and must not have the delta added. The mask keeps sums
      // modulo 65536, so 10 with a delta of -20 gives 65526.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

const onCurveFlag = 0x01;
const xShortFlag = 0x02;
const yShortFlag = 0x04;
const repeatFlag = 0x08;
/**
 * This bit has two meanings: for a short delta it sets the sign to plus, otherwise it says that
 * the coordinate repeats the previous one and has no bytes. The y bit works alike.
 */
const xSameOrPositiveFlag = 0x10;
const ySameOrPositiveFlag = 0x20;

function simpleGlyphContours(view: DataView, at: number, glyphId: number): Contour[] {
  const contourCount = view.getInt16(at);
  if (contourCount < 0) {
    throw new FontFormatError(`Glyph ${glyphId} is a composite glyph, which is not supported`);
  }
  const endPoints: number[] = [];
  for (let index = 0; index < contourCount; index += 1) {
    endPoints.push(view.getUint16(at + 10 + index * 2));
  }
  // End points are indexes of last points, so the final one plus 1 is the number of points.
  const pointCount = contourCount === 0 ? 0 : endPoints[contourCount - 1] + 1;
  let cursor = at + 10 + contourCount * 2;
  cursor += 2 + view.getUint16(cursor); // skip the hinting instructions

  const flags: number[] = [];
  // Flags are run-length coded. The byte after a repeat flag counts the extra copies, so a count
  // of 1 stands for two points.
  while (flags.length < pointCount) {
    const flag = view.getUint8(cursor++);
    flags.push(flag);
    if (flag & repeatFlag) {
      const repeats = view.getUint8(cursor++);
      for (let repeat = 0; repeat < repeats; repeat += 1) flags.push(flag);
    }
  }
  // Coordinates are stored as differences, so value runs on from point to point. The shared cursor
  // moves by one byte, two or none, depending on the flag.
  const readCoordinates = (shortFlag: number, sameOrPositiveFlag: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (let index = 0; index < pointCount; index += 1) {
      const flag = flags[index];
      if (flag & shortFlag) {
        const delta = view.getUint8(cursor++);
        value += flag & sameOrPositiveFlag ? delta : -delta;
      } else if (!(flag & sameOrPositiveFlag)) {
        value += view.getInt16(cursor);
        cursor += 2;
      }
      values.push(value);
    }
    return values;
  };
  // All x values precede all y values, and both calls advance the same cursor, so their order must
  // stay.
  const xs = readCoordinates(xShortFlag, xSameOrPositiveFlag);
  const ys = readCoordinates(yShortFlag, ySameOrPositiveFlag);

  const contours: Contour[] = [];
  let first = 0;
  // End points 2 and 5 cut the list into points 0 to 2 and 3 to 5.
  for (const last of endPoints) {
    const contour: OutlinePoint[] = [];
    for (let index = first; index <= last; index += 1) {
      contour.push({ x: xs[index], y: ys[index], onCurve: (flags[index] & onCurveFlag) !== 0 });
    }
    contours.push(contour);
    first = last + 1;
  }
  return contours;
}

/** Maps font units to drawing units, e.g. the font's em box onto a 24 × 24 view box. */
export interface OutlineTransform {
  /**
   * Drawing units per font unit: 24 / 1000 = 0.024 for a 1000-unit em in a 24-unit box.
   */
  scale: number;
  /** Font units above the baseline that become drawing y = 0 (y grows downward in SVG). */
  top: number;
}

/**
 * SVG path data for a glyph's contours: quadratic segments as in the font, an off-curve point
 * followed by another implying the on-curve point midway, each contour closed.
 */
export function svgPathData(
  contours: readonly Contour[],
  transform: OutlineTransform,
  decimals = 2,
): string {
  const factor = 10 ** decimals;
  const round = (value: number) => String(Math.round(value * factor) / factor);
  const point = (p: { x: number; y: number }) =>
    `${round(p.x * transform.scale)} ${round((transform.top - p.y) * transform.scale)}`;
  const midway = (a: OutlinePoint, b: OutlinePoint): OutlinePoint => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
    onCurve: true,
  });

  const parts: string[] = [];
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on an on-curve point; a contour of only off-curve points starts midway between two.
    const startIndex = contour.findIndex((p) => p.onCurve);
    // Rotating the list keeps the direction of the contour, which matters to fill rules that count
    // winding.
    const points =
      startIndex === -1
        ? [midway(contour[contour.length - 1], contour[0]), ...contour]
        : [...contour.slice(startIndex), ...contour.slice(0, startIndex)];
    const start = points[0];
    parts.push(`M${point(start)}`);
    let control: OutlinePoint | undefined;
    // The start is visited again at the end, so that a control point still pending gets its
    // closing curve.
    for (const next of [...points.slice(1), start]) {
      if (next.onCurve) {
        parts.push(control ? `Q${point(control)} ${point(next)}` : `L${point(next)}`);
        control = undefined;
      } else if (control) {
        const implied = midway(control, next);
        parts.push(`Q${point(control)} ${point(implied)}`);
        control = next;
      } else {
        control = next;
      }
    }
    // Z draws the closing line itself.
    if (parts[parts.length - 1] === `L${point(start)}`) parts.pop();
    // A closing quadratic remains in the path, because Z can only add a straight line.
    parts.push('Z');
  }
  return parts.join('');
}
