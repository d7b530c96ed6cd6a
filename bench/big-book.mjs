// A big book against the shipped one (`npm run bench:big-book`; not a test): writes the big EPUB
// of scripts/book/make-big-book.mjs (120 chapters of about 80 KB and a 2 MB chapter of endnotes),
// builds it into a scratch copy of the project (its tracked files and this node_modules), then
// runs `npm run bench` on the shipped book's build and on the big book's, one after the other on
// the same machine, and prints the figures that matter for a big book side by side: the first
// chapter row, the first screenful of the largest chapter and a search keystroke, with the time
// `npm run book` took. Nothing of the big book is kept.
//   --runs N     runs of each bench (default 3)
//   --no-build   measure the shipped build already in dist/ (the big book is always built)
//   BENCH_PORT=N the first of the three ports the benches listen on, as for `npm run bench`
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = String(Math.max(1, Number(options.runs) || 3));

/** Runs a command in `cwd`, its output shown; throws when it fails. */
function run(cwd, command, args) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Runs `npm run bench` in `cwd` and gives the metrics of the JSON line it ends with. */
function bench(cwd, extra) {
  const args = ['run', 'bench', '--', '--runs', runs, '--pairs', '0', ...extra];
  const out = spawnSync('npm', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });
  if (out.status !== 0) throw new Error(`npm run bench failed in ${cwd}:\n${out.stderr}`);
  const line = out.stdout
    .trim()
    .split('\n')
    .reverse()
    .find((text) => text.startsWith('{'));
  if (!line) throw new Error(`npm run bench printed no JSON line in ${cwd}`);
  return JSON.parse(line).metrics;
}

const scratch = mkdtempSync(join(tmpdir(), 'big-book-'));
try {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  execFileSync('tar', ['--null', '-T', '-', '-cf', join(scratch, 'files.tar')], {
    cwd: root,
    input: files.join('\0'),
  });
  execFileSync('tar', ['-xf', 'files.tar'], { cwd: scratch });
  rmSync(join(scratch, 'files.tar'));
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  run(scratch, 'node', ['scripts/book/make-big-book.mjs', 'book/big-book.epub']);
  const started = performance.now();
  run(scratch, 'npm', [
    'run',
    'book',
    '--',
    'book/big-book.epub',
    '--app-id',
    'com.example.bigbook',
    '--app-name',
    'Big Book',
  ]);
  const bookSeconds = (performance.now() - started) / 1000;
  // Built with the shipped app's budgets: the outline in the first script stays small however
  // many chapters the book has.
  run(scratch, 'npx', ['ng', 'build']);

  const shipped = bench(root, options['no-build'] ? ['--no-build'] : []);
  const big = bench(scratch, ['--no-build']);
  const rows = [
    ['first chapter row', 'startupFirstRow'],
    ['largest chapter, first screenful', 'openLargest'],
    ['search keystroke', 'searchKeystroke'],
  ];
  const cell = (metric) => (metric ? `${metric.median.toFixed(1)} ${metric.unit}` : 'not measured');
  console.log(`\nnpm run book on the big book: ${bookSeconds.toFixed(1)} s`);
  console.log(`median of ${runs} runs`.padEnd(36), 'shipped'.padEnd(14), 'big');
  for (const [label, key] of rows)
    console.log(label.padEnd(36), cell(shipped[key]).padEnd(14), cell(big[key]));
  console.log(
    JSON.stringify({
      runs: Number(runs),
      bookSeconds: Number(bookSeconds.toFixed(1)),
      shipped: Object.fromEntries(rows.map(([, key]) => [key, shipped[key]])),
      big: Object.fromEntries(rows.map(([, key]) => [key, big[key]])),
    }),
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
