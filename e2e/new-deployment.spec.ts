import { Page, Request, expect, test } from '@playwright/test';

import { idAt, menuEntry, openMenu, topScreen } from './helpers';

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
        destination: { url: string };
      };
      const loads = sessionStorage.getItem(key);
      // Only pushes count: the router replaces the entry as the app starts, and pushes one only
      // for a screen opened in place, which never happens here.
      if (loads === null || navigationType !== 'push') return;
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
    // The old version's scripts not loaded yet are gone, until the page loads the new version.
    let deployed = false;
    await page.route('**/*', (route) => {
      const request = route.request();
      if (request.isNavigationRequest()) deployed = true;
      if (!deployed && request.resourceType() === 'script')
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

  test('a screen whose code stays missing is loaded afresh once, never again', async ({ page }) => {
    const loaded = await startOnTableOfContents(page);
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'script' && !loaded.has(route.request().url())
        ? route.fulfill({ status: 404, body: 'Not found' })
        : route.fallback(),
    );
    const pageLoads = await countPageLoads(page);
    let documents = 0;
    const failures: number[] = [];
    page.on('domcontentloaded', () => (documents += 1));
    page.on('console', (message) => {
      if (message.type() === 'error' && /dynamically imported module/.test(message.text()))
        failures.push(documents);
    });

    await menuEntry(page, 'Bookmarks').click();

    // The reloaded page fails to open the screen too, and says so instead of loading again.
    await expect.poll(() => failures.includes(1)).toBe(true);
    expect(await pageLoads()).toEqual(['/bookmarks']);
    expect(await page.evaluate(() => sessionStorage.getItem('app/reloaded-for'))).toBe(
      '/bookmarks',
    );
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
