/**
 * @jest-environment node
 */
// Measures how long the app takes to judge an incoming link, for the shapes that once made the
// parse quadratic, at the longest length that the app takes in. The JavaScript thread, which also
// raises the order alerts, is busy for that long. Its rows are the "Incoming links" section of
// the benchmark's report (see report.ts). Run with `npm run bench`, or
// `npm run bench -- bench/deep_link.bench.ts` for this part alone; it takes a few seconds.
import { performance } from 'perf_hooks';

import { MAX_LINK_LENGTH, parseLink, tryParseAddress } from '../src/site/address';
import { finish, progress, row } from './report';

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

const SECTION = `Incoming links of ${MAX_LINK_LENGTH} characters (${RUNS} parses each)`;

describe(`incoming links of ${MAX_LINK_LENGTH} characters`, () => {
  it('are judged within the target', () => {
    progress(`incoming links: ${SHAPES.length} shapes, ${RUNS} parses each; a few seconds`);
    for (const [name, text] of SHAPES) {
      // A link refused that should be taken, or the other way round, is a fault of the parse,
      // not a slow one: its row says so and misses.
      const wanted = name.endsWith('(taken)');
      const r = row(SECTION, `${name}, median / max`, `median <= ${TARGET_MS} ms`);
      if (text.length !== MAX_LINK_LENGTH) {
        finish(r, { value: `built ${text.length} characters long`, measured: false });
        continue;
      }
      const { median, max } = measure(text);
      const taken = tryParseAddress(text) !== null;
      finish(r, {
        value:
          `${median.toFixed(4)} ms / ${max.toFixed(3)} ms` +
          (taken === wanted ? '' : `, but ${taken ? 'taken' : 'refused'}`),
        measured: true,
        met: median <= TARGET_MS && taken === wanted,
      });
    }
  });
});
