/** Small statistics over repeated measurements; absent values stay absent instead of becoming 0. */

export function median(values: readonly number[]): number | undefined {
  return percentile(values, 50);
}

/** Nearest-rank percentile (p in 0..100) of the values; absent for an empty list. */
export function percentile(values: readonly number[], p: number): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((Math.min(Math.max(p, 0), 100) / 100) * sorted.length);
  return sorted[Math.max(rank, 1) - 1];
}

/** figure / reference, absent when either is absent or the reference is not positive. */
export function ratio(
  figure: number | undefined,
  reference: number | undefined,
): number | undefined {
  if (figure === undefined || reference === undefined || !(reference > 0)) return undefined;
  return figure / reference;
}

/**
 * Runs the sides in turn (a b c a b c ...), so drift on a shared machine hits every side alike,
 * after `warmUp` unrecorded rounds that take the cold start of the browser and the servers.
 * Returns each side's results in its own list, in the sides' order.
 */
export async function alternateAll<T>(
  runs: number,
  sides: readonly ((index: number) => Promise<T>)[],
  warmUp = 1,
): Promise<T[][]> {
  for (let index = 0; index < warmUp; index += 1) {
    for (const side of sides) await side(-1);
  }
  const results: T[][] = sides.map(() => []);
  for (let index = 0; index < runs; index += 1) {
    for (const [at, side] of sides.entries()) results[at].push(await side(index));
  }
  return results;
}

/** Two sides in alternation (a b a b ...), see alternateAll. */
export async function alternate<A, B>(
  runs: number,
  a: (index: number) => Promise<A>,
  b: (index: number) => Promise<B>,
  warmUp = 1,
): Promise<{ a: A[]; b: B[] }> {
  const results: { a: A[]; b: B[] } = { a: [], b: [] };
  // Warm-up rounds run with index -1 and are not kept.
  await alternateAll(
    runs,
    [
      async (index) => void (index >= 0 ? results.a.push(await a(index)) : await a(index)),
      async (index) => void (index >= 0 ? results.b.push(await b(index)) : await b(index)),
    ],
    warmUp,
  );
  return results;
}

/**
 * How far the median of these runs may sit from the median of many more, relative to it: the
 * median's standard error (about 1.25 σ/√n) with σ estimated from the interquartile range
 * (σ ≈ IQR / 1.35), so one wild run does not inflate it. Absent below three values or when the
 * median is not positive.
 */
export function medianSpread(values: readonly number[]): number | undefined {
  if (values.length < 3) return undefined;
  const middle = median(values);
  const upper = percentile(values, 75);
  const lower = percentile(values, 25);
  if (middle === undefined || upper === undefined || lower === undefined || !(middle > 0)) {
    return undefined;
  }
  return ((1.2533 / 1.349) * (upper - lower)) / (middle * Math.sqrt(values.length));
}

/** The relative spread of the ratio of two medians: the two medians' spreads combined. */
export function ratioSpread(a: readonly number[], b: readonly number[]): number | undefined {
  const spreadA = medianSpread(a);
  const spreadB = medianSpread(b);
  if (spreadA === undefined || spreadB === undefined) return undefined;
  return Math.hypot(spreadA, spreadB);
}

export interface SteadyOptions {
  /** Runs a side before the spread may stop the loop. */
  minRuns: number;
  /** Runs a side at the most, steady or not. */
  maxRuns: number;
  /** The spread at or under which the figures count as steady. */
  bound: number;
  warmUp?: number;
}

export interface Steady<A, B> {
  a: A[];
  b: B[];
  /** The spread after the last run (absent when it could not be worked out). */
  spread: number | undefined;
  steady: boolean;
}

/**
 * Two sides in alternation (a b a b ..., after unrecorded warm-up rounds) until `spreadOf` the
 * results is at most the bound, once each side has `minRuns`, or each has `maxRuns`.
 */
export async function alternateUntilSteady<A, B>(
  a: (index: number) => Promise<A>,
  b: (index: number) => Promise<B>,
  spreadOf: (a: readonly A[], b: readonly B[]) => number | undefined,
  options: SteadyOptions,
): Promise<Steady<A, B>> {
  for (let index = 0; index < (options.warmUp ?? 1); index += 1) {
    await a(-1);
    await b(-1);
  }
  const results: { a: A[]; b: B[] } = { a: [], b: [] };
  let spread: number | undefined;
  for (let index = 0; index < options.maxRuns; index += 1) {
    results.a.push(await a(index));
    results.b.push(await b(index));
    spread = spreadOf(results.a, results.b);
    if (index + 1 >= options.minRuns && spread !== undefined && spread <= options.bound) {
      return { ...results, spread, steady: true };
    }
  }
  return { ...results, spread, steady: false };
}
