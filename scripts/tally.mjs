// Adds up the results of the test runners into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
const jest = join(dir, 'jest.json');
if (existsSync(jest)) {
  const report = JSON.parse(readFileSync(jest, 'utf8'));
  passed += report.numPassedTests;
  // A suite that crashes before its tests run has no failed tests to count, so each such suite
  // adds one failure.
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
}
for (const tap of ['server.tap', 'e2e.tap']) {
  const file = join(dir, tap);
  if (!existsSync(file)) continue;
  const text = readFileSync(file, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  // The TAP summary counts cancelled tests apart from failed ones: 2 failed and 1 cancelled add 3;
  // a missing line adds 0.
  failed +=
    Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0) + Number(/^# cancelled (\d+)/m.exec(text)?.[1] ?? 0);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
