// Prints Jest's totals as one plain closing line ("tests: N passed, N failed, N skipped").
const fs = require('node:fs');

const file = process.argv[2] ?? 'test-results/jest.json';
if (!fs.existsSync(file)) process.exit(0); // Jest stopped before writing results; its own output says why
const results = JSON.parse(fs.readFileSync(file, 'utf8'));
const skipped = results.numPendingTests + results.numTodoTests;
console.log(
  `tests: ${results.numPassedTests} passed, ${results.numFailedTests} failed, ${skipped} skipped`,
);
