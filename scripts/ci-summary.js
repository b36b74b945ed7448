#!/usr/bin/env node
// The last lines of .ci/run: each Node's test counts, from Jest's JSON reports, then their sum,
// "N passed, N failed", which is what CI reads. A report that is missing or unreadable (its tests
// were skipped or did not finish) counts as one failure, and so does each failed step other than
// the tests, so that the sum never reads clean when the run did not pass. The exit code follows
// the sum: non-zero whenever it has a failure.
//
// Usage: node scripts/ci-summary.js <output-dir> <number of failed steps other than the tests>
const fs = require('node:fs');
const path = require('node:path');

const REPORTS = [
  ['jest', 'this machine'],
  ['jest-node24', 'from npm'],
];

function summary(out, stepFailures) {
  const lines = [];
  let passed = 0;
  let failed = 0;
  for (const [report, where] of REPORTS) {
    let p = 0;
    let f = 0;
    let node = '?';
    try {
      node = fs.readFileSync(path.join(out, `${report}.node`), 'utf8').trim();
    } catch {
      // No Node version recorded: the line says "?".
    }
    try {
      const r = JSON.parse(fs.readFileSync(path.join(out, `${report}.json`), 'utf8'));
      p = r.numPassedTests;
      f = r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
    } catch {
      f = 1;
    }
    lines.push(`tests on Node ${node} (${where}): ${p} passed, ${f} failed`);
    passed += p;
    failed += f;
  }
  failed += stepFailures;
  lines.push(`${passed} passed, ${failed} failed`);
  return { lines, failed };
}

if (require.main === module) {
  const [out, stepFailures] = process.argv.slice(2);
  const { lines, failed } = summary(out, Number(stepFailures));
  for (const line of lines) console.log(line);
  process.exitCode = failed > 0 ? 1 : 0;
}

module.exports = { summary };
