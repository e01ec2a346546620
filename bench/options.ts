export const sections = [
  'bundle',
  'load',
  'https',
  'repeat',
  'menu-size',
  'status',
  'backend',
] as const;
export type Section = (typeof sections)[number];

export interface BenchOptions {
  quick: boolean;
  build: boolean;
  only: ReadonlySet<Section>;
  /** Page loads per side in each alternating comparison. */
  runs: number;
  /** Page loads per side at the most in the menu-size comparison (it stops once steady). */
  menuSizeMaxRuns: number;
  /** Seconds of each backend load run. */
  loadSeconds: number;
  /** How long to watch for tracking requests after leaving the status page. */
  statusWatchMs: number;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

export const usage = `npm run bench [-- options]
  --quick           fewer page runs (3, menu size up to 7), 5 s load runs, 15 s status watch
  --no-build        measure the builds already in bench/out
  --only=a,b        run only these sections: ${sections.join(', ')}`;

export function parseOptions(argv: readonly string[]): BenchOptions {
  let quick = false;
  let build = true;
  let only: Set<Section> = new Set(sections);
  for (const arg of argv) {
    if (arg === '--quick') quick = true;
    else if (arg === '--no-build') build = false;
    else if (arg.startsWith('--only=')) {
      const names = arg
        .slice('--only='.length)
        .split(',')
        .filter((name) => name !== '');
      const unknown = names.filter((name) => !(sections as readonly string[]).includes(name));
      if (names.length === 0 || unknown.length > 0) {
        throw new UsageError(`Unknown section in ${arg}; sections are ${sections.join(', ')}`);
      }
      only = new Set(names as Section[]);
    } else throw new UsageError(`Unknown option ${arg}\n${usage}`);
  }
  return {
    quick,
    build,
    only,
    runs: quick ? 3 : 7,
    menuSizeMaxRuns: quick ? 7 : 15,
    loadSeconds: quick ? 5 : 20,
    statusWatchMs: quick ? 15_000 : 30_000,
  };
}
