// Jest's reporter for the benchmark, in place of its default one: it prints nothing, so that the
// benchmark's own lines and table are all that is seen. A part that broke off (an exception, a
// timeout) is noted in the results file for bench/run.js, by its name and the first line of its
// message, without a code frame.
const fs = require('fs');
const path = require('path');

// Jest colours its messages for a terminal.
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');
const firstLine = (text) =>
  plain(text)
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '' && !line.startsWith('●')) ?? '(no message)';

class BenchReporter {
  onTestResult(test, result) {
    const file = process.env.ORVESSA_BENCH_RESULTS;
    if (!file) return;
    const where = path.relative(process.cwd(), result.testFilePath);
    const failures = [];
    if (result.testExecError)
      failures.push({ part: where, message: firstLine(result.testExecError.message) });
    for (const t of result.testResults) {
      for (const message of t.failureMessages)
        failures.push({ part: t.fullName, message: firstLine(message) });
    }
    for (const failure of failures) fs.appendFileSync(file, `${JSON.stringify({ failure })}\n`);
  }

  getLastError() {
    return undefined;
  }
}

module.exports = BenchReporter;
