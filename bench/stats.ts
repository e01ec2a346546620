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
 * Runs `a` and `b` in alternation (a b a b ...), so drift on a shared machine hits both alike,
 * after `warmUp` unrecorded pairs that take the cold start of the browser and the servers.
 */
export async function alternate<A, B>(
  runs: number,
  a: (index: number) => Promise<A>,
  b: (index: number) => Promise<B>,
  warmUp = 1,
): Promise<{ a: A[]; b: B[] }> {
  for (let index = 0; index < warmUp; index += 1) {
    await a(-1);
    await b(-1);
  }
  const results: { a: A[]; b: B[] } = { a: [], b: [] };
  for (let index = 0; index < runs; index += 1) {
    results.a.push(await a(index));
    results.b.push(await b(index));
  }
  return results;
}
