/**
 * Runs ci-summary.js as a child process on made-up report folders, and checks the printed totals
 * together with the exit code. Each test builds a folder with reports(), runs the script on it and
 * deletes it before asserting, so a failed expectation leaves nothing behind.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const script = path.join(__dirname, 'ci-summary.js');

// A report folder as .ci/run leaves it: for each Node, its version and Jest's JSON report.
function reports(runs) {
  // The caller owns this folder and must remove it.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ci-summary-'));
  for (const [report, counts] of Object.entries(runs)) {
    fs.writeFileSync(path.join(out, `${report}.node`), report === 'jest' ? 'v20.20.0\n' : 'v24.21.0\n');
    // Null counts leave out the JSON file, which the script counts as one failure.
    if (counts) fs.writeFileSync(path.join(out, `${report}.json`), JSON.stringify(counts));
  }
  return out;
}

const clean = { numPassedTests: 482, numFailedTests: 0, numRuntimeErrorTestSuites: 0 };

describe('the CI summary', () => {
  // In the third case 482 + 470 gives 952 passed, and 2 failed tests plus 1 suite that could not
  // run give 3 failed.
  test.each([
    ['both Nodes clean', { jest: clean, 'jest-node24': clean }, 0, '964 passed, 0 failed', 0],
    // The Node 24 install left no node binary, so its tests never ran.
    ['the Node 24 tests skipped', { jest: clean, 'jest-node24': null }, 0, '482 passed, 1 failed', 1],
    [
      'a suite that failed to run',
      {
        jest: clean,
        'jest-node24': { numPassedTests: 470, numFailedTests: 2, numRuntimeErrorTestSuites: 1 },
      },
      0,
      '952 passed, 3 failed',
      1,
    ],
    ['a failed step besides the tests', { jest: clean, 'jest-node24': clean }, 1, '964 passed, 1 failed', 1],
  ])('%s: the last line and the exit code agree', (_, runs, stepFailures, last, code) => {
    const out = reports(runs);
    const result = spawnSync(process.execPath, [script, out, String(stepFailures)], { encoding: 'utf8' });
    fs.rmSync(out, { recursive: true, force: true });
    const lines = result.stdout.trim().split('\n');
    expect(lines.at(-1)).toBe(last);
    expect(result.status).toBe(code);
  });

  test('names each Node on a line of its own', () => {
    const out = reports({ jest: clean, 'jest-node24': null });
    const result = spawnSync(process.execPath, [script, out, '0'], { encoding: 'utf8' });
    fs.rmSync(out, { recursive: true, force: true });
    // The order comes from the script's own REPORTS list, not from the keys passed to reports().
    expect(result.stdout.trim().split('\n').slice(0, 2)).toEqual([
      'tests on Node v20.20.0 (this machine): 482 passed, 0 failed',
      'tests on Node v24.21.0 (from npm): 0 passed, 1 failed',
    ]);
  });
});
