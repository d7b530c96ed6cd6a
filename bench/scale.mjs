// The app at scale: the screens of a heavy reader, timed in Chromium at a phone's size with the
// CPU slowed four times. Each case's stored state is made here, by script, and seeded before the
// app starts; each run starts in a fresh browser context.
//
//   npm run bench:scale                      builds, then 3 runs of every case
//   npm run bench:scale -- --runs 5 --no-build
//   BENCH_PORT=<port>                        the static server's port (else a free one)
//
// Prints one table of medians (ms) and one JSON line. It is not a test: nothing here fails on a
// slow figure.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium, devices } from '@playwright/test';

import { buildApp, serveApp } from './lib/local-app.mjs';

// The probes that page.evaluate sends into the page use the page's globals.
/* global window, document, requestAnimationFrame, NodeFilter, getSelection, innerHeight */

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../scripts/find-chromium.cjs');

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string' },
    'no-build': { type: 'boolean' },
    only: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(options.runs ?? 3) || 3);
const CPU_SLOWDOWN = 4;
/** How long one step may take before it counts as not done. */
const STEP_TIMEOUT_MS = 90_000;
const log = (message) => process.stderr.write(`${message}\n`);

// --- Stored state, made by script ---------------------------------------------------------------

const { book } = JSON.parse(readFileSync(`${root}src/assets/data/book`, 'utf8'));
const FIRST_CHAPTER = book.chapters[0];
/** A passage of the first chapter, to select and to note. */
const PASSAGE = 'We take great pleasure in presenting to the attention of students';
const START = Date.UTC(2024, 0, 1);

/** `count` notes, each on a passage of the first chapter, with a note of some length. */
function notesOn(count, from = 0) {
  return Array.from({ length: count }, (_, index) => ({
    summary: `Note ${from + index + 1}: what this passage says about the principle of mind.`,
    highlight: index % 2 === 0 ? PASSAGE : 'TO HERMES TRISMEGISTUS',
    time: START + (from + index) * 60_000,
  }));
}

/**
 * `count` bookmarks over the chapters in turn. A bookmark made in the app copies its chapter's
 * whole text; 5 000 such copies would pass the browser's storage quota, so these copy every
 * member but the text.
 */
function bookmarks(count) {
  return Array.from({ length: count }, (_, index) => {
    const chapter = book.chapters[index % book.chapters.length];
    return { chapter: { ...chapter, content: '' }, note: `Bookmark ${index + 1}: read again.` };
  });
}

/** `count` notes spread over every chapter of the book. */
function notesOverBook(count) {
  const per = Math.ceil(count / book.chapters.length);
  const state = {};
  book.chapters.forEach((chapter, index) => {
    const from = index * per;
    const here = Math.max(0, Math.min(per, count - from));
    if (here > 0) state[`highlights/chapter/${chapter.id}`] = notesOn(here, from);
  });
  return state;
}

/** The delay between the last change of the selection and the reader's reaction to it. */
const SELECTION_SETTLE_MS = 500;

const CASES = [
  {
    name: '5 000 notes on one chapter',
    state: { [`highlights/chapter/${FIRST_CHAPTER.id}`]: notesOn(5000) },
    steps: [
      { key: 'chapterText', label: 'the chapter text', open: `/chapter/${FIRST_CHAPTER.id}` },
      { key: 'notesSection', label: 'the notes section, after the tap', tap: 'Show notes' },
      { key: 'closeNotes', label: 'the chapter again, after the tap', tap: 'Close notes' },
      {
        key: 'saveHighlight',
        label: '"Save highlight", after the selection settles',
        select: PASSAGE,
      },
    ],
  },
  {
    name: '5 000 notes on one chapter',
    state: { [`highlights/chapter/${FIRST_CHAPTER.id}`]: notesOn(5000) },
    steps: [
      { key: 'contentsStart', label: 'the contents, the first screen', open: '/' },
      {
        key: 'chapterFromContents',
        label: 'the chapter text, from the contents',
        link: FIRST_CHAPTER.chapter.trim(),
      },
    ],
  },
  {
    name: '5 000 notes on one chapter',
    state: { [`highlights/chapter/${FIRST_CHAPTER.id}`]: notesOn(5000) },
    steps: [
      { key: 'summaries5000', label: 'Summaries, first row', open: '/notes' },
      { key: 'contentsAfterSummaries', label: 'the contents, from the menu', menu: 'Chapters' },
      { key: 'summaries5000Menu', label: 'Summaries again, from the menu', menu: 'Summaries' },
    ],
  },
  {
    name: '5 000 bookmarks',
    state: { 'bookmarks/chapters': bookmarks(5000) },
    steps: [
      { key: 'bookmarks5000', label: 'Bookmarks, first row', open: '/bookmarks' },
      { key: 'contentsAfterBookmarks', label: 'the contents, from the menu', menu: 'Chapters' },
      { key: 'bookmarks5000Menu', label: 'Bookmarks again, from the menu', menu: 'Bookmarks' },
    ],
  },
  {
    name: '2 000 notes over 16 chapters',
    state: notesOverBook(2000),
    steps: [
      { key: 'summaries2000', label: 'Summaries, first row', open: '/notes' },
      { key: 'share2000', label: '"Share my notes", the download', tap: 'Share my notes' },
    ],
  },
  // The same screens over one record each: what the app's start costs without any list. Each
  // screen opened by address starts a case of its own, so that it starts as cold as the screens
  // above: opened after another, it would find the app's code in the browser's caches.
  ...[
    [
      { key: 'contentsStartOne', label: 'the contents, the first screen', open: '/' },
      {
        key: 'chapterFromContentsOne',
        label: 'the chapter text, from the contents',
        link: FIRST_CHAPTER.chapter.trim(),
      },
    ],
    [
      { key: 'chapterTextOne', label: 'the chapter text', open: `/chapter/${FIRST_CHAPTER.id}` },
      {
        key: 'saveHighlightOne',
        label: '"Save highlight", after the selection settles',
        select: PASSAGE,
      },
    ],
    [{ key: 'summariesOne', label: 'Summaries, first row', open: '/notes' }],
    [{ key: 'bookmarksOne', label: 'Bookmarks, first row', open: '/bookmarks' }],
  ].map((steps) => ({
    name: 'one note and one bookmark',
    state: {
      [`highlights/chapter/${FIRST_CHAPTER.id}`]: notesOn(1),
      'bookmarks/chapters': bookmarks(1),
    },
    steps,
  })),
];

/** What each step waits for: the first element of these that stands in the viewport. */
const SHOWN = {
  chapterText: { selector: 'app-chapter .chapter-text p' },
  chapterTextOne: { selector: 'app-chapter .chapter-text p' },
  contentsStart: { selector: 'app-chapters ion-item' },
  contentsStartOne: { selector: 'app-chapters ion-item' },
  chapterFromContents: { selector: 'app-chapter .chapter-text p' },
  chapterFromContentsOne: { selector: 'app-chapter .chapter-text p' },
  notesSection: { selector: 'app-chapter section.notes ion-card' },
  closeNotes: { selector: 'app-chapter .chapter-text p' },
  // Ionic hands a fab button's name on to the button inside its shadow root.
  saveHighlight: { selector: 'app-chapter ion-fab-button', label: 'Save highlight' },
  saveHighlightOne: { selector: 'app-chapter ion-fab-button', label: 'Save highlight' },
  summaries5000: { selector: 'app-notes .list-row' },
  summaries5000Menu: { selector: 'app-notes .list-row' },
  contentsAfterSummaries: { selector: 'app-chapters ion-item' },
  contentsAfterBookmarks: { selector: 'app-chapters ion-item' },
  summaries2000: { selector: 'app-notes .list-row' },
  summariesOne: { selector: 'app-notes .list-row' },
  share2000: { selector: 'app-notes [role="status"]', text: 'Your notes were saved as' },
  bookmarks5000: { selector: 'app-bookmarks .list-row' },
  bookmarks5000Menu: { selector: 'app-bookmarks .list-row' },
  bookmarksOne: { selector: 'app-bookmarks .list-row' },
};

// --- In-page probes -------------------------------------------------------------------------

/**
 * Resolves with the time (performance.now) of the first animation frame in which an element
 * matching `selector` stands in the viewport: one whose text holds `text`, or whose accessible
 * name (its own, or its shadow root's button's) is `label`, when those are given.
 */
function firstShown({ selector, text, label, timeout }) {
  return new Promise((resolve, reject) => {
    const until = performance.now() + timeout;
    const inView = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const named = (element) =>
      element.getAttribute('aria-label') === label ||
      element.shadowRoot?.querySelector(`[aria-label="${label}"]`) != null;
    const check = () => {
      const now = performance.now();
      const found = [...document.querySelectorAll(selector)].some((element) =>
        text ? element.textContent.includes(text) : (!label || named(element)) && inView(element),
      );
      if (found) resolve(now);
      else if (now > until) reject(new Error(`${selector} not shown`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Installed before a page starts: keeps, under `key`, when `shown` first stands in the view. An
 * init script stays for the page's later documents too, each keeping its own key.
 */
function watchFromTheStart({ key, shown, probe }) {
  const firstShownInPage = new Function(`return (${probe})`)();
  window.__benchShown ??= {};
  window.__benchShown[key] = firstShownInPage(shown);
}

async function closeAdvertisementIfShown(page) {
  const close = page.getByRole('button', { name: 'Close advertisement' });
  try {
    // At a quarter of the speed the interstitial may come a while after the screen.
    await close.click({ timeout: 20_000 });
    await close.waitFor({ state: 'hidden' });
  } catch {
    // No interstitial for this opening.
  }
}

/** Clicks `element` in the page and resolves with the ms until `shown` stands in the view. */
function clickAndTime(element, { shown, probe, timeout }) {
  const start = performance.now();
  element.click();
  const firstShownInPage = new Function(`return (${probe})`)();
  return firstShownInPage({ ...shown, timeout }).then((at) => at - start);
}

async function runStep(page, step) {
  const shown = SHOWN[step.key];
  const probe = firstShown.toString();
  if (step.open) {
    // The probe starts with the page, before any of its scripts: sent in once the page has
    // committed, it would only begin to look once the app's start let it run.
    await page.addInitScript(watchFromTheStart, {
      key: step.key,
      shown: { ...shown, timeout: STEP_TIMEOUT_MS },
      probe,
    });
    await page.goto(step.open, { waitUntil: 'commit' });
    // Navigation start is performance's time origin.
    return page.evaluate((key) => window.__benchShown[key], step.key);
  }
  if (step.tap || step.menu || step.link) {
    let target = page.getByRole('button', { name: step.tap }).last();
    // The app's own row, not the painted copy that stands in for it while the app starts.
    if (step.link) {
      target = page.locator('app-chapters').getByRole('link', { name: step.link, exact: true });
    }
    if (step.menu) {
      await page.getByRole('button', { name: 'Menu' }).last().click();
      target = page.locator('ion-menu ion-item').filter({ hasText: step.menu });
    }
    await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    // Until the menu stands still, a tap on its entry opens the screen but leaves the menu open.
    if (step.menu) await target.click({ trial: true });
    return target.evaluate(clickAndTime, { shown, probe, timeout: STEP_TIMEOUT_MS });
  }
  const sinceSelection = await page.evaluate(
    async ({ passage, shown, probe, timeout }) => {
      const container = document.querySelector('app-chapter .chapter-text');
      if (!container) throw new Error('The chapter text is not shown');
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
      const selection = /** @type {Selection} */ (getSelection());
      while (walker.nextNode()) {
        const node = /** @type {Text} */ (walker.currentNode);
        const at = node.data.indexOf(passage);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + passage.length);
        const start = performance.now();
        selection.removeAllRanges();
        selection.addRange(range);
        const firstShownInPage = new Function(`return (${probe})`)();
        return (await firstShownInPage({ ...shown, timeout })) - start;
      }
      throw new Error('passage not found');
    },
    { passage: step.select, shown, probe, timeout: STEP_TIMEOUT_MS },
  );
  // The reader waits for the selection to stay still before it offers anything.
  return sinceSelection - SELECTION_SETTLE_MS;
}

async function runCase(browser, base, testCase, samples) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: base,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const seeded = Object.fromEntries(
    Object.entries(testCase.state).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  // Seeded from a page of the origin that is not the app, before any timing starts: a script
  // run as each page opens would carry megabytes of state into the first timed opening.
  await page.goto('/favicon.ico');
  await page.evaluate((state) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(state)) localStorage.setItem(key, value);
  }, seeded);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (const step of testCase.steps) {
      try {
        const ms = await runStep(page, step);
        (samples[step.key] ??= []).push(ms);
      } catch (error) {
        log(
          `  ${step.key}: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`,
        );
        (samples[step.key] ??= []).push(Number.NaN);
      }
      // A run's first chapter opening brings an interstitial, over the text already placed.
      if (step.open?.startsWith('/chapter/') || step.link) await closeAdvertisementIfShown(page);
    }
  } finally {
    await context.close();
  }
}

/**
 * Opens the app once, untimed, in a context of its own: the browser's own first page (its
 * renderer, its fonts, its compositor) would otherwise be counted in the first case's first run.
 * Each case still starts cold, as its context has its own cache.
 */
async function warmUp(browser, base) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  try {
    const page = await context.newPage();
    await page.goto(`/chapter/${FIRST_CHAPTER.id}`);
    await page.locator(SHOWN.chapterText.selector).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  if (!options['no-build']) buildApp();
  const { base, server } = await serveApp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const samples = {};
  const labels = {};
  try {
    await warmUp(browser, base);
    for (const testCase of CASES) {
      if (options.only && !testCase.steps.some((step) => step.key.includes(options.only))) {
        continue;
      }
      for (const step of testCase.steps) labels[step.key] = `${testCase.name}: ${step.label}`;
      for (let run = 1; run <= RUNS; run++) {
        log(`${testCase.name} (${testCase.steps.map((s) => s.key).join(', ')}), run ${run}`);
        await runCase(browser, base, testCase, samples);
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const result = Object.fromEntries(
    Object.entries(samples).map(([key, values]) => [key, Math.round(median(values))]),
  );
  const width = Math.max(...Object.values(labels).map((label) => label.length));
  process.stdout.write(`CPU x${CPU_SLOWDOWN}, phone size, median of ${RUNS} runs (ms)\n`);
  for (const [key, label] of Object.entries(labels)) {
    const values = samples[key].map((value) => (Number.isFinite(value) ? Math.round(value) : '-'));
    process.stdout.write(
      `${label.padEnd(width)}  ${String(result[key]).padStart(7)}  [${values.join(', ')}]\n`,
    );
  }
  process.stdout.write(`${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, ...result })}\n`);
}

await main();
