// Prints the totals of Jest's and Playwright's JSON reports as one plain closing line:
// "tests: N passed, N failed, N skipped (Jest ...; Playwright ...)".
const fs = require('node:fs');

const files = process.argv.length > 2 ? process.argv.slice(2) : ['test-results/jest.json'];

/** One runner's totals from its JSON report, which says by its shape which runner wrote it. */
function totals(results) {
  if (results.stats && typeof results.stats.expected === 'number') {
    const { expected, unexpected, flaky, skipped } = results.stats;
    // Errors outside any test (a failed global setup) count as failures, or a run that never
    // started would read as clean.
    const outside = Array.isArray(results.errors) ? results.errors.length : 0;
    return {
      runner: 'Playwright',
      passed: expected,
      failed: unexpected + flaky + outside,
      skipped,
    };
  }
  return {
    runner: 'Jest',
    passed: results.numPassedTests,
    failed: results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0),
    skipped: results.numPendingTests + results.numTodoTests,
  };
}

const line = ({ passed, failed, skipped }) =>
  `${passed} passed, ${failed} failed, ${skipped} skipped`;

const parts = [];
const missing = [];
for (const file of files) {
  // A runner that stopped before writing its report says why in its own output.
  if (!fs.existsSync(file)) missing.push(file);
  else parts.push(totals(JSON.parse(fs.readFileSync(file, 'utf8'))));
}
if (parts.length === 0) process.exit(0);

const sum = (key) => parts.reduce((total, part) => total + part[key], 0);
const overall = line({ passed: sum('passed'), failed: sum('failed'), skipped: sum('skipped') });
const each = [
  ...parts.map((part) => `${part.runner} ${line(part)}`),
  ...missing.map((file) => `no report in ${file}`),
];
console.log(
  parts.length === 1 && missing.length === 0
    ? `tests: ${overall}`
    : `tests: ${overall} (${each.join('; ')})`,
);
