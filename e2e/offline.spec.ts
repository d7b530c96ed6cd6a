import { Page, expect, test } from '@playwright/test';

import { closeAdvertisement, idAt, openChapter } from './helpers';
import {
  SHIPPED_FACES,
  SHIPPED_FILES,
  chapterText,
  faceStatuses,
  facesDrawnByChapter,
  familiesDrawnLocally,
  openSettings,
  shippedFile,
  shippedFileOf,
  useAPhonesDefaultFonts,
} from './reader-helpers';

// The only tests that let the service worker run: every other one blocks it.
test.use({ serviceWorkers: 'allow' });

interface AssetGroup {
  readonly name: string;
  readonly installMode: 'prefetch' | 'lazy';
  readonly urls: string[];
}

/** The worker's asset groups, as the build listed them. */
function assetGroups(page: Page): Promise<AssetGroup[]> {
  return page.evaluate(
    async () =>
      ((await (await fetch('ngsw.json')).json()) as { assetGroups: AssetGroup[] }).assetGroups,
  );
}

/** Which of `urls` are in the worker's caches. */
function cachedOf(page: Page, urls: string[]): Promise<string[]> {
  return page.evaluate(async (all) => {
    const hits = await Promise.all(all.map((url) => caches.match(url)));
    return all.filter((_, index) => hits[index]);
  }, urls);
}

/** Waits until the worker controls the page and holds every file it is to prefetch. */
async function waitForTheWholeApp(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // The worker controls the page before it has fetched everything.
  const prefetched = (await assetGroups(page))
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  await expect.poll(async () => (await cachedOf(page, prefetched)).length).toBe(prefetched.length);
}

test('after one visit the app starts and opens a chapter with the network cut', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForTheWholeApp(page);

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
  const boldStatus = await page.evaluate(async () => {
    await document.fonts.load('700 21px "Montserrat Regular"').catch(() => []);
    const face = [...document.fonts].find(
      (f) => f.family.includes('Montserrat Regular') && f.weight === '700' && f.style === 'normal',
    );
    return face?.status ?? 'missing';
  });
  expect(boldStatus).toBe('loaded');
  // Anything the worker does not hold really fails: the network is gone for it too.
  const uncached = await page.evaluate(() =>
    fetch('assets/data/book').then(
      (response) => response.status,
      () => 'failed',
    ),
  );
  expect(uncached).not.toBe(200);

  await page.goto(`/chapter/${idAt(-1)}`);
  await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(-1)}$`));
  await expect(page.locator('app-chapter')).toBeAttached();
  // An app address whose last segment holds a dot names no file: the worker answers with the app.
  await page.goto(`/chapter/${idAt(0)}.0`);
  await expect(page.locator('app-chapter')).toBeAttached();
});

test('keeps the optional font faces in a group of their own once drawn, and then offline', async ({
  page,
  context,
}) => {
  await useAPhonesDefaultFonts(page);
  await page.goto('/');
  await waitForTheWholeApp(page);
  const groups = await assetGroups(page);
  const fonts = groups.find((group) => group.name === 'fonts');
  const prefetchedFaces = groups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls)
    .filter((url) => url.endsWith('.woff2'));
  // The default family's regular and bold (the notes' heading) are there from the first visit.
  const prefetched = [shippedFile('montserrat'), shippedFile('montserrat', '700 normal')];
  expect(prefetchedFaces.map(shippedFileOf).sort()).toEqual(prefetched.sort());
  expect(fonts?.installMode).toBe('lazy');
  const optional = fonts?.urls ?? [];
  const others = SHIPPED_FILES.filter((file) => !prefetched.includes(file));
  expect(optional.map(shippedFileOf).sort()).toEqual(others.sort());
  expect(await cachedOf(page, optional)).toEqual([]);

  await openChapter(page, idAt(0));
  await expect(chapterText(page)).not.toBeEmpty();
  // The popover draws each family's regular face, the chapter's text the default family's faces
  // it asks for; the files of the families the machine draws in faces of its own are never
  // fetched, nor the bold and italic faces that nothing drew.
  const families = Object.keys(SHIPPED_FACES);
  const local = await familiesDrawnLocally(page, families);
  const drawnFiles = [
    ...families
      .filter((family) => !local.includes(family))
      .map((family) => shippedFile(SHIPPED_FACES[family])),
    ...(await facesDrawnByChapter(page)).map((face) => shippedFile('montserrat', face)),
  ];
  const drawn = optional.filter((url) => drawnFiles.includes(shippedFileOf(url) ?? ''));
  await openSettings(page);
  await expect.poll(() => cachedOf(page, optional)).toEqual(drawn);

  await context.route('**/*', (route) => route.abort());
  await page.reload();
  await closeAdvertisement(page);
  await openSettings(page);
  expect(await faceStatuses(page, families)).toEqual(
    Object.fromEntries(families.map((family) => [family, 'loaded'])),
  );
});
