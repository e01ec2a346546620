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
