// Side by side with the reference app: interleaved cold start-ups with the CPU slowed down.
/* global window */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CPU_SLOWDOWN, PAIRS, firstLine, log, median, root } from './common.mjs';
import { guarded } from './metrics.mjs';
import { APP_SCREEN, PEER_SCREEN, startupProbe } from './probes.mjs';
import { measureOpenLargest, newPhoneContext } from './scenarios.mjs';

const PEER_SOURCE = resolve(process.env.BENCH_PEER ?? join(root, '../shared/perf-peer'));
/** Outside the repo and kept between runs: the reference takes half a minute to build. */
const PEER_CACHE = join(tmpdir(), 'kybalion-bench-peer');
/** How long a slowed-down start-up may take to show its first row before it counts as failed. */
const SLOW_SCREEN_WAIT_MS = 20000;

/** The side-by-side figures; `maxRatio` and `max` are the targets, for the ratio and for the app. */
export const COMPARED = {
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
    return { reason: firstLine(error) };
  } finally {
    await context.close();
  }
}

/**
 * Loads the app (A) and the reference (B) alternately, A B A B ..., `PAIRS` times, each in a
 * fresh context; each app context then opens the largest chapter, still slowed down.
 */
export async function compareSideBySide(browser, appBase, peerBase, facts) {
  /** @type {{ app: Record<string, any>[], reference: Record<string, any>[] }} */
  const loads = { app: [], reference: [] };
  /** @type {string[]} */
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
  /** @type {Record<string, any>} */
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
