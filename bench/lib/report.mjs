// The report: the table of medians, the side-by-side table and the JSON line.
import { CPU_SLOWDOWN, RUNS, median } from './common.mjs';
import { METRICS, SERVICE_TARGETS, samples, skipped } from './metrics.mjs';

/**
 * Counts (empty unit) print whole, times under 10 ms keep three decimals and the rest keep one:
 * 0.0421 ms gives "0.042 ms", 12.34 ms gives "12.3 ms". Only finished numbers may come here, since
 * `toFixed` throws on undefined.
 */
function format(value, unit) {
  const digits = unit === '' ? 0 : unit === 'ms' && value < 10 ? 3 : 1;
  return unit ? `${value.toFixed(digits)} ${unit}` : value.toFixed(digits);
}

/**
 * Gives an empty string, not undefined, without a target, because `printTable` reads the length of
 * every cell.
 */
const targetText = (row) => (row.max === undefined ? '' : `<= ${row.max} ${row.unit}`);

/**
 * The header row fixes the number of columns: each row needs a string in every one of them, or the
 * width computation throws.
 */
function printTable(table) {
  const widths = table[0].map((_, column) =>
    Math.max(...table.map((cells) => cells[column].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  console.log(line(table[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cells of table.slice(1)) console.log(line(cells));
}

/** The side-by-side tables, one for each palette; gives the figures for the JSON line. */
function reportComparison(comparison) {
  const { palettes, pairs, sides } = comparison;
  // The header and every row add their plain-page cells on this same flag, which keeps the columns
  // aligned.
  const plain = sides.includes('plain');
  /** @type {Record<string, any>} */
  const json = { pairs, encoding: 'gzip', cpuSlowdown: CPU_SLOWDOWN, sides, palettes: {} };
  // A side without a figure shows as a dash; `format` would throw on it.
  const shown = (value, unit) => (value === undefined ? '-' : format(value, unit));
  const ratio = (value) => (value === undefined ? '-' : `${value.toFixed(2)}x`);
  for (const [palette, { metrics, failures }] of Object.entries(palettes)) {
    console.log('');
    console.log(
      `side by side by ${palette} (night mode stored for the app): ${sides.join(', ')} in turn, ` +
        `served gzip-only, CPU x${CPU_SLOWDOWN}, ${pairs} rounds; medians of each side and of the ` +
        'per-round ratios of the app to the others (a hand-over figure: its worst load)',
    );
    const table = [
      [
        'metric',
        'app',
        'reference',
        ...(plain ? ['plain page'] : []),
        'app/ref',
        ...(plain ? ['app/plain'] : []),
        'pairs',
        'target',
        'result',
      ],
    ];
    /** @type {Record<string, any>} */
    const figures = { failures, metrics: {} };
    for (const [key, row] of Object.entries(metrics)) {
      // A ratio target takes precedence over an absolute one. With a target but no figure the row
      // counts as missed, and `met` stays undefined only where there is no target. The unrounded
      // ratio is compared, so 1.004 against a limit of 1 prints as 1.00x and is still missed.
      let target = '';
      let met;
      if (row.maxRatio !== undefined) {
        target = `<= ${row.maxRatio.toFixed(2)}x`;
        met = row.ratio !== undefined && row.ratio <= row.maxRatio;
      } else if (row.max !== undefined) {
        target = `<= ${row.max} ${row.unit}`;
        met = row.app !== undefined && row.app <= row.max;
      }
      table.push([
        row.label,
        shown(row.app, row.unit),
        shown(row.reference, row.unit),
        ...(plain ? [shown(row.plain, row.unit)] : []),
        ratio(row.ratio),
        ...(plain ? [ratio(row.ratioPlain)] : []),
        String(row.appOnly ? row.pairs : row.ratioPairs),
        target,
        met === undefined ? '' : met ? 'met' : 'MISSED',
      ]);
      // JSON would drop an undefined figure and has no Infinity, which `startupProbe` sets as the
      // largest move when the row counts differ. Both become null, so the key stays.
      const rounded = (value) =>
        value === undefined || !Number.isFinite(value) ? null : Number(value.toFixed(4));
      figures.metrics[key] = {
        app: rounded(row.app),
        reference: rounded(row.reference),
        plain: rounded(row.plain),
        ratio: rounded(row.ratio),
        ratioPlain: rounded(row.ratioPlain),
        ratioPairs: row.ratioPairs,
        unit: row.unit,
        ...(row.maxRatio === undefined ? {} : { targetRatio: row.maxRatio, met }),
        ...(row.max === undefined ? {} : { target: row.max, met }),
      };
    }
    printTable(table);
    // Repeated failures print once here, while the JSON keeps the full list.
    for (const failure of new Set(failures))
      console.log(`note: a side-by-side load by ${palette} failed: ${failure}`);
    json.palettes[palette] = figures;
  }
  return json;
}

/**
 * Reads the shared `samples` and `skipped`, so it must run after the scenarios have filled them.
 */
export function report(serviceSamples, notes, comparison) {
  /** @type {{ key: string, label: string, unit: string, values: number[], max?: number, reason?: string }[]} */
  const rows = [];
  // The skip reason is used only when a metric has no sample at all; one good run is enough for a
  // median.
  for (const [key, metric] of Object.entries(METRICS)) {
    const values = samples[key];
    rows.push({ key, ...metric, values, reason: skipped.get(key) ?? 'not measured' });
  }
  for (const [name, values] of serviceSamples) {
    // Names that match no pattern, such as a book's first call, get no target and no verdict.
    const target = SERVICE_TARGETS.find(({ test }) => test.test(name));
    rows.push({ key: name, label: name, unit: 'ms', values, max: target?.max });
  }
  const table = [['metric', 'median', 'min', 'max', 'target', 'result']];
  /** @type {Record<string, any>} */
  const json = { runs: RUNS, metrics: {}, skipped: {}, notes };
  for (const row of rows) {
    // Leaves before the statistics: an empty list would give a NaN median and infinite bounds.
    if (row.values.length === 0) {
      table.push([row.label, '-', '-', '-', targetText(row), `skipped: ${row.reason}`]);
      json.skipped[row.key] = row.reason;
      continue;
    }
    const mid = median(row.values);
    // Judged on the unrounded median: 300.04 kB against 300 prints as 300.0 kB and is missed.
    const verdict = row.max === undefined ? '' : mid <= row.max ? 'met' : 'MISSED';
    table.push([
      row.label,
      format(mid, row.unit),
      format(Math.min(...row.values), row.unit),
      format(Math.max(...row.values), row.unit),
      targetText(row),
      verdict,
    ]);
    json.metrics[row.key] = {
      median: Number(mid.toFixed(4)),
      min: Number(Math.min(...row.values).toFixed(4)),
      max: Number(Math.max(...row.values).toFixed(4)),
      unit: row.unit,
      ...(row.max === undefined ? {} : { target: row.max, met: mid <= row.max }),
    };
  }
  printTable(table);
  if (comparison.palettes) json.comparison = reportComparison(comparison);
  else json.comparison = { skipped: comparison.reason };
  console.log('');
  for (const note of notes) console.log(`note: ${note}`);
  if (comparison.reason) console.log(`note: no side-by-side comparison: ${comparison.reason}`);
  // Stays last and on one line: big-book.mjs searches the output from its end for a line starting
  // with a brace and parses it.
  console.log(JSON.stringify(json));
}
