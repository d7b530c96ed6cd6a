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
//   BENCH_PORT=N the first of the four ports the bench's servers listen on (default: free ones)
// The plain page (a table of contents in plain HTML, no script) comes from ../shared/perf-limit
// (BENCH_LIMIT=<folder> names another place); it is the third side of the comparison.
//
// The parts live in bench/lib/, one module for each: common (options, Chromium, helpers), metrics,
// server, probes (what runs inside the page), scenarios, side-by-side and report.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, devices } from '@playwright/test';

import {
  CHROMIUM_ARGS,
  PAIRS,
  RUNS,
  findChromium,
  firstLine,
  log,
  options,
} from './lib/common.mjs';
import { guarded, skip } from './lib/metrics.mjs';
import { APP_SCREEN, startupProbe } from './lib/probes.mjs';
import { report } from './lib/report.mjs';
import {
  bookFacts,
  bundleServiceBench,
  measureOpenLargest,
  measureSearchKeystroke,
  measureServices,
  measureStartup,
  newPhoneContext,
} from './lib/scenarios.mjs';
import { build, serve } from './lib/server.mjs';
import { LIMIT_SOURCE, compareSideBySide, referenceBuild } from './lib/side-by-side.mjs';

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
/** @type {Record<string, any>} */
let comparison = { reason: reference.reason };
try {
  for (let run = 1; run <= RUNS; run++) {
    log(`Run ${run}/${RUNS}...`);
    const context = await newPhoneContext(browser);
    await context.addInitScript(startupProbe, { selectors: APP_SCREEN });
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
      notes.push(`service timings failed: ${firstLine(error)}`);
    }
    await context.close();
  }
  if (reference.folder) {
    const app = await serve({ encodings: 'gzip' });
    const peer = await serve({ folder: reference.folder, encodings: 'gzip' });
    servers.push(app.server, peer.server);
    let limit;
    if (existsSync(join(LIMIT_SOURCE, 'index.html'))) {
      limit = await serve({ folder: LIMIT_SOURCE, encodings: 'gzip' });
      servers.push(limit.server);
    } else {
      notes.push(
        `no plain page in ${LIMIT_SOURCE} (set BENCH_LIMIT): compared with the reference alone`,
      );
    }
    comparison = {
      pairs: PAIRS,
      ...(await compareSideBySide(
        browser,
        { app: app.base, reference: peer.base, limit: limit?.base },
        facts,
      )),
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
