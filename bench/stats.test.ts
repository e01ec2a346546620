/*
 * Pins the edge cases of the statistics helpers: empty lists, absent or zero references, untouched
 * input, and the exact order in which alternating sides are called.
 */
import { alternate, alternateAll, median, percentile, ratio } from './stats';

describe('percentiles of repeated runs', () => {
  // Nearest rank returns a value from the list and never interpolates: [4, 1, 3, 2] at 50 has rank
  // ceil(0.5 * 4) = 2, the second smallest, which is 2. At 0 the rank is raised to 1, so [5, 9]
  // gives 5.
  test.each([
    [[], 50, undefined],
    [[7], 50, 7],
    [[3, 1, 2], 50, 2],
    [[4, 1, 3, 2], 50, 2],
    [Array.from({ length: 100 }, (_, index) => index + 1), 99, 99],
    [Array.from({ length: 100 }, (_, index) => index + 1), 100, 100],
    [[5, 9], 0, 5],
  ])('percentile of %j at %d is %p', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  test('median does not reorder the caller’s list', () => {
    const values = [9, 1, 5];
    expect(median(values)).toBe(5);
    expect(values).toEqual([9, 1, 5]);
  });
});

describe('ratio against a yardstick', () => {
  // A zero reference gives undefined instead of Infinity, while a zero figure is a real result.
  test.each([
    [3, 2, 1.5],
    [undefined, 2, undefined],
    [3, undefined, undefined],
    [3, 0, undefined],
    [0, 4, 0],
  ])('%p against %p is %p', (figure, reference, expected) => {
    expect(ratio(figure, reference)).toBe(expected);
  });
});

test('alternation warms up unrecorded, then interleaves the two sides', async () => {
  const calls: string[] = [];
  const result = await alternate(
    2,
    async (index) => {
      calls.push(`a${index}`);
      return index;
    },
    async (index) => {
      calls.push(`b${index}`);
      return -index;
    },
  );
  expect(calls).toEqual(['a-1', 'b-1', 'a0', 'b0', 'a1', 'b1']);
  // Side b negates index 0, and toEqual tells -0 from 0.
  expect(result).toEqual({ a: [0, 1], b: [-0, -1] });
});

test('three sides take turns, each warmed up once, results kept per side', async () => {
  const calls: string[] = [];
  const side = (name: string) => async (index: number) => {
    calls.push(`${name}${index}`);
    return `${name}${index}`;
  };
  const result = await alternateAll(2, [side('a'), side('b'), side('c')]);
  expect(calls).toEqual(['a-1', 'b-1', 'c-1', 'a0', 'b0', 'c0', 'a1', 'b1', 'c1']);
  expect(result).toEqual([
    ['a0', 'a1'],
    ['b0', 'b1'],
    ['c0', 'c1'],
  ]);
});
