// Side by side with the reference app: interleaved cold start-ups with the CPU slowed down.
/* global window */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CPU_SLOWDOWN, PAIRS, firstLine, log, median, root } from './common.mjs';
import { guarded } from './metrics.mjs';
import { APP_SCREEN, LIMIT_SCREEN, PEER_SCREEN, startupProbe } from './probes.mjs';
import { measureOpenLargest, newPhoneContext } from './scenarios.mjs';

const PEER_SOURCE = resolve(process.env.BENCH_PEER ?? join(root, '../shared/perf-peer'));
/** Outside the repo and kept between runs: the reference takes half a minute to build. */
const PEER_CACHE = join(tmpdir(), 'kybalion-bench-peer');
/** How long a slowed-down start-up may take to show its first row before it counts as failed. */
const SLOW_SCREEN_WAIT_MS = 20000;

/**
 * The side-by-side figures. `maxRatio` is the target for the app against the reference app,
 * `max` the target for the app itself; `appOnly` figures have no counterpart on the other sides.
 */
export const COMPARED = {
  firstRow: { label: 'first chapter row painted', unit: 'ms', maxRatio: 0.3 },
  ownRow: { label: "the app's own first row ready for a tap", unit: 'ms', maxRatio: 0.8 },
  fcp: { label: 'first contentful paint', unit: 'ms' },
  blocking: { label: 'total blocking time (start to network idle)', unit: 'ms' },
  busyBeforeRow: { label: 'long tasks before the first row', unit: 'ms' },
  jsBeforeRow: { label: 'JS requested before the first row (gzip)', unit: 'kB' },
  bundlesBeforeRow: {
    label: 'JS run before the first row (gzip, but for the boot script)',
    unit: 'kB',
    max: 0,
  },
  jsBeforeOwnRow: { label: "JS requested before the app's own row (gzip)", unit: 'kB', max: 218 },
  jsTotal: { label: 'JS transferred until the network is idle (gzip)', unit: 'kB' },
  jsDecoded: { label: 'JS decoded until the network is idle', unit: 'kB' },
  heap: { label: 'JS heap after load (after GC)', unit: 'MB' },
  handOverMove: {
    label: 'hand-over: largest change of a row box',
    unit: 'px',
    max: 1,
    appOnly: true,
    worst: true,
  },
  handOverBlank: {
    label: 'hand-over: frames without a visible row',
    unit: '',
    max: 0,
    appOnly: true,
    worst: true,
  },
  handOverPalette: {
    label: 'hand-over: frames in the other palette',
    unit: '',
    max: 0,
    appOnly: true,
    worst: true,
  },
};

/** The plain page: a first screen of plain HTML, the floor for any first screen painted so. */
export const LIMIT_SOURCE = resolve(process.env.BENCH_LIMIT ?? join(root, '../shared/perf-limit'));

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
export function referenceBuild() {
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
 * the reason it failed. `night` stores night mode (the app's settings and the copy of its flag)
 * before the page starts; `afterLoad` may go on with the page before its context closes.
 * @param {{ night?: boolean, afterLoad?: (page: import('@playwright/test').Page) => Promise<void> }} [options]
 */
async function measureSlowStartup(browser, base, screen, options = {}) {
  const { night = false, afterLoad } = options;
  const context = await newPhoneContext(browser);
  try {
    if (night) {
      await context.addInitScript(() => {
        if (window.localStorage.getItem('settings/reading')) return;
        const settings = { nightMode: true, size: 21, family: 'Montserrat Regular' };
        window.localStorage.setItem('settings/reading', JSON.stringify(settings));
        window.localStorage.setItem('settings/night-copy', 'true');
      });
    }
    await context.addInitScript(startupProbe, { selectors: screen, night });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/`, { waitUntil: 'load', timeout: SLOW_SCREEN_WAIT_MS });
    try {
      await page.waitForFunction(
        () =>
          window.__benchMarks?.firstRow !== undefined &&
          window.__benchMarks?.ownRow !== undefined &&
          window.__benchHandOver?.done,
        undefined,
        { timeout: SLOW_SCREEN_WAIT_MS },
      );
    } catch (error) {
      const marks = await page.evaluate(() => JSON.stringify(window.__benchMarks ?? {}));
      return {
        reason: `the table of contents showed no row ready for a tap (${marks}): ${firstLine(error)}`,
      };
    }
    await page.waitForLoadState('networkidle');
    const figures = await page.evaluate((painted) => {
      const { firstRow, ownRow } = window.__benchMarks;
      const idle = performance.now();
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const scripts = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      const bundles = scripts.filter((entry) => !new URL(entry.name).pathname.endsWith('/boot.js'));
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
      const watch = window.__benchHandOver;
      return {
        firstRow,
        ownRow,
        fcp,
        blocking,
        busyBeforeRow,
        // Asked for before the row showed: the row waited on these, or shared the line with them.
        jsBeforeRow: kB(
          scripts.filter((entry) => entry.startTime < firstRow),
          'encodedBodySize',
        ),
        // Arrived before the row showed, and so possibly run: the scripts the row may have needed.
        bundlesBeforeRow: kB(
          bundles.filter((entry) => entry.responseEnd < firstRow),
          'encodedBodySize',
        ),
        jsBeforeOwnRow: kB(
          scripts.filter((entry) => entry.startTime < ownRow),
          'encodedBodySize',
        ),
        jsTotal: kB(scripts, 'encodedBodySize'),
        jsDecoded: kB(scripts, 'decodedBodySize'),
        ...(painted
          ? {
              handOverMove: watch.largestMove,
              handOverBlank: watch.framesWithoutRow,
              handOverPalette: watch.framesInOtherPalette,
            }
          : {}),
      };
    }, !!screen.handOver);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    figures.heap = usedSize / 1e6;
    if (afterLoad) await afterLoad(page);
    return figures;
  } catch (error) {
    return { reason: firstLine(error) };
  } finally {
    await context.close();
  }
}

/**
 * Loads the app, the reference app and the plain page in turn, `PAIRS` times by day and as many
 * by night (night mode stored for the app; the other two have none), each in a fresh context;
 * each app context by day then opens the largest chapter, still slowed down. `sides` gives each
 * side's address (the plain page's may be missing).
 */
export async function compareSideBySide(browser, sides, facts) {
  /** @type {[string, string, Record<string, any>][]} */
  const order = /** @type {any[]} */ ([
    ['app', sides.app, APP_SCREEN],
    ['reference', sides.reference, PEER_SCREEN],
    ...(sides.limit ? [['plain', sides.limit, LIMIT_SCREEN]] : []),
  ]);
  // One unmeasured load of each first: the server's and the browser's own first-time costs.
  for (const [, base, screen] of order) await measureSlowStartup(browser, base, screen);
  /** @type {Record<string, any>} */
  const palettes = {};
  for (const palette of ['day', 'night']) {
    const night = palette === 'night';
    /** @type {Record<string, Record<string, any>[]>} */
    const loads = Object.fromEntries(order.map(([side]) => [side, []]));
    /** @type {string[]} */
    const failures = [];
    for (let pair = 1; pair <= PAIRS; pair++) {
      log(`Side by side by ${palette}, round ${pair}/${PAIRS}...`);
      for (const [side, base, screen] of order) {
        const afterLoad =
          side === 'app' && !night
            ? (page) =>
                guarded('openLargestSlow', () => measureOpenLargest(page, facts, 'openLargestSlow'))
            : undefined;
        const load = await measureSlowStartup(browser, base, screen, { night, afterLoad });
        if (load.reason) failures.push(`${side}: ${load.reason}`);
        loads[side].push(load);
      }
    }
    palettes[palette] = { metrics: summarise(loads), failures };
  }
  return { palettes, sides: order.map(([side]) => side) };
}

/** Each figure's median on each side, and the medians of the app's per-pair ratios. */
function summarise(loads) {
  /** @type {Record<string, any>} */
  const metrics = {};
  for (const [key, metric] of Object.entries(COMPARED)) {
    const values = (side) =>
      (loads[side] ?? []).map((load) => load[key]).filter((value) => typeof value === 'number');
    const ratios = (side) =>
      loads.app.map((app, i) => app[key] / loads[side]?.[i]?.[key]).filter(Number.isFinite);
    const summary = (list) => (list.length ? median(list) : undefined);
    const app = values('app');
    metrics[key] = {
      ...metric,
      // A hand-over figure is as good as its worst load.
      app: metric.worst && app.length ? Math.max(...app) : summary(app),
      reference: metric.appOnly ? undefined : summary(values('reference')),
      plain: metric.appOnly ? undefined : summary(values('plain')),
      ratio: summary(ratios('reference')),
      ratioPlain: summary(ratios('plain')),
      ratioPairs: ratios('reference').length,
      pairs: app.length,
    };
  }
  return metrics;
}
