/*
 * Pins down the statistics and run order the bench relies on: percentiles, ratios, the spread of a
 * median, and the alternating runners. The runner tests pass fake sides that log their calls, so
 * both the order and the recorded figures can be compared exactly. The last group feeds scripted
 * values through `ratioSpread` to decide when alternation may stop.
 */
import {
  alternate,
  alternateAll,
  alternateUntilSteady,
  median,
  medianSpread,
  percentile,
  ratio,
  ratioSpread,
} from './stats';

describe('percentiles of repeated runs', () => {
  // The expected values follow the nearest rank and are not interpolated: for four values, 50 % is
  // rank 2, so the sorted list 1, 2, 3, 4 gives 2 and not 2.5. An empty list has no percentile,
  // and 0 gives the smallest value.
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
  // Index -1 marks the warm-up call, whose return value must not appear in the results.
  expect(calls).toEqual(['a-1', 'b-1', 'a0', 'b0', 'a1', 'b1']);
  // `toEqual` tells -0 from 0, and negating index 0 yields -0, so the expected list has to spell
  // it out.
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

describe('the spread of a median', () => {
  test.each([
    ['too few runs to say', [100, 110], undefined],
    ['identical runs', [100, 100, 100, 100], 0],
    // IQR 20 (p25 90, p75 110) over a median of 100 and 4 runs: 0.929 × 20 / (100 × 2).
    ['a spread-out set', [90, 100, 110, 120], (0.929 * 20) / 200],
    ['a median of nothing', [0, 0, 0], undefined],
  ])('%s', (_name, values, expected) => {
    const spread = medianSpread(values);
    if (expected === undefined) expect(spread).toBeUndefined();
    else expect(spread).toBeCloseTo(expected, 3);
  });

  test('one wild run moves the spread far less than a standard deviation would grow', () => {
    const steady = [100, 101, 99, 100, 102, 98, 100];
    // Sorted, the quartiles are 99 and 101 around a median of 100, so the spread is about 0.929 ×
    // 2 / (100 × √8) = 0.0066; the 400 never enters it.
    expect(medianSpread([...steady, 400])).toBeLessThan(0.02);
  });

  test('a ratio of medians combines both sides’ spreads', () => {
    const a = [90, 100, 110, 120];
    // Spreads combine as the root of their summed squares: a flat side adds nothing, and two equal
    // sides give √2 times one.
    expect(ratioSpread(a, [100, 100, 100])).toBeCloseTo(medianSpread(a)!, 6);
    expect(ratioSpread(a, a)).toBeCloseTo(Math.SQRT2 * medianSpread(a)!, 6);
    expect(ratioSpread(a, [1])).toBeUndefined();
  });
});

describe('alternating until the spread is small', () => {
  const sides = (values: number[]) => {
    const calls: string[] = [];
    let next = 0;
    const side = (name: string) => async (index: number) => {
      calls.push(`${name}${index}`);
      // Both sides draw from one shared counter, so they take the values in turn. Warm-ups return
      // -1 without using up a value.
      return index < 0 ? -1 : values[next++ % values.length];
    };
    return { calls, a: side('a'), b: side('b') };
  };
  const spreadOf = (a: readonly number[], b: readonly number[]) => ratioSpread(a, b);

  test.each([
    [
      'steady figures stop at the minimum',
      [100],
      { minRuns: 3, maxRuns: 10, bound: 0.05 },
      3,
      true,
    ],
    [
      'noisy figures run to the cap',
      [50, 150, 100, 300],
      { minRuns: 3, maxRuns: 6, bound: 0.01 },
      6,
      false,
    ],
    [
      'the minimum holds even when steady at once',
      [100],
      { minRuns: 5, maxRuns: 10, bound: 0.5 },
      5,
      true,
    ],
  ])('%s', async (_name, values, options, runs, steady) => {
    const { calls, a, b } = sides(values);
    const result = await alternateUntilSteady(a, b, spreadOf, options);
    expect(result.a).toHaveLength(runs);
    expect(result.b).toHaveLength(runs);
    expect(result.steady).toBe(steady);
    expect(calls.slice(0, 4)).toEqual(['a-1', 'b-1', 'a0', 'b0']);
    // The warm-up adds one call per side: 3 recorded runs make 8 calls.
    expect(calls).toHaveLength(2 * (runs + 1));
    if (steady) expect(result.spread).toBeLessThanOrEqual(options.bound);
  });

  test('figures that settle stop as soon as their spread is within the bound', async () => {
    // Wild at first, then steady: the loop goes on past the minimum until the runs settle.
    const { a, b } = sides([100, 100, 60, 180, 100, 100, 100, 100, 100, 100, 100, 100]);
    // Side a gets 100, 60, 100, 100, 100 and side b 100, 180, 100, 100, 100. After four runs the
    // quartiles of a are still 60 and 100; after five both are 100 and the spread falls to 0.
    const result = await alternateUntilSteady(a, b, spreadOf, {
      minRuns: 2,
      maxRuns: 20,
      bound: 0.05,
    });
    expect(result.steady).toBe(true);
    expect(result.a.length).toBeGreaterThan(2);
    expect(result.a.length).toBeLessThan(20);
    // Without its last pair the spread is still over the bound, which shows the loop did not run
    // on needlessly.
    expect(spreadOf(result.a.slice(0, -1), result.b.slice(0, -1))).toBeGreaterThan(0.05);
  });
});
