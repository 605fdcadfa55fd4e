// Adds up the unit and browser suites' JSON reports into one closing line.
import { existsSync, readFileSync } from 'node:fs';

/**
 * A missing report gives null, which the code below counts as one failure, so a suite that never
 * ran still shows in the total. Malformed JSON throws and ends the script.
 */
function read(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

let passed = 0;
let failed = 0;
let skipped = 0;

const unit = read('test-results/unit-results.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // Suites that broke outside a single test are added, as the failed-test count does not cover
  // them.
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  failed += 1;
  console.log('no unit-test report (the suite did not run)');
}

for (const [file, suite] of [
  ['test-results/e2e-results.json', 'browser-test'],
  ['test-results/hardening-results.json', 'hardening'],
]) {
  const e2e = read(file);
  if (e2e) {
    passed += e2e.stats?.expected ?? 0;
    // A flaky test, one that passed only on a retry, counts as failed: 1 unexpected, 1 flaky and 1
    // error outside the tests add 3.
    failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0) + (e2e.errors?.length ?? 0);
    skipped += e2e.stats?.skipped ?? 0;
  } else {
    failed += 1;
    console.log(`no ${suite} report (the suite did not run)`);
  }
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
