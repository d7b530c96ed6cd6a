// The paged layout's benchmark (`npm run bench:pages`; not a test): serves the production build on
// 127.0.0.1, opens the book's largest chapter in pages with a phone viewport in the system
// Chromium, and times, at CPU x1 and x4, from the input to the first animation frame that shows
// its effect:
//   - a page turn (the right arrow key), until the frame that shows the next page's number;
//   - a repagination after a size change (one step of the size slider from the keyboard), until
//     the frame whose text has the new size, laid out again in pages.
// It prints one table of medians and maxima and one JSON line.
//   --runs N     inputs measured per figure (default 15; BENCH_RUNS works too)
//   --no-build   measure the build already in dist/
//   BENCH_PORT=N the port the bench's server listens on (default: a free one)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium, devices } from '@playwright/test';

import { buildApp, serveApp } from './lib/local-app.mjs';

/* global window, document, requestAnimationFrame */

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../scripts/find-chromium.cjs');

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '15' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(1, Number.parseInt(options.runs, 10) || 15);
const SLOWDOWNS = [1, 4];
const GOALS = { turn: { 1: 16, 4: 50 }, repaginate: { 4: 150 } };

function log(line) {
  process.stderr.write(`${line}\n`);
}

function largestChapter() {
  const { book } = JSON.parse(readFileSync(`${root}src/assets/data/book`, 'utf8'));
  return book.chapters.reduce((a, b) => (b.content.length > a.content.length ? b : a));
}

/**
 * Installed in the page before an input: resolves `window.__benchTimer` with the time from the
 * next `keydown` to the first animation frame in which `awaited` holds.
 */
function startTimer({ awaited, expected }) {
  const holds = {
    pageNumber: () =>
      document.querySelector('app-chapter .page-number')?.textContent?.trim() === expected,
    textSize: () =>
      /** @type {HTMLElement | null} */ (document.querySelector('app-chapter .chapter-text'))?.style
        .fontSize === expected,
  }[awaited];
  window.__benchTimer = new Promise((resolve, reject) => {
    let start;
    document.addEventListener('keydown', (event) => (start = event.timeStamp), {
      capture: true,
      once: true,
    });
    const deadline = performance.now() + 5000;
    const frame = (time) => {
      if (start !== undefined && holds()) resolve(time - start);
      else if (time > deadline) reject(new Error('timed out'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  window.__benchTimer.catch(() => undefined);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function pageLine(page) {
  const text = (await page.locator('app-chapter .page-number').textContent()) ?? '';
  const [, shown, count] = /Page (\d+) of (\d+)/.exec(text) ?? [];
  return { shown: Number(shown), count: Number(count) };
}

async function measureTurns(page) {
  const samples = [];
  await page.locator('app-chapter .chapter-text').focus();
  for (let run = 0; run < RUNS; run++) {
    let { shown, count } = await pageLine(page);
    if (shown >= count) {
      for (; shown > 1; shown--) await page.keyboard.press('ArrowLeft');
    }
    await page.evaluate(startTimer, {
      awaited: 'pageNumber',
      expected: `Page ${shown + 1} of ${count}`,
    });
    await page.keyboard.press('ArrowRight');
    samples.push(await page.evaluate(() => window.__benchTimer));
    // Lets the slide end before the next turn.
    await page.waitForTimeout(250);
  }
  return samples;
}

async function measureRepagination(page) {
  const samples = [];
  await page.getByRole('button', { name: 'Reading settings' }).click();
  const slider = page.locator('ion-popover').getByRole('slider', { name: 'Size' });
  await slider.waitFor({ state: 'visible' });
  await slider.focus();
  for (let run = 0; run < RUNS; run++) {
    const size = await page.evaluate(
      () => JSON.parse(window.localStorage.getItem('settings/reading') ?? '{}').size,
    );
    const key = size >= 30 ? 'ArrowLeft' : 'ArrowRight';
    const next = key === 'ArrowRight' ? size + 1 : size - 1;
    await page.evaluate(startTimer, { awaited: 'textSize', expected: `${next}px` });
    await page.keyboard.press(key);
    samples.push(await page.evaluate(() => window.__benchTimer));
    await page.waitForTimeout(100);
  }
  await page.keyboard.press('Escape');
  return samples;
}

async function main() {
  if (!options['no-build']) {
    buildApp();
  }
  const chapter = largestChapter();
  const { base, server } = await serveApp();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const results = {};
  try {
    for (const slowdown of SLOWDOWNS) {
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      await context.addInitScript(() => {
        const settings = {
          nightMode: false,
          size: 21,
          family: 'Montserrat Regular',
          layout: 'pages',
        };
        if (!window.localStorage.getItem('settings/reading')) {
          window.localStorage.setItem('settings/reading', JSON.stringify(settings));
        }
      });
      const page = await context.newPage();
      await page.goto(`${base}/chapter/${chapter.id}`);
      const close = page.getByRole('button', { name: 'Close advertisement' });
      // The run's first opening brings an interstitial.
      await close.click({ timeout: 10000 });
      await close.waitFor({ state: 'hidden' });
      await page.locator('app-chapter .page-number').waitFor({ state: 'visible' });
      await page.evaluate(() => document.fonts.ready);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const { count } = await pageLine(page);
      log(`CPU x${slowdown}: chapter ${chapter.id}, ${count} pages`);
      results[`turn@x${slowdown}`] = await measureTurns(page);
      results[`repaginate@x${slowdown}`] = await measureRepagination(page);
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const summary = {};
  log('\nfigure                median ms   max ms   goal ms');
  for (const [name, samples] of Object.entries(results)) {
    const [figure, cpu] = name.split('@x');
    const goal = GOALS[figure]?.[cpu];
    summary[name] = {
      median: Number(median(samples).toFixed(1)),
      max: Number(Math.max(...samples).toFixed(1)),
      goal,
    };
    log(
      `${name.padEnd(20)} ${summary[name].median.toFixed(1).padStart(9)} ${summary[name].max.toFixed(1).padStart(8)} ${String(goal ?? '-').padStart(9)}`,
    );
  }
  process.stdout.write(`${JSON.stringify({ chapter: chapter.id, runs: RUNS, ...summary })}\n`);
}

await main();
