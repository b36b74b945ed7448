/**
 * @jest-environment node
 */
// Measures how long the app takes to judge an incoming link, for the shapes that once made the
// parse quadratic, at the longest length that the app takes in. The JavaScript thread, which also
// raises the order alerts, is busy for that long. Prints one table; a row that misses its target
// fails the run. Run with `npm run bench -- bench/deep_link.bench.ts`; it takes a few seconds.
import { performance } from 'perf_hooks';

import { MAX_LINK_LENGTH, parseLink, tryParseAddress } from '../src/address';

// Far below one frame (16 ms), so that a flood of such links cannot stall the thread.
const TARGET_MS = 1;
const RUNS = 2000;

function link(head: string, tail: string): string {
  return head + 'x'.repeat(MAX_LINK_LENGTH - head.length - tail.length) + tail;
}

const SHAPES: [string, string][] = [
  ['long authority, "#" and a line feed (refused)', link('munchwise://', '#\n')],
  ['long authority, "?#" and a line feed (refused)', link('munchwise://', '?#\n')],
  ['long authority, well-formed (taken)', link('munchwise://', '/store/7')],
];

function parse(text: string): boolean {
  try {
    parseLink(text);
    return true;
  } catch {
    // A refused link is an expected outcome here; its time is what counts.
    return false;
  }
}

function measure(text: string): { median: number; max: number } {
  for (let i = 0; i < 50; i++) parse(text);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    parse(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], max: times[RUNS - 1] };
}

describe(`incoming links of ${MAX_LINK_LENGTH} characters`, () => {
  it('are judged within the target', () => {
    const rows = SHAPES.map(([name, text]) => {
      expect(text).toHaveLength(MAX_LINK_LENGTH);
      const { median, max } = measure(text);
      return { name, median, max, met: median <= TARGET_MS, taken: tryParseAddress(text) !== null };
    });
    const cells = [
      ['shape', 'median ms', 'max ms', 'target', 'result'],
      ...rows.map((r) => [
        r.name,
        r.median.toFixed(4),
        r.max.toFixed(3),
        `median <= ${TARGET_MS} ms`,
        r.met ? 'met' : 'MISSED',
      ]),
    ];
    const widths = cells[0].map((_, i) => Math.max(...cells.map((c) => c[i].length)));
    console.log(cells.map((c) => c.map((cell, i) => cell.padEnd(widths[i])).join(' | ')).join('\n'));
    expect(rows.map((r) => [r.name, r.taken])).toEqual(
      SHAPES.map(([name]) => [name, name.endsWith('(taken)')]),
    );
    expect(rows.filter((r) => !r.met).map((r) => r.name)).toEqual([]);
  });
});
