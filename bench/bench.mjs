// The app's benchmark (`npm run bench`; not a test): builds the app, serves the production build on
// 127.0.0.1, drives the system Chromium with a phone viewport, a cold cache for every run, and
// prints one table of medians and one JSON line.
//
// It then compares start-up side by side with a reference app, the smallest app of the same kind
// (Angular with Ionic, a split pane, a side menu, one lazy page of 16 rows, no book): both builds
// served gzip-only by the same server, loaded alternately (app, reference, app, reference ...) in
// fresh contexts with the CPU slowed 4x, and the median of the per-pair ratios reported. The
// reference's sources are looked for in ../shared/perf-peer beside the repo (BENCH_PEER=<folder>
// names another place); it is built once into the system's temporary folder and kept there.
//   --runs N     runs of every scenario (default 7; BENCH_RUNS works too; 0 skips them)
//   --pairs N    pairs of the side-by-side comparison (default 15; BENCH_PAIRS; 0 skips it)
//   --no-build   measure the build already in dist/
//   BENCH_PORT=N the first of the three ports the bench's servers listen on (default: free ones)
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

// The probes and queries that page.evaluate sends into the page use the page's globals.
/* global window, document, requestAnimationFrame, NodeFilter, DOMParser */

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../scripts/find-chromium.cjs');
// esbuild comes with Angular's build tools; it is not a dependency of its own.
const esbuild = createRequire(require.resolve('@angular/build/package.json'))('esbuild');

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist/kybalion/browser/`;
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
    pairs: { type: 'string', default: process.env.BENCH_PAIRS ?? '15' },
    'no-build': { type: 'boolean', default: false },
  },
});
/** A whole number of at least 0 from an option, or `fallback` when it is not one. */
function count(text, fallback) {
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}
const RUNS = count(options.runs, 7);
const PAIRS = count(options.pairs, 15);
/** The CPU slowdown of the side-by-side comparison: a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
/** How long a screen may take to show something before its scenario counts as not built yet. */
const SCREEN_WAIT_MS = 5000;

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
  openLargest: { label: 'open the largest chapter: tap to text visible', unit: 'ms' },
  openLargestSlow: {
    label: `open the largest chapter at CPU x${CPU_SLOWDOWN}: tap to text visible`,
    unit: 'ms',
    max: 150,
  },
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

/** The ports of the bench's servers: from BENCH_PORT on, else free ones. */
let nextPort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;

function freePort() {
  if (nextPort !== undefined) return Promise.resolve(nextPort++);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Serves a static build with the bench's server: the app's own build unless `folder` names
 * another, with the encodings the server offers by default unless `encodings` names them.
 */
async function serve({ folder = dist, encodings } = {}) {
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      ROOT: folder,
      ...(encodings ? { ENCODINGS: encodings } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/`)).ok) {
        await warmUp(base, folder);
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
async function warmUp(base, folder) {
  for (const name of readdirSync(folder, { recursive: true })) {
    if (!/\.(js|css|html|json|webmanifest|svg)$/.test(String(name))) continue;
    await fetch(`${base}/${String(name)}`, { headers: { 'Accept-Encoding': 'br, gzip' } }).then(
      (response) => response.arrayBuffer(),
    );
  }
}

// --- In-page probes -------------------------------------------------------------------------

/** Where each app shows its table of contents' toolbar and rows. */
const APP_SCREEN = { shell: 'app-chapters ion-toolbar', firstRow: 'app-chapters ion-item' };
const PEER_SCREEN = { shell: 'app-toc ion-toolbar', firstRow: '[data-testid="chapter-row"]' };

/**
 * Installed before the app starts: notes, at the first animation frame in which each is shown,
 * the time since navigation start of the table of contents' toolbar and of its first row (found
 * with the selectors given), and keeps every long task of the main thread.
 */
function startupProbe(selectors) {
  const marks = {};
  window.__benchMarks = marks;
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        window.__benchLongTasks.push({ start: task.startTime, duration: task.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the blocking time is then not measured.
    window.__benchLongTasks = undefined;
  }
  const shown = (element) =>
    !!element &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const probes = {
    shell: () => shown(document.querySelector(selectors.shell)),
    firstRow: () => shown(document.querySelector(selectors.firstRow)),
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

/** Whether any of the given built scripts holds the text of `chapter`. */
function scriptsHoldBook(scriptUrls, chapter) {
  // A stretch of the text that any quoting leaves as it is (titles alone ship with the outline).
  const sample = chapter.content.match(/[A-Za-z ,.;]{60}/)?.[0] ?? chapter.content;
  return scriptUrls.some((url) => {
    const file = `${dist}${new URL(url).pathname.slice(1)}`;
    try {
      return readFileSync(file, 'utf8').includes(sample);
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
      scripts: scripts.map((entry) => ({
        url: entry.name,
        encoded: entry.encodedBodySize,
        start: entry.startTime,
      })),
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
    bookBeforeRow:
      firstRow !== undefined &&
      scriptsHoldBook(
        timing.scripts.filter((script) => script.start < firstRow).map((script) => script.url),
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

async function measureOpenLargest(page, facts, key = 'openLargest') {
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
    record(key, await inputTimer(page));
  } catch {
    skip(key, `the reader did not show the text of chapter ${facts.largest.id}`);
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

// --- Side by side with the reference app -------------------------------------------------

const PEER_SOURCE = resolve(process.env.BENCH_PEER ?? join(root, '../shared/perf-peer'));
/** Outside the repo and kept between runs: the reference takes half a minute to build. */
const PEER_CACHE = join(tmpdir(), 'kybalion-bench-peer');
/** How long a slowed-down start-up may take to show its first row before it counts as failed. */
const SLOW_SCREEN_WAIT_MS = 20000;

/** The side-by-side figures; `maxRatio` and `max` are the targets, for the ratio and for the app. */
const COMPARED = {
  firstRow: {
    label: 'first chapter row visible',
    unit: 'ms',
    maxRatio: 0.8,
  },
  blocking: { label: 'total blocking time (start to network idle)', unit: 'ms' },
  fcp: { label: 'first contentful paint', unit: 'ms' },
  busyBeforeRow: { label: 'long tasks before the first row', unit: 'ms' },
  jsBeforeRow: {
    label: 'JS transferred before the first row (gzip)',
    unit: 'kB',
    max: 250,
  },
  jsTotal: { label: 'JS transferred until the network is idle (gzip)', unit: 'kB' },
  jsDecoded: { label: 'JS decoded until the network is idle', unit: 'kB' },
  heap: { label: 'JS heap after load (after GC)', unit: 'MB' },
};

/** A fingerprint of the reference's sources, so that a changed reference is built again. */
function sourceHash(folder) {
  const hash = createHash('sha256');
  for (const name of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!name.isFile()) continue;
    const path = join(name.parentPath, name.name);
    hash.update(path.slice(folder.length)).update('\0').update(readFileSync(path));
  }
  return hash.digest('hex');
}

/** The reference's static folder, built once into the cache, or the reason there is none. */
function referenceBuild() {
  const script = join(PEER_SOURCE, 'build.sh');
  if (!existsSync(script)) return { reason: `no reference app in ${PEER_SOURCE} (set BENCH_PEER)` };
  const hash = sourceHash(PEER_SOURCE);
  const stampFile = join(PEER_CACHE, 'build.json');
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.hash === hash && existsSync(join(stamp.folder, 'index.html'))) {
      return { folder: stamp.folder };
    }
  } catch {
    // Not built yet, or built from other sources.
  }
  log(`Building the reference app into ${PEER_CACHE} (once; it is kept there)...`);
  mkdirSync(PEER_CACHE, { recursive: true });
  const result = spawnSync('bash', [script, PEER_CACHE], { encoding: 'utf8' });
  // The script prints the folder to serve on its last line.
  const folder = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !existsSync(join(folder, 'index.html'))) {
    process.stderr.write(result.stderr);
    return { reason: 'the reference app did not build' };
  }
  writeFileSync(stampFile, JSON.stringify({ hash, folder }));
  return { folder };
}

/**
 * One cold start-up in a fresh context with the CPU slowed down: the figures of `COMPARED`, or
 * the reason it failed. `afterLoad` may go on with the page before its context closes.
 */
async function measureSlowStartup(browser, base, screen, afterLoad) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(startupProbe, screen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/`, { waitUntil: 'load', timeout: SLOW_SCREEN_WAIT_MS });
    try {
      await page.waitForFunction(() => window.__benchMarks?.firstRow !== undefined, undefined, {
        timeout: SLOW_SCREEN_WAIT_MS,
      });
    } catch {
      return { reason: 'the table of contents showed no row' };
    }
    await page.waitForLoadState('networkidle');
    const figures = await page.evaluate(() => {
      const { firstRow } = window.__benchMarks;
      const idle = performance.now();
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      const kB = (list, key) => list.reduce((total, entry) => total + entry[key], 0) / 1000;
      const tasks = window.__benchLongTasks;
      // Each long task's time beyond 50 ms, as Lighthouse counts it, but from the start: both
      // apps show their first row before their first contentful paint, so Lighthouse's window
      // (from that paint on) would leave out the whole start-up.
      const blocking = tasks
        ?.filter((task) => task.start < idle)
        .reduce((total, task) => total + Math.max(0, task.duration - 50), 0);
      const busyBeforeRow = tasks
        ?.filter((task) => task.start < firstRow)
        .reduce((total, task) => total + task.duration, 0);
      return {
        firstRow,
        fcp,
        blocking,
        busyBeforeRow,
        // Asked for before the row showed: the row waited on these, or shared the line with them.
        jsBeforeRow: kB(
          scripts.filter((entry) => entry.startTime < firstRow),
          'encodedBodySize',
        ),
        jsTotal: kB(scripts, 'encodedBodySize'),
        jsDecoded: kB(scripts, 'decodedBodySize'),
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    figures.heap = usedSize / 1e6;
    if (afterLoad) await afterLoad(page);
    return figures;
  } catch (error) {
    return { reason: String(error.message ?? error).split('\n')[0] };
  } finally {
    await context.close();
  }
}

/**
 * Loads the app (A) and the reference (B) alternately, A B A B ..., `PAIRS` times, each in a
 * fresh context; each app context then opens the largest chapter, still slowed down.
 */
async function compareSideBySide(browser, appBase, peerBase, facts) {
  const loads = { app: [], reference: [] };
  const failures = [];
  // One unmeasured load of each first: the server's and the browser's own first-time costs.
  await measureSlowStartup(browser, appBase, APP_SCREEN);
  await measureSlowStartup(browser, peerBase, PEER_SCREEN);
  for (let pair = 1; pair <= PAIRS; pair++) {
    log(`Side-by-side pair ${pair}/${PAIRS}...`);
    const app = await measureSlowStartup(browser, appBase, APP_SCREEN, (page) =>
      guarded('openLargestSlow', () => measureOpenLargest(page, facts, 'openLargestSlow')),
    );
    const reference = await measureSlowStartup(browser, peerBase, PEER_SCREEN);
    if (app.reason) failures.push(`app: ${app.reason}`);
    if (reference.reason) failures.push(`reference: ${reference.reason}`);
    loads.app.push(app);
    loads.reference.push(reference);
  }
  const metrics = {};
  for (const [key, metric] of Object.entries(COMPARED)) {
    const values = (side) => loads[side].map((load) => load[key]).filter(Number.isFinite);
    const ratios = loads.app
      .map((app, i) => app[key] / loads.reference[i][key])
      .filter(Number.isFinite);
    metrics[key] = {
      ...metric,
      app: values('app').length ? median(values('app')) : undefined,
      reference: values('reference').length ? median(values('reference')) : undefined,
      ratio: ratios.length ? median(ratios) : undefined,
      ratioPairs: ratios.length,
    };
  }
  return { metrics, failures };
}

// --- Report ---------------------------------------------------------------------------------

function format(value, unit) {
  const digits = unit === '' ? 0 : unit === 'ms' && value < 10 ? 3 : 1;
  return unit ? `${value.toFixed(digits)} ${unit}` : value.toFixed(digits);
}

const targetText = (row) => (row.max === undefined ? '' : `<= ${row.max} ${row.unit}`);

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

/** The side-by-side table; gives the figures for the JSON line. */
function reportComparison(comparison) {
  const { metrics, pairs, failures } = comparison;
  console.log('');
  console.log(
    `side by side with the reference app: both served gzip-only, CPU x${CPU_SLOWDOWN}, ` +
      `${pairs} pairs (median of each side, median of the per-pair ratios app / reference)`,
  );
  const table = [['metric', 'app', 'reference', 'ratio', 'pairs', 'target', 'result']];
  const json = { pairs, encoding: 'gzip', cpuSlowdown: CPU_SLOWDOWN, failures, metrics: {} };
  const shown = (value, unit) => (value === undefined ? '-' : format(value, unit));
  for (const [key, row] of Object.entries(metrics)) {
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
      row.ratio === undefined ? '-' : `${row.ratio.toFixed(2)}x`,
      String(row.ratioPairs),
      target,
      met === undefined ? '' : met ? 'met' : 'MISSED',
    ]);
    const rounded = (value) => (value === undefined ? null : Number(value.toFixed(4)));
    json.metrics[key] = {
      app: rounded(row.app),
      reference: rounded(row.reference),
      ratio: rounded(row.ratio),
      ratioPairs: row.ratioPairs,
      unit: row.unit,
      ...(row.maxRatio === undefined ? {} : { targetRatio: row.maxRatio, met }),
      ...(row.max === undefined ? {} : { target: row.max, met }),
    };
  }
  printTable(table);
  for (const failure of new Set(failures))
    console.log(`note: a side-by-side load failed: ${failure}`);
  return json;
}

function report(serviceSamples, notes, comparison) {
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
  printTable(table);
  if (comparison.metrics) json.comparison = reportComparison(comparison);
  else json.comparison = { skipped: comparison.reason };
  console.log('');
  for (const note of notes) console.log(`note: ${note}`);
  if (comparison.reason) console.log(`note: no side-by-side comparison: ${comparison.reason}`);
  console.log(JSON.stringify(json));
}

// --- Main -----------------------------------------------------------------------------------

if (!options['no-build']) build();
const facts = bookFacts();
const bundle = await bundleServiceBench();
const reference = PAIRS > 0 ? referenceBuild() : { reason: 'no pairs asked for' };
const servers = [];
const { base, server } = await serve();
servers.push(server);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const serviceSamples = new Map();
const { width, height } = devices['Pixel 7'].viewport;
const notes = [
  `Chromium ${browser.version()}, ${width}x${height} phone viewport, service worker blocked ` +
    `(a first visit); the table above: no CPU or network throttling, Brotli where accepted`,
  `largest chapter: ${facts.largest.id} "${facts.largest.chapter.trim()}" (${facts.largest.content.length} characters of HTML)`,
];
let bookInScripts;
let bookBeforeFirstRow;
let comparison = { reason: reference.reason };
try {
  for (let run = 1; run <= RUNS; run++) {
    log(`Run ${run}/${RUNS}...`);
    const context = await newPhoneContext(browser);
    await context.addInitScript(startupProbe, APP_SCREEN);
    const page = await context.newPage();
    const { hasRows, holdsBook, bookBeforeRow, largestScripts } = await measureStartup(
      page,
      base,
      facts,
    );
    bookInScripts ??= holdsBook;
    bookBeforeFirstRow ??= bookBeforeRow;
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
  if (reference.folder) {
    const app = await serve({ encodings: 'gzip' });
    const peer = await serve({ folder: reference.folder, encodings: 'gzip' });
    servers.push(app.server, peer.server);
    comparison = {
      pairs: PAIRS,
      ...(await compareSideBySide(browser, app.base, peer.base, facts)),
    };
  }
} finally {
  await browser.close();
  for (const each of servers) each.kill();
}
if (bookInScripts !== undefined) {
  notes.push(
    bookInScripts
      ? `the book's texts are part of the start-up JS, ${bookBeforeFirstRow ? 'before' : 'after'} the first row`
      : 'the book data set is not in the start-up JS yet (no start-up screen uses it): ' +
          'add its gzip estimate to the JS transferred',
  );
}
report(serviceSamples, [...new Set(notes)], comparison);
