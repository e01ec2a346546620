/*
 * Pins what the parser returns for no arguments, for the shortened run and for chosen sections,
 * and which arguments it refuses.
 */
import { parseOptions, sections } from './options';

describe('bench options', () => {
  test('a full run builds, runs every section and alternates seven page loads a side', () => {
    const options = parseOptions([]);
    expect(options).toMatchObject({
      quick: false,
      build: true,
      runs: 7,
      loadSeconds: 20,
      statusWatchMs: 30_000,
    });
    // A Set spreads in insertion order, so this checks the order of the sections too.
    expect([...options.only]).toEqual([...sections]);
  });

  test('--quick shortens every part of the run', () => {
    expect(parseOptions(['--quick'])).toMatchObject({
      quick: true,
      runs: 3,
      loadSeconds: 5,
      statusWatchMs: 15_000,
    });
  });

  test('--only and --no-build pick sections and reuse builds', () => {
    const options = parseOptions(['--no-build', '--only=bundle,backend']);
    expect(options.build).toBe(false);
    expect([...options.only]).toEqual(['bundle', 'backend']);
  });

  // An empty list is refused, and one bad name spoils a list that also holds a good one.
  test.each([['--fast'], ['--only='], ['--only=bundle,nope']])('%s is refused', (arg) => {
    expect(() => parseOptions([arg])).toThrow(/Unknown/);
  });
});
