import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Page, Request, Route, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterTitle,
  idAt,
  menuEntry,
  openFromMenu,
  openingWords,
  openMenu,
  shippedBook,
  topScreen,
} from './helpers';

const BUILD = join(__dirname, '..', 'dist', 'kybalion', 'browser');

/** The name of the build's script that holds `text`: the file a test takes away from the host. */
function scriptHolding(text: string): string {
  const names = readdirSync(BUILD).filter(
    (name) => name.endsWith('.js') && readFileSync(join(BUILD, name), 'utf8').includes(text),
  );
  expect(names, `one script holds ${text}`).toHaveLength(1);
  return names[0];
}

/** The reader's code, and the chapters' texts (which load after the first screen shows). */
const readerScript = () => scriptHolding('Save highlight');
const textsScript = () => scriptHolding(openingWords(chapterAt(0)));

/** The calm message at the bottom of the screen. */
function message(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** How a host answers for a file it no longer has: not found, or the app's own page. */
const GONE: Record<string, (route: Route) => Promise<void>> = {
  'answers 404': (route) => route.fulfill({ status: 404, body: 'Not found' }),
  "answers with the app's page": (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>x</title>',
    }),
};

/**
 * Starts the app on the table of contents, with the menu showing its entries, and gives the
 * addresses of the scripts loaded so far.
 */
async function startOnTableOfContents(page: Page): Promise<Set<string>> {
  const scripts = new Set<string>();
  const noteScript = (request: Request) => {
    if (request.resourceType() === 'script') scripts.add(request.url());
  };
  page.on('request', noteScript);
  await page.goto('/chapters');
  await expect(page.getByText('Table of Contents', { exact: true })).toBeVisible();
  const entry = menuEntry(page, 'Bookmarks');
  const menuButton = topScreen(page).getByRole('button', { name: 'Menu' });
  await expect(menuButton.or(entry).filter({ visible: true }).first()).toBeVisible();
  if (await menuButton.isVisible()) await openMenu(page);
  page.off('request', noteScript);
  return scripts;
}

/**
 * Counts, from the moment it is called, every address the page is sent to with `location` (a
 * reload included), in the tab's session storage so that the count outlives each load. The
 * browser tells of such a navigation at once, before the script that started it goes on.
 */
async function countPageLoads(page: Page): Promise<() => Promise<string[]>> {
  const key = 'e2e-page-loads';
  await page.evaluate((key) => sessionStorage.setItem(key, '[]'), key);
  const record = (key: string) => {
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const { navigationType, destination } = event as unknown as {
        navigationType: string;
        destination: { url: string; sameDocument: boolean };
      };
      const loads = sessionStorage.getItem(key);
      // Only pushes of a new document count: the router's entries stay in the same document.
      if (loads === null || navigationType !== 'push' || destination.sameDocument) return;
      const list = JSON.parse(loads) as string[];
      sessionStorage.setItem(key, JSON.stringify([...list, new URL(destination.url).pathname]));
    });
  };
  await page.evaluate(record, key);
  await page.addInitScript(record, key);
  return () =>
    page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], key);
}

test.describe('a new deployment while the app runs without the service worker', () => {
  test('a screen whose code is gone opens at the new version, loaded afresh once', async ({
    page,
  }) => {
    await startOnTableOfContents(page);
    // The old version's scripts not loaded yet are gone, until the page loads the new version:
    // the host answers 404 for them, whoever asks.
    let deployed = false;
    await page.route('**/*', (route) => {
      const request = route.request();
      if (request.isNavigationRequest()) deployed = true;
      if (!deployed && new URL(request.url()).pathname.endsWith('.js'))
        return route.fulfill({ status: 404, body: 'Not found' });
      return route.fallback();
    });
    const pageLoads = await countPageLoads(page);

    await menuEntry(page, 'Bookmarks').click();

    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(page.getByText('You have not saved a bookmark yet!')).toBeVisible();
    expect(await pageLoads()).toEqual(['/bookmarks']);
    // The address opened: a later deployment gets its reload too.
    expect(await page.evaluate(() => sessionStorage.getItem('app/reloaded-for'))).toBeNull();
  });

  for (const [host, answer] of Object.entries(GONE)) {
    test(`a reader whose code stays missing is loaded afresh once, then the app shows it cannot open (the host ${host})`, async ({
      page,
    }) => {
      const missing = readerScript();
      await startOnTableOfContents(page);
      await page.route(`**/${missing}`, answer);
      const pageLoads = await countPageLoads(page);
      if (await menuEntry(page, 'Chapters').isVisible()) await openFromMenu(page, 'Chapters');

      await page.getByText(chapterTitle(idAt(0)), { exact: true }).click();

      // The reloaded page fails to open the reader too: the app stays, on the table of contents.
      await expect(
        message(page, 'This chapter could not be opened. Please try again later.'),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/chapters$/);
      await expect(topScreen(page).getByText('Table of Contents', { exact: true })).toBeVisible();
      await expect(
        topScreen(page)
          .getByRole('button', { name: 'Menu' })
          .or(menuEntry(page, 'Chapters'))
          .first(),
      ).toBeVisible();
      expect(await pageLoads()).toEqual([`/chapter/${idAt(0)}`]);
      await expect(message(page, 'could not be opened')).toHaveCount(1);
    });
  }

  test("the chapters' texts gone from the host: loaded afresh once, then the new version", async ({
    page,
  }) => {
    const texts = textsScript();
    let deployed = false;
    await page.route('**/*', (route) => {
      const request = route.request();
      if (request.isNavigationRequest() && request.url().includes('/chapter/')) deployed = true;
      if (!deployed && request.url().endsWith(texts)) return route.fulfill({ status: 404 });
      return route.fallback();
    });
    await startOnTableOfContents(page);
    const pageLoads = await countPageLoads(page);
    if (await menuEntry(page, 'Chapters').isVisible()) await openFromMenu(page, 'Chapters');

    await page.getByText(chapterTitle(idAt(0)), { exact: true }).click();

    await expect(page.getByRole('button', { name: 'Close advertisement' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
    expect(await pageLoads()).toEqual([`/chapter/${idAt(0)}`]);
  });
});

test.describe('a screen that cannot be fetched while the host is out of reach', () => {
  test('offline, a tap on a screen not fetched yet leaves the app in place with a message', async ({
    page,
    context,
  }) => {
    await startOnTableOfContents(page);
    const pageLoads = await countPageLoads(page);
    await context.setOffline(true);

    await menuEntry(page, 'Search').click();

    await expect(
      message(page, 'This screen could not be opened. Check your connection and try again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(topScreen(page).getByText('Table of Contents', { exact: true })).toBeVisible();
    expect(await pageLoads()).toEqual([]);

    // Once the network is back, the same tap opens the screen.
    await context.setOffline(false);
    await openFromMenu(page, 'Search');
    await expect(page).toHaveURL(/\/search$/);
    await expect(topScreen(page).getByRole('searchbox')).toBeVisible();
  });

  test("the chapters' texts refused: a chapter says it cannot open, and About This Book opens", async ({
    page,
  }) => {
    await page.route(`**/${textsScript()}`, (route) => route.abort('connectionrefused'));
    await startOnTableOfContents(page);
    const pageLoads = await countPageLoads(page);
    if (await menuEntry(page, 'Chapters').isVisible()) await openFromMenu(page, 'Chapters');

    await page.getByText(chapterTitle(idAt(0)), { exact: true }).click();

    await expect(
      message(page, 'This chapter could not be opened. Check your connection and try again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/chapters$/);
    // A second tap while the message is up does not stack another on it.
    await page.getByText(chapterTitle(idAt(0)), { exact: true }).click();
    await expect(message(page, 'could not be opened')).toHaveCount(1);
    expect(await pageLoads()).toEqual([]);

    await openFromMenu(page, 'About This Book');
    await expect(page).toHaveURL(/\/about$/);
    await expect(
      topScreen(page).getByRole('heading', { name: shippedBook.title ?? '' }),
    ).toBeVisible();
  });
});

test.describe('the server, as real hosts are set up', () => {
  const cases = [
    {
      path: `/chapter/${idAt(0)}.0`,
      accept: 'text/html,*/*;q=0.8',
      status: 200,
      type: /text\/html/,
    },
    { path: '/bookmarks', accept: '*/*', status: 200, type: /text\/html/ },
    { path: '/chunk-GONE1234.js', accept: '*/*', status: 404 },
    { path: '/styles-GONE1234.css', accept: 'text/css,*/*;q=0.1', status: 404 },
    { path: '/manifest.webmanifest', accept: 'text/html', status: 200, type: /manifest/ },
  ];
  for (const { path, accept, status, type } of cases) {
    test(`answers ${path} asked for as ${accept} with ${status}`, async ({ request }) => {
      const response = await request.get(path, { headers: { Accept: accept } });
      expect(response.status()).toBe(status);
      if (type) expect(response.headers()['content-type']).toMatch(type);
    });
  }

  test('opens an address whose last segment holds a dot', async ({ page }) => {
    const response = await page.goto(`/chapter/${idAt(0)}.0`);
    expect(response?.status()).toBe(200);
    await expect(page.locator('app-chapter')).toBeAttached();
  });
});
