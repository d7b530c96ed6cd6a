// The app's benchmark (`npm run bench`; not a test): builds the app, serves the production build on
// 127.0.0.1, drives the system Chromium with a phone viewport, a cold cache for every run, and
// prints one table of medians and one JSON line.
//   --runs N     runs of every scenario (default 7; BENCH_RUNS works too)
//   --no-build   measure the build already in dist/
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

// The probes and queries that page.evaluate sends into the page use the page's globals.
/* global window, document, requestAnimationFrame, NodeFilter, DOMParser */

const require = createRequire(import.meta.url);
const { findChromium } = require('../scripts/find-chromium.cjs');
// esbuild comes with Angular's build tools; it is not a dependency of its own.
const esbuild = createRequire(require.resolve('@angular/build/package.json'))('esbuild');

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist/kybalion/browser/`;
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(1, Number(options.runs) || 7);
/** How long a screen may take to show something before its scenario counts as not built yet. */
const SCREEN_WAIT_MS = 5000;
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const log = (message) => process.stderr.write(`${message}\n`);

// --- Metrics --------------------------------------------------------------------------------

/** Every metric, in the order of the table. `max` is the target, where there is one. */
const METRICS = {
  startupShell: { label: 'start-up: table of contents toolbar visible', unit: 'ms' },
  startupFirstRow: { label: 'start-up: first chapter row visible', unit: 'ms' },
  fcp: { label: 'start-up: first contentful paint', unit: 'ms' },
  jsTransferred: { label: 'start-up: JS transferred (compressed)', unit: 'kB', max: 300 },
  jsDecoded: { label: 'start-up: JS decoded', unit: 'kB' },
  requests: { label: 'start-up: requests', unit: '' },
  heap: { label: 'start-up: JS heap after load (after GC)', unit: 'MB' },
  bookGzip: { label: 'book data set alone (gzip, estimate)', unit: 'kB' },
  openLargest: { label: 'open the largest chapter: tap to text visible', unit: 'ms', max: 150 },
  searchKeystroke: { label: 'search: one keystroke to list shown', unit: 'ms' },
};
const samples = Object.fromEntries(Object.keys(METRICS).map((key) => [key, []]));
const skipped = new Map();

function record(key, value) {
  samples[key].push(value);
}

function skip(key, reason) {
  skipped.set(key, reason);
}

/** Runs one scenario; a screen that breaks it marks its metric skipped instead of ending the run. */
async function guarded(key, scenario) {
  try {
    await scenario();
  } catch (error) {
    skip(key, `failed: ${String(error.message ?? error).split('\n')[0]}`);
  }
}

/** Targets for the service timings, by their names; a first call pays for one-off work. */
const SERVICE_TARGETS = [
  { test: /^search shipped book: (?!first call)/, max: 0.5 },
  { test: /^search book x10: (?!first call)/, max: 5 },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// --- Build and server -----------------------------------------------------------------------

function build() {
  log('Building the app (ng build)...');
  const result = spawnSync('npx', ['ng', 'build'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('ng build failed');
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function serve() {
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/`)).ok) {
        await warmUp(base);
        return { base, server };
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  server.kill();
  throw new Error('The static server did not start');
}

/**
 * Asks once for every file of the build, compressed, so that the runs measure serving and not
 * the server compressing each file on its first request.
 */
async function warmUp(base) {
  const dist = join(root, 'dist/kybalion/browser');
  for (const name of readdirSync(dist, { recursive: true })) {
    if (!/\.(js|css|html|json|webmanifest|svg)$/.test(String(name))) continue;
    await fetch(`${base}/${String(name)}`, { headers: { 'Accept-Encoding': 'br, gzip' } }).then(
      (response) => response.arrayBuffer(),
    );
  }
}

// --- In-page probes -------------------------------------------------------------------------

/**
 * Installed before the app starts: notes, at the first animation frame in which each is shown,
 * the time since navigation start of the table of contents' toolbar and of its first row.
 */
function startupProbe() {
  const marks = {};
  window.__benchMarks = marks;
  const shown = (element) =>
    !!element &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const probes = {
    shell: () => shown(document.querySelector('app-chapters ion-toolbar')),
    firstRow: () => shown(document.querySelector('app-chapters ion-item')),
  };
  const deadline = performance.now() + 15000;
  const frame = (time) => {
    for (const [name, probe] of Object.entries(probes)) {
      if (marks[name] === undefined && probe()) marks[name] = time;
    }
    if (Object.keys(marks).length < Object.keys(probes).length && time < deadline) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/**
 * Starts timing from the next `event` (pointer-down or key-down) to the first animation frame in
 * which the awaited screen shows. `window.__benchTimer` resolves with that time and rejects after
 * `timeout` ms. The app's CSP forbids evaluating code in the page, so the screens to await are
 * named, not passed as functions.
 */
function startInputTimer({ event, awaited, marker, timeout }) {
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const holds = {
    // A reader that is not on its way out, showing the chapter's first words on the screen.
    chapterText: () =>
      [...document.querySelectorAll('app-chapter:not(.ion-page-hidden)')].some((page) => {
        const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.data.includes(marker)) continue;
          const box = node.parentElement.getBoundingClientRect();
          return shown(node.parentElement) && box.top < window.innerHeight && box.bottom > 0;
        }
        return false;
      }),
    searchRow: () => [...document.querySelectorAll('app-search ion-item')].some(shown),
  }[awaited];
  window.__benchTimer = new Promise((resolve, reject) => {
    let start;
    document.addEventListener(event, (e) => (start = e.timeStamp), { capture: true, once: true });
    const deadline = performance.now() + timeout;
    const frame = (time) => {
      if (start !== undefined && holds()) resolve(time - start);
      else if (time > deadline) reject(new Error('timed out'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Keeps a rejection from counting as unhandled before the caller collects it.
  window.__benchTimer.catch(() => undefined);
}

/** The time started by `startInputTimer`, in ms; throws when the screen never showed. */
function inputTimer(page) {
  return page.evaluate(() => window.__benchTimer);
}

// --- Scenarios ------------------------------------------------------------------------------

async function newPhoneContext(browser) {
  // Blocked worker: a first visit's own loading is measured, not the background prefetch.
  return browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
}

function bookFacts() {
  const { book } = JSON.parse(readFileSync(`${root}src/assets/data/book`, 'utf8'));
  const largest = book.chapters.reduce((a, b) => (b.content.length > a.content.length ? b : a));
  const compiled = readFileSync(`${root}src/app/data/book.data.ts`);
  return { largest, gzipBytes: gzipSync(compiled, { level: 9 }).length };
}

/** Whether any of the given built scripts holds the book's text. */
function scriptsHoldBook(scriptUrls, chapter) {
  return scriptUrls.some((url) => {
    const file = `${dist}${new URL(url).pathname.slice(1)}`;
    try {
      return readFileSync(file, 'utf8').includes(chapter.chapter);
    } catch {
      return false;
    }
  });
}

async function measureStartup(page, base, facts) {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${base}/`, { waitUntil: 'load' });
  const waitMark = (name) =>
    page
      .waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, {
        timeout: SCREEN_WAIT_MS,
      })
      .then(() => page.evaluate((n) => window.__benchMarks[n], name))
      .catch(() => undefined);
  const shell = await waitMark('shell');
  const firstRow = await waitMark('firstRow');
  // The router preloads every screen after start-up: that is start-up traffic too.
  await page.waitForLoadState('networkidle');
  const timing = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    const scripts = entries.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    const sum = (list, key) => list.reduce((total, entry) => total + entry[key], 0);
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      jsEncoded: sum(scripts, 'encodedBodySize'),
      jsDecoded: sum(scripts, 'decodedBodySize'),
      requests: entries.length,
      scripts: scripts.map((entry) => ({ url: entry.name, encoded: entry.encodedBodySize })),
    };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();

  if (shell === undefined) skip('startupShell', 'the table of contents did not show');
  else record('startupShell', shell);
  if (firstRow === undefined)
    skip('startupFirstRow', 'the table of contents shows no chapter rows');
  else record('startupFirstRow', firstRow);
  if (timing.fcp !== undefined) record('fcp', timing.fcp);
  record('jsTransferred', timing.jsEncoded / 1000);
  record('jsDecoded', timing.jsDecoded / 1000);
  record('requests', timing.requests);
  record('heap', usedSize / 1e6);
  record('bookGzip', facts.gzipBytes / 1000);
  const largest = [...timing.scripts].sort((a, b) => b.encoded - a.encoded).slice(0, 3);
  return {
    hasRows: firstRow !== undefined,
    holdsBook: scriptsHoldBook(
      timing.scripts.map((script) => script.url),
      facts.largest,
    ),
    largestScripts: largest
      .map(
        (script) =>
          `${new URL(script.url).pathname.slice(1)} ${(script.encoded / 1000).toFixed(1)} kB`,
      )
      .join(', '),
  };
}

/** Closes the house interstitial when one shows. */
async function closeAdvertisementIfShown(page) {
  const close = page.getByRole('button', { name: 'Close advertisement' });
  try {
    await close.click({ timeout: 3000 });
    await close.waitFor({ state: 'hidden' });
  } catch {
    // No interstitial for this opening.
  }
}

async function measureOpenLargest(page, facts) {
  const rows = page.locator('app-chapters ion-item');
  // The chapter's first words, as the reader's first text node will hold them.
  const marker = await page.evaluate((html) => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim()) return node.data.trim().slice(0, 30);
    }
    return '';
  }, facts.largest.content);

  // The run's first opening brings an interstitial: open another chapter first, so that the
  // measured opening is a plain one (the 2nd of the run).
  await rows.first().click();
  await page.locator('app-chapter').first().waitFor({ state: 'attached', timeout: SCREEN_WAIT_MS });
  await closeAdvertisementIfShown(page);
  await page.goBack();
  await rows.first().waitFor({ state: 'visible' });

  await page.evaluate(startInputTimer, {
    event: 'pointerdown',
    awaited: 'chapterText',
    marker,
    timeout: SCREEN_WAIT_MS,
  });
  await rows.filter({ hasText: facts.largest.chapter.trim() }).first().click();
  try {
    record('openLargest', await inputTimer(page));
  } catch {
    skip('openLargest', `the reader did not show the text of chapter ${facts.largest.id}`);
  }
}

async function measureSearchKeystroke(page, base) {
  await page.goto(`${base}/search`);
  const field = page.locator('app-search ion-searchbar input');
  try {
    await field.waitFor({ state: 'visible', timeout: SCREEN_WAIT_MS });
  } catch {
    skip('searchKeystroke', 'the search screen has no search field');
    return;
  }
  await field.focus();
  await page.evaluate(startInputTimer, {
    event: 'keydown',
    awaited: 'searchRow',
    timeout: SCREEN_WAIT_MS,
  });
  await page.keyboard.press('e');
  try {
    record('searchKeystroke', await inputTimer(page));
  } catch {
    skip('searchKeystroke', 'typing in the search field listed no chapter');
  }
}

async function bundleServiceBench() {
  const result = await esbuild.build({
    entryPoints: [`${root}bench/services.entry.ts`],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    tsconfigRaw: {
      compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false },
    },
  });
  return result.outputFiles[0].text;
}

/** Runs the service timings on a blank page of the app's origin (its own localStorage). */
async function measureServices(context, base, bundle) {
  const page = await context.newPage();
  // Cross-origin isolation gives the page a fine clock (5 µs instead of 100 µs).
  const isolated = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
  };
  await page.route(`${base}/bench-services.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: isolated,
      body: '<!doctype html><title>Services</title><script src="bench-services.js"></script>',
    }),
  );
  await page.route(`${base}/bench-services.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', headers: isolated, body: bundle }),
  );
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${base}/bench-services.html`);
  if (errors.length) throw new Error(`the service bench did not load: ${errors[0]}`);
  const crossOriginIsolated = await page.evaluate(() => window.crossOriginIsolated);
  const timings = await page.evaluate(() => window.benchServices());
  await page.close();
  return { crossOriginIsolated, timings };
}

// --- Report ---------------------------------------------------------------------------------

function format(value, unit) {
  const digits = unit === '' ? 0 : unit === 'ms' && value < 10 ? 3 : 1;
  return unit ? `${value.toFixed(digits)} ${unit}` : value.toFixed(digits);
}

const targetText = (row) => (row.max === undefined ? '' : `<= ${row.max} ${row.unit}`);

function report(serviceSamples, notes) {
  const rows = [];
  for (const [key, metric] of Object.entries(METRICS)) {
    const values = samples[key];
    rows.push({ key, ...metric, values, reason: skipped.get(key) ?? 'not measured' });
  }
  for (const [name, values] of serviceSamples) {
    const target = SERVICE_TARGETS.find(({ test }) => test.test(name));
    rows.push({ key: name, label: name, unit: 'ms', values, max: target?.max });
  }
  const table = [['metric', 'median', 'min', 'max', 'target', 'result']];
  const json = { runs: RUNS, metrics: {}, skipped: {}, notes };
  for (const row of rows) {
    if (row.values.length === 0) {
      table.push([row.label, '-', '-', '-', targetText(row), `skipped: ${row.reason}`]);
      json.skipped[row.key] = row.reason;
      continue;
    }
    const mid = median(row.values);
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
  for (const note of notes) console.log(`note: ${note}`);
  console.log(JSON.stringify(json));
}

// --- Main -----------------------------------------------------------------------------------

if (!options['no-build']) build();
const facts = bookFacts();
const bundle = await bundleServiceBench();
const { base, server } = await serve();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const serviceSamples = new Map();
const { width, height } = devices['Pixel 7'].viewport;
const notes = [
  `Chromium ${browser.version()}, ${width}x${height} phone viewport, no CPU or network ` +
    'throttling, service worker blocked (a first visit)',
  `largest chapter: ${facts.largest.id} "${facts.largest.chapter.trim()}" (${facts.largest.content.length} characters of HTML)`,
];
let bookInScripts;
try {
  for (let run = 1; run <= RUNS; run++) {
    log(`Run ${run}/${RUNS}...`);
    const context = await newPhoneContext(browser);
    await context.addInitScript(startupProbe);
    const page = await context.newPage();
    const { hasRows, holdsBook, largestScripts } = await measureStartup(page, base, facts);
    bookInScripts ??= holdsBook;
    if (run === 1) notes.push(`largest start-up scripts (as transferred): ${largestScripts}`);
    if (hasRows) await guarded('openLargest', () => measureOpenLargest(page, facts));
    else skip('openLargest', 'the table of contents shows no chapter rows');
    await guarded('searchKeystroke', () => measureSearchKeystroke(page, base));
    try {
      const services = await measureServices(context, base, bundle);
      if (!services.crossOriginIsolated)
        notes.push('service timings ran with the coarse 0.1 ms clock');
      for (const { name, ms } of services.timings) {
        serviceSamples.set(name, [...(serviceSamples.get(name) ?? []), ms]);
      }
    } catch (error) {
      notes.push(`service timings failed: ${String(error.message ?? error).split('\n')[0]}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
notes.push(
  bookInScripts
    ? 'the book data set is part of the start-up JS'
    : 'the book data set is not in the start-up JS yet (no start-up screen uses it): ' +
        'add its gzip estimate to the JS transferred',
);
report(serviceSamples, [...new Set(notes)]);
