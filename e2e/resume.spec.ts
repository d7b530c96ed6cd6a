/*
 * Follows a run of the app as chapters open: which openings bring an interstitial, when the two
 * offers to continue reading are made, and what accepting, skipping or ignoring them does. Stored
 * progress or a latest chapter is seeded before the app loads, since the offers depend on it.
 * Tests that need an overlay to be absent record what was presented and compare that list, after a
 * further step that gives a late overlay time to come. Timed endings are reached by moving an
 * installed clock forward.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterIds,
  closeAdvertisement,
  idAt,
  openChapter,
  openFromMenu,
  recordedOverlays,
  recordOverlays,
  seedStorage,
} from './helpers';
import { reader, readerScroll, readerTitle } from './reader-helpers';

const REOPEN = 'Continue reading from the last chapter you opened?';
const LAST_SPOT = 'Continue reading where you left off last time!';

/** Every dialog and toast the app presented, with the address it was on. */
async function overlays(page: Page): Promise<string[]> {
  // Leaving out the "gone" events makes an empty list mean that nothing was ever presented, not
  // just that nothing is left on screen.
  return (await recordedOverlays(page))
    .filter(({ event }) => event === 'shown')
    .map(({ path, name }) => `${path} ${name}`);
}

test.describe('interstitials as chapters open', () => {
  test('come at the 1st, 3rd, 6th and 9th reader of a run, and again after a restart', async ({
    page,
  }) => {
    await recordOverlays(page);
    await page.goto('/chapters');
    await page.getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
    // Openings count from 1 while chapters are indexed from 0, so the 3rd opening is idAt(2) and
    // the 9th idAt(8).
    const withAdvertisement = new Set([1, 3, 6, 9]);
    for (let opening = 1; opening <= 10; opening += 1) {
      const id = chapterIds[opening - 1];
      // The first reader was opened from the table of contents above; the others follow from the
      // reader before them.
      if (opening > 1) await reader(page).getByRole('button', { name: 'Next chapter' }).click();
      await expect(page).toHaveURL(new RegExp(`/chapter/${id}$`));
      // An open interstitial would cover the button for the next opening. One that came at another
      // opening is not awaited here, but would show up in the list below.
      if (withAdvertisement.has(opening)) await closeAdvertisement(page);
      await expect(readerTitle(page)).toBeVisible();
    }
    // Going back shows the ninth chapter again without a new opening: by then any dialog the
    // tenth opening asked for would have come.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(8)}$`));
    await expect(readerTitle(page)).toBeVisible();
    expect(await overlays(page)).toEqual([
      `/chapter/${idAt(0)} Advertisement`,
      `/chapter/${idAt(2)} Advertisement`,
      `/chapter/${idAt(5)} Advertisement`,
      `/chapter/${idAt(8)} Advertisement`,
    ]);

    // The count starts over with the run, so the ninth chapter, now its first opening, brings an
    // interstitial again.
    await page.reload();
    await closeAdvertisement(page);
    await expect(readerTitle(page)).toHaveText(chapterAt(8).chapter.trim());
  });
});

test.describe('the offer to reopen the last chapter', () => {
  test('is not made on a fresh install', async ({ page }) => {
    await recordOverlays(page);
    await page.goto('/chapters');
    await expect(page.getByText('Table of Contents')).toBeVisible();
    // Opening search on top proves the list's creation, offer included, has run its course.
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    expect(await overlays(page)).toEqual([]);
  });

  test('is made by every new table of contents and goes away by itself', async ({ page }) => {
    await seedStorage(page, { 'chapters/latest': String(idAt(2)) });
    await recordOverlays(page);
    await page.clock.install();
    await page.goto('/');
    const offer = page.getByText(REOPEN);
    await expect(offer).toBeVisible();
    // Reaches the end of the offer's time without waiting for it in real time.
    await page.clock.runFor(5000);
    await expect(offer).toBeHidden();
    await expect(page).toHaveURL(/\/chapters$/);

    // Another menu entry closes the list; the menu's "Chapters" then makes a new one, which asks
    // again.
    await openFromMenu(page, 'Bookmarks');
    await expect(page).toHaveURL(/\/bookmarks$/);
    await openFromMenu(page, 'Chapters');
    await expect(offer).toBeVisible();
    await page.clock.runFor(5000);
    await expect(offer).toBeHidden();
    // Both offers ran out unanswered, and neither may have led to the video.
    expect((await overlays(page)).filter((entry) => entry.includes('Rewarded'))).toEqual([]);
  });

  test('"Yes" plays the rewarded video, then opens the chapter read last', async ({ page }) => {
    await seedStorage(page, { 'chapters/latest': String(idAt(2)) });
    await page.clock.install();
    await page.goto('/chapters');
    await page.getByRole('button', { name: 'Yes' }).click();
    const video = page.getByRole('heading', { name: 'Rewarded video' });
    await expect(video).toBeVisible();
    // Lets the video play to its end, which is what opens the chapter; skipping it, as in the next
    // test, does not.
    await page.clock.runFor(5000);
    await expect(video).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(2)}$`));
    // The first reader of the run brings its interstitial once the video has gone.
    await closeAdvertisement(page);
    await expect(readerTitle(page)).toHaveText(chapterAt(2).chapter.trim());
  });

  test('"Skip video" leaves the reader on the table of contents', async ({ page }) => {
    await seedStorage(page, { 'chapters/latest': String(idAt(2)) });
    await page.goto('/chapters');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Skip video' }).click();
    await expect(page.getByRole('heading', { name: 'Rewarded video' })).toBeHidden();
    // Skipping gives up the offer as a whole: the stored chapter is not opened.
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByText('Table of Contents')).toBeVisible();
  });
});

test.describe('the offer to return to the last spot', () => {
  test('"Yes" scrolls to the stored share of the whole scroll height', async ({ page }) => {
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(2)},"progress":40}]` });
    await openChapter(page, idAt(2));
    await page.getByRole('button', { name: 'Yes' }).click();
    // Polled because the view may still be moving after the tap, with one pixel allowed for
    // rounding.
    await expect
      .poll(async () => {
        const { top, height } = await readerScroll(page);
        // The 40 is taken of the whole scroll height, not of the scrollable range: a height of
        // 3000 gives position 1200.
        return Math.abs(top - Math.floor((height / 100) * 40));
      })
      .toBeLessThanOrEqual(1);
  });

  test('left alone, it goes and the reader never scrolls', async ({ page }) => {
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(2)},"progress":40}]` });
    await page.clock.install();
    await openChapter(page, idAt(2));
    const offer = page.getByText(LAST_SPOT);
    await expect(offer).toBeVisible();
    await page.clock.runFor(5000);
    await expect(offer).toBeHidden();
    // Runs on past the end of the offer, so that a scroll set off by its closing would have
    // happened before the position is read.
    await page.clock.runFor(5000);
    expect((await readerScroll(page)).top).toBe(0);
  });

  test('is not made for a chapter at 0', async ({ page }) => {
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(2)},"progress":0}]` });
    await recordOverlays(page);
    await openChapter(page, idAt(2));
    // Moving on gives an offer time to be recorded. The second opening has no interstitial and its
    // chapter no stored progress, so it adds no overlay of its own.
    await reader(page).getByRole('button', { name: 'Next chapter' }).click();
    await expect(readerTitle(page)).toHaveText(chapterAt(3).chapter.trim());
    // The interstitial of the first opening is expected and filtered out; anything left would be
    // an offer.
    expect((await overlays(page)).filter((entry) => !entry.endsWith('Advertisement'))).toEqual([]);
  });
});
