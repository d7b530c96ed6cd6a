// The scenarios of the table: start-up, opening the largest chapter, a search keystroke, the services.
/* global window, document, NodeFilter, DOMParser */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

import { devices } from '@playwright/test';

import { SCREEN_WAIT_MS, dist, root } from './common.mjs';
import { record, skip } from './metrics.mjs';
import { inputTimer, startInputTimer } from './probes.mjs';

const require = createRequire(import.meta.url);
// esbuild comes with Angular's build tools; it is not a dependency of its own.
const esbuild = createRequire(require.resolve('@angular/build/package.json'))('esbuild');

export async function newPhoneContext(browser) {
  // Blocked worker: a first visit's own loading is measured, not the background prefetch.
  return browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
}

export function bookFacts() {
  const { book } = JSON.parse(readFileSync(`${root}src/assets/data/book`, 'utf8'));
  const largest = book.chapters.reduce((a, b) => (b.content.length > a.content.length ? b : a));
  // The outline and the parts of the texts: what of the book the app is built with.
  const data = `${root}src/app/data/`;
  const compiled = Buffer.concat(
    readdirSync(data)
      .filter((name) => /^book-(outline|texts-\d+)\.data\.ts$/.test(name))
      .sort()
      .map((name) => readFileSync(`${data}${name}`)),
  );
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

export async function measureStartup(page, base, facts) {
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
    const scripts = /** @type {PerformanceResourceTiming[]} */ (
      entries.filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    );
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

export async function measureOpenLargest(page, facts, key = 'openLargest') {
  const rows = page.locator('app-chapters ion-item');
  // The chapter's first words, as the reader's first text node will hold them.
  const marker = await page.evaluate((html) => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) return text.slice(0, 30);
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

export async function measureSearchKeystroke(page, base) {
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

export async function bundleServiceBench() {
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
export async function measureServices(context, base, bundle) {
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
