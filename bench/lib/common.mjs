// The bench's options, its Chromium, and the small helpers every part of it shares.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
/** @type {{ CHROMIUM_ARGS: string[], findChromium: () => string }} */
export const { CHROMIUM_ARGS, findChromium } = require('../../scripts/find-chromium.cjs');

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const dist = `${root}dist/kybalion/browser/`;
export const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
    pairs: { type: 'string', default: process.env.BENCH_PAIRS ?? '15' },
    'no-build': { type: 'boolean', default: false },
  },
});
/** A whole number of at least 0 from an option, or `fallback` when it is not one. */
export function count(text, fallback) {
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}
export const RUNS = count(options.runs, 7);
export const PAIRS = count(options.pairs, 15);
/** The CPU slowdown of the side-by-side comparison: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;
/** How long a screen may take to show something before its scenario counts as not built yet. */
export const SCREEN_WAIT_MS = 5000;

export const log = (message) => process.stderr.write(`${message}\n`);

/** The first line of a failure's message. */
export function firstLine(error) {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
