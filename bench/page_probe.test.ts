import { headingWatchScript, probeScript } from './page_probe';

// The scripts go into pages as text; a slip in their escaping shows only as a page error there.
test.each([
  ['the probe', probeScript(/\d+ categories · \d+ items/)],
  ['the heading watch', headingWatchScript(['Smoked "Chicken" Wings', 'Fish & Chips'])],
])('%s is a valid script', (_name, script) => {
  expect(() => new Function(script)).not.toThrow();
});
