/*
 * Pins the strict base64 readers and the writer: canonical text survives both directions, and any
 * other spelling gives undefined instead of throwing.
 */
import { base64ToBytes, base64UrlToBytes, bytesToBase64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

test.each([
  [bytes(), ''],
  [bytes(0xff), '/w=='],
  [bytes(0xfb, 0xef), '++8='],
  [bytes(0, 1, 2), 'AAEC'],
  [bytes(65, 66, 67, 68), 'QUJDRA=='],
])('base64 of %j is %j and back', (value, text) => {
  expect(bytesToBase64(value)).toBe(text);
  expect(base64ToBytes(text)).toEqual(value);
});

test('a long run of bytes goes there and back', () => {
  // 31 shares no factor with 256, so every byte value occurs; 70,000 leaves one byte over after
  // groups of three, so the text ends in two pads.
  const value = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
  expect(base64ToBytes(bytesToBase64(value))).toEqual(value);
});

test.each([
  ['missing padding', 'QQ'],
  ['too much padding', 'Q==='],
  ['set spare bits', 'QR=='],
  ['set spare bits, one pad', 'QUJ='],
  ['a letter outside the alphabet', 'QU*D'],
  ['the url alphabet', '-_8='],
  ['white space', ' QQ=='],
  ['a line break inside', 'QUJD\nRA=='],
])('%s (%j) reads as nothing', (_case, text) => {
  expect(base64ToBytes(text)).toBeUndefined();
});

// A lone "Q" gets three pads and becomes "Q===", which the padded pattern refuses.
test.each<[string, Uint8Array | undefined]>([
  ['QQ', bytes(65)],
  ['QUI', bytes(65, 66)],
  ['-_8', bytes(0xfb, 0xff)],
  ['QR', undefined],
  ['QQ==', undefined],
  ['+/8', undefined],
  ['Q', undefined],
])('base64url %j is %j', (text, value) => {
  expect(base64UrlToBytes(text)).toEqual(value);
});
