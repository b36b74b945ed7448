import fs from 'fs';

// The rows of the benchmark's report. Each bench file runs in a module registry of its own, so
// the rows go to a file that bench/run.js names and reads once Jest is done: it prints one table,
// with a section for each part, and the verdict. A row is written as soon as it is made, so that
// one whose part broke off half-way is reported as not measured instead of left out.
//
// Each row is also printed as a progress line when it is done, and `progress` says what runs
// next and for about how long; bench/run.js puts the time on each line.

type Verdict = 'MET' | 'MISSED' | 'NOT MEASURED' | '';

export type Row = {
  readonly id: string;
  readonly section: string;
  readonly name: string;
  readonly target?: string;
  value: string;
  measured: boolean;
  met: boolean;
};

const file = process.env.ORVESSA_BENCH_RESULTS;
let made = 0;

function verdict(r: Row): Verdict {
  if (!r.measured) return 'NOT MEASURED';
  if (r.target === undefined) return '';
  return r.met ? 'MET' : 'MISSED';
}

function write(r: Row): void {
  if (file === undefined) return;
  const { id, section, name, target, value } = r;
  fs.appendFileSync(file, `${JSON.stringify({ id, section, name, target, value, verdict: verdict(r) })}\n`);
}

export function progress(line: string): void {
  process.stdout.write(`${line}\n`);
}

// A row counts as not measured until `finish` sets `measured`; a row with a target also needs
// `met`.
export function row(section: string, name: string, target?: string): Row {
  const r: Row = {
    id: `${process.pid}:${section}:${made++}`,
    section,
    name,
    target,
    value: '-',
    measured: false,
    met: false,
  };
  write(r);
  return r;
}

export function finish(r: Row, result: Partial<Pick<Row, 'value' | 'measured' | 'met'>>): void {
  Object.assign(r, result);
  write(r);
  const target = r.target === undefined ? '' : ` (${r.target})`;
  const outcome = verdict(r);
  progress(`${r.name}: ${r.value}${target}${outcome ? ` ${outcome}` : ''}`);
}
