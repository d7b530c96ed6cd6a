import { Page, expect, test } from '@playwright/test';

// The only test that lets the service worker run: every other one blocks it.
test.use({ serviceWorkers: 'allow' });

/** How many of the files the worker is to prefetch are in its caches, as "cached/listed". */
function cachedShare(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json')).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    const hits = await Promise.all(urls.map((url) => caches.match(url)));
    return `${hits.filter(Boolean).length}/${urls.length}`;
  });
}

test('after one visit the app starts and opens a chapter with the network cut', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // The worker controls the page before it has fetched everything: wait for the whole app.
  await expect
    .poll(async () => {
      const [cached, listed] = (await cachedShare(page)).split('/');
      return cached === listed;
    })
    .toBe(true);

  // Aborts the page's requests and the worker's own fetches alike (in Chromium both are routed).
  await context.route('**/*', (route) => route.abort());
  await page.reload();

  await expect(page.getByText('Table of Contents', { exact: true })).toBeVisible();
  await expect(page.getByText('Chapters', { exact: true })).toBeAttached();
  // Icons are inline data and need no fetch; the reader's font comes from the worker's cache.
  await expect(page.locator('ion-icon:visible').first().locator('svg')).toBeAttached();
  const fontStatus = await page.evaluate(async () => {
    const face = [...document.fonts].find((f) => f.family.includes('Montserrat Regular'));
    return face ? (await face.load().catch(() => face)).status : 'missing';
  });
  expect(fontStatus).toBe('loaded');
  // Anything the worker does not hold really fails: the network is gone for it too.
  const uncached = await page.evaluate(() =>
    fetch('assets/data/book').then(
      (response) => response.status,
      () => 'failed',
    ),
  );
  expect(uncached).not.toBe(200);

  await page.goto('/chapter/15139');
  await expect(page).toHaveURL(/\/chapter\/15139$/);
  await expect(page.locator('app-chapter')).toBeAttached();
  // An app address whose last segment holds a dot names no file: the worker answers with the app.
  await page.goto('/chapter/15124.0');
  await expect(page.locator('app-chapter')).toBeAttached();
});
