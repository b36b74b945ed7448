// `npm run bench`: runs the bench files (bench/*.bench.ts) under Jest, which gives them the app's
// transforms and native-module mocks, and prints their report: progress lines while they run,
// then one table with a section for each part, and last a one-line verdict. The exit code is
// non-zero when a target was missed, a row could not be measured or a part broke off.
//
// Arguments go to Jest as they are: `-t 'latency next to a bare'` runs the latency part alone,
// `bench/deep_link.bench.ts` the incoming links alone.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const readline = require('readline');

const CONFIG = require.resolve('./jest.config.js');
const ROOT = path.dirname(path.dirname(CONFIG));
// Longer than this without a line, and the last one is said again with the time it has taken.
const QUIET_MS = 25_000;

const started = Date.now();
let lastLine = 'Jest is starting';
let lastLineAt = started;
let lastSaidAt = started;

function clock(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function say(line) {
  process.stdout.write(`[${clock(Date.now() - started)}] ${line}\n`);
  lastSaidAt = Date.now();
}

function table(rows) {
  const header = ['measure', 'value', 'target', 'result'];
  const cells = [header, ...rows.map((r) => [r.name, r.value, r.target ?? '', r.verdict])];
  const widths = header.map((_, i) => Math.max(...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.slice(1).map(line)];
}

function report(file, jestCode) {
  const rows = new Map();
  const failures = [];
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  for (const line of text.split('\n').filter(Boolean)) {
    const entry = JSON.parse(line);
    if (entry.failure) failures.push(entry.failure);
    // A row is written again when it is done; the last word counts.
    else rows.set(entry.id, entry);
  }
  const sections = new Map();
  for (const r of rows.values()) {
    if (!sections.has(r.section)) sections.set(r.section, []);
    sections.get(r.section).push(r);
  }
  const lines = [''];
  for (const [section, sectionRows] of sections) lines.push(section, ...table(sectionRows), '');
  for (const f of failures) lines.push(`Broke off: ${f.part}: ${f.message}`);
  if (failures.length > 0) lines.push('');

  const named = (verdict) => [...rows.values()].filter((r) => r.verdict === verdict).map((r) => r.name);
  const missed = named('MISSED');
  const unmeasured = named('NOT MEASURED');
  const wrong = [];
  if (missed.length > 0) wrong.push(`${missed.length} MISSED (${missed.join('; ')})`);
  if (unmeasured.length > 0) wrong.push(`${unmeasured.length} NOT MEASURED (${unmeasured.join('; ')})`);
  if (failures.length > 0) wrong.push(`${failures.length} part(s) broke off`);
  else if (jestCode !== 0) wrong.push(`Jest exited with ${jestCode}`);
  if (rows.size === 0 && wrong.length === 0)
    wrong.push('nothing was measured (does the filter match a part?)');
  lines.push(
    wrong.length === 0
      ? `Benchmark passed: ${rows.size} rows, every row measured, every target met.`
      : `Benchmark FAILED: ${wrong.join(', ')}.`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  return wrong.length === 0 ? 0 : 1;
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-bench-'));
  const file = path.join(dir, 'rows.jsonl');
  const filter = process.argv.slice(2);
  say(
    (filter.length > 0 ? `Benchmark, the parts that match ${filter.join(' ')}, of: ` : 'Benchmark: ') +
      'order alerts (latency about 30 s, bursts under a minute, rejoins after outages about 11 min) ' +
      'and incoming links (a few s), about 12 min in all. Each part says what it runs as it starts.',
  );
  const jest = spawn(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      CONFIG,
      '--runInBand',
      '--silent',
      ...process.argv.slice(2),
    ],
    { cwd: ROOT, env: { ...process.env, ORVESSA_BENCH_RESULTS: file }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  readline.createInterface({ input: jest.stdout }).on('line', (line) => {
    lastLine = line;
    lastLineAt = Date.now();
    say(line);
  });
  const heartbeat = setInterval(() => {
    if (Date.now() - lastSaidAt < QUIET_MS) return;
    say(`still at: ${lastLine} (${clock(Date.now() - lastLineAt)} since)`);
  }, 1000);
  const stop = () => jest.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  jest.on('close', (code, signal) => {
    clearInterval(heartbeat);
    const exit = report(file, code ?? (signal ? 1 : 0));
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(signal ? 1 : exit);
  });
}

main();
