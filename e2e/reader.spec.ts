/*
 * End-to-end checks of the reader: what opening a chapter shows and stores, how scrolling becomes
 * stored progress, which neighbour buttons exist and how an address without a chapter behaves.
 * Storage a test needs is seeded before the chapter is opened, so that the app finds it when it
 * starts. The tests then act through the reader's own buttons or scrollReader and compare the
 * stored text. Values that follow a scroll are polled, while values that must stay as they were
 * are read once.
 */
import { expect, test } from '@playwright/test';

import {
  chapterAt,
  closeAdvertisement,
  expectStored,
  idAt,
  openChapter,
  openingWords,
  seedStorage,
  storedText,
} from './helpers';
import { chapterText, reader, readerScroll, readerTitle, scrollReader } from './reader-helpers';

/**
 * Compared as raw text, so the order of the keys and the lack of spaces matter as much as the
 * values.
 */
const DEFAULT_SETTINGS = '{"nightMode":false,"size":21,"family":"Montserrat Regular"}';

test.describe('opening a chapter', () => {
  test('shows the text with the default settings and stores them, the progress and the latest chapter', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));

    await expect(reader(page).getByText(openingWords(chapterAt(0)))).toBeVisible();
    await expect(readerTitle(page)).toHaveText(chapterAt(0).chapter.trim());
    expect(await storedText(page, 'settings/reading')).toBe(DEFAULT_SETTINGS);
    // Opening alone creates the record, at 0, before anything is scrolled.
    expect(await storedText(page, 'chapters/progress')).toBe(`[{"id":${idAt(0)},"progress":0}]`);
    expect(await storedText(page, 'chapters/latest')).toBe(String(idAt(0)));
    // The attribute shows what the app wrote; the computed styles below show that it really takes
    // effect on the text.
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 21px !important;');
    await expect(chapterText(page)).toHaveCSS('font-size', '21px');
    await expect(chapterText(page)).toHaveCSS('font-family', '"Montserrat Regular"');
    // The default family ships with the app: the face is fetched and drawn, not a fallback.
    const faces = await page.evaluate(async () => {
      // Faces load on demand, so a status read before this promise settles could still be
      // "loading".
      await document.fonts.ready;
      return [...document.fonts].map((face) => `${face.family} ${face.status}`);
    });
    expect(faces).toContain('Montserrat Regular loaded');
    const layout = await page.evaluate(() => ({
      scale: window.visualViewport?.scale,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    }));
    // Scale 1 means the page is not zoomed, and overflow 0 that the document is no wider than the
    // window, so nothing scrolls sideways.
    expect(layout).toEqual({ scale: 1, overflow: 0 });
  });

  test('keeps the furthest point read and ignores scrolling in the notes section', async ({
    page,
  }) => {
    const notes = Array.from({ length: 30 }, (_, i) => ({
      summary: `note ${i}`,
      highlight: 'We take',
      time: i,
    }));
    await seedStorage(page, { [`highlights/chapter/${idAt(0)}`]: JSON.stringify(notes) });
    await openChapter(page, idAt(0));
    await expect(reader(page).getByText(openingWords(chapterAt(0)))).toBeVisible();

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    // The cards come a page at a time, and a page holds ten at the least: enough to scroll.
    await expect(reader(page).getByText('note 9', { exact: true })).toBeAttached();
    // Proves that the notes really scrolled; without that, the unchanged progress below would
    // prove nothing.
    expect(await scrollReader(page, 'bottom')).toBeGreaterThan(0);
    expect(await storedText(page, 'chapters/progress')).toBe(`[{"id":${idAt(0)},"progress":0}]`);

    await reader(page).getByRole('button', { name: 'Close notes' }).click();
    // The chapter comes back at its place (the top) a frame after the notes go: scroll after that.
    await expect(chapterText(page)).toBeVisible();
    await expect.poll(async () => (await readerScroll(page)).top).toBe(0);
    await scrollReader(page, 'bottom');
    await expect
      .poll(() => storedText(page, 'chapters/progress'))
      .toBe(`[{"id":${idAt(0)},"progress":100}]`);
    await scrollReader(page, 'top');
    // Progress only rises: the bottom gave 100, and going back to the top must not lower it.
    expect(await storedText(page, 'chapters/progress')).toBe(`[{"id":${idAt(0)},"progress":100}]`);

    // Opening the chapter again in a new run finds its record.
    await page.reload();
    // The reload starts a new run, whose first opening brings an interstitial again.
    await closeAdvertisement(page);
    await expect(reader(page).getByText(openingWords(chapterAt(0)))).toBeVisible();
    expect(await storedText(page, 'chapters/progress')).toBe(`[{"id":${idAt(0)},"progress":100}]`);
  });

  test('comes back from the notes section to the place in the chapter', async ({ page }) => {
    await openChapter(page, idAt(2));
    await expect(chapterText(page)).not.toBeEmpty();
    // The position actually reached is kept for the comparison, rather than the 1500 asked for.
    const place = await scrollReader(page, 1500);

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    await expect(reader(page).getByRole('heading', { name: 'Notes' })).toBeInViewport();
    await reader(page).getByRole('button', { name: 'Show chapter' }).click();
    await expect.poll(async () => (await readerScroll(page)).top).toBe(place);
  });

  test('stores a part-way point as the share of the scrollable range', async ({ page }) => {
    await openChapter(page, idAt(2));
    await expect(chapterText(page)).not.toBeEmpty();
    const { range } = await readerScroll(page);
    // The expected share is worked out from y, not taken as 25: with a range of 4001, y is 1000
    // and the share 24.99375, which a comparison to five decimals tells apart from 25.
    const y = Math.floor(range / 4);
    await scrollReader(page, y);
    // Nothing stored yet becomes an empty list and so an undefined progress, where indexing a
    // parsed null would throw.
    await expect
      .poll(
        async () => JSON.parse((await storedText(page, 'chapters/progress')) ?? '[]')[0]?.progress,
      )
      .toBeCloseTo((y / range) * 100, 5);
  });
});

test.describe('neighbour buttons', () => {
  test('the first chapter has no previous button; next opens forward and back returns', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toBeVisible();
    // Checked after the next button is visible, so the count of 0 cannot come from a reader that
    // is not drawn yet.
    await expect(reader(page).getByRole('button', { name: 'Previous chapter' })).toHaveCount(0);

    await reader(page).getByRole('button', { name: 'Next chapter' }).click();
    // The closing $ keeps an id such as 1 from also matching 12.
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(1)}$`));
    await expect(readerTitle(page)).toHaveText(chapterAt(1).chapter.trim());
    await expect(reader(page).getByRole('button', { name: 'Previous chapter' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
    await expect(readerTitle(page)).toHaveText(chapterAt(0).chapter.trim());
    // The reader brought back is the chapter on screen, so it is the latest again.
    await expectStored(page, 'chapters/latest', String(idAt(0)));
  });

  test('the last chapter has no next button', async ({ page }) => {
    await openChapter(page, idAt(-1));
    await expect(reader(page).getByRole('button', { name: 'Previous chapter' })).toBeVisible();
    await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toHaveCount(0);
  });
});

test.describe('an address that names no chapter', () => {
  // One id is a number outside the book, the other no number at all; both must end in the same
  // message.
  for (const id of ['99999', 'abc']) {
    test(`"/chapter/${id}" says so calmly and stores nothing for it`, async ({ page }) => {
      await openChapter(page, id, { advertisement: false });

      await expect(reader(page).getByText('This chapter is not in the book.')).toBeVisible();
      for (const name of [
        'Bookmark chapter',
        'Reading settings',
        'Show notes',
        'Next chapter',
        'Previous chapter',
      ]) {
        await expect(reader(page).getByRole('button', { name })).toHaveCount(0);
      }
      // Only the reading settings, read for the colours, are stored, with the copy of their
      // night flag for the next start's first frame.
      const keys = await page.evaluate(() => Object.keys(window.localStorage));
      // Sorted because the order of local storage keys is not fixed. The exact list also rules out
      // a progress record and a latest chapter for the bad address.
      expect(keys.sort()).toEqual(['settings/night-copy', 'settings/reading']);

      await reader(page).getByRole('button', { name: 'Table of contents' }).click();
      await expect(page).toHaveURL(/\/chapters$/);
    });
  }

  test('does not count as an opening: the next chapter opened is still the first of the run', async ({
    page,
  }) => {
    await openChapter(page, 99999, { advertisement: false });
    await expect(reader(page).getByText('This chapter is not in the book.')).toBeVisible();
    // Go to a chapter inside the same run, as the browser's history would.
    await page.evaluate((id) => {
      // pushState changes the address without firing an event, so popstate is dispatched by hand
      // for the router to notice. A page.goto would load the app anew and reset the count of
      // openings under test.
      history.pushState(null, '', `/chapter/${id}`);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, idAt(0));
    // The first opening of a run brings an interstitial and the second does not, so having one to
    // close here shows that the bad address was not counted.
    await closeAdvertisement(page);
    await expect(reader(page).getByText(openingWords(chapterAt(0)))).toBeVisible();
  });
});
