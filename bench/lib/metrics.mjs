// The metrics of the table, the samples gathered for them and the reasons a metric was skipped.
import { CPU_SLOWDOWN, firstLine } from './common.mjs';

/** Every metric, in the order of the table. `max` is the target, where there is one. */
export const METRICS = {
  startupShell: { label: 'start-up: table of contents toolbar visible', unit: 'ms' },
  startupFirstRow: { label: 'start-up: first chapter row visible', unit: 'ms' },
  fcp: { label: 'start-up: first contentful paint', unit: 'ms' },
  jsTransferred: { label: 'start-up: JS transferred (compressed)', unit: 'kB', max: 300 },
  jsDecoded: { label: 'start-up: JS decoded', unit: 'kB' },
  requests: { label: 'start-up: requests', unit: '' },
  heap: { label: 'start-up: JS heap after load (after GC)', unit: 'MB' },
  bookGzip: { label: 'book data set alone (gzip, estimate)', unit: 'kB' },
  openLargest: { label: 'open the largest chapter: tap to text visible', unit: 'ms' },
  openLargestSlow: {
    label: `open the largest chapter at CPU x${CPU_SLOWDOWN}: tap to text visible`,
    unit: 'ms',
    max: 150,
  },
  searchKeystroke: { label: 'search: one keystroke to list shown', unit: 'ms' },
};
/** @type {Record<string, number[]>} */
export const samples = Object.fromEntries(Object.keys(METRICS).map((key) => [key, []]));
/** @type {Map<string, string>} */
export const skipped = new Map();

export function record(key, value) {
  samples[key].push(value);
}

export function skip(key, reason) {
  skipped.set(key, reason);
}

/** Runs one scenario; a screen that breaks it marks its metric skipped instead of ending the run. */
export async function guarded(key, scenario) {
  try {
    await scenario();
  } catch (error) {
    skip(key, `failed: ${firstLine(error)}`);
  }
}

/** Targets for the service timings, by their names; a first call pays for one-off work. */
export const SERVICE_TARGETS = [
  { test: /^search shipped book: (?!first call)/, max: 0.5 },
  { test: /^search book x10: (?!first call)/, max: 5 },
];
