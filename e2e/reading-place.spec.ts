/*
 * Checks which chapter counts as the latest, and how the offers to reopen it or to return to the
 * last spot come and go while the router keeps readers beneath one another. Tests of the offers
 * seed storage and start recording overlays before the app loads, then compare the recorded events
 * in order, so an extra, missing or misplaced overlay fails them. Where time matters, the page's
 * clock is installed before the first navigation and moved forward by hand. The last test covers
 * progress when a tiny text size leaves nothing to scroll.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  closeAdvertisement,
  expectStored,
  idAt,
  openChapter,
  openFromMenu,
  recordedOverlays,
  recordOverlays,
  seedStorage,
  storedText,
} from './helpers';
import {
  chapterText,
  openSettings,
  reader,
  readerScroll,
  readerTitle,
  scrollReader,
} from './reader-helpers';

const REOPEN = 'Continue reading from the last chapter you opened?';
const LAST_SPOT = 'Continue reading where you left off last time!';

/** The offers and advertisements that came and went, in order, with each offer's role. */
async function timeline(page: Page): Promise<string[]> {
  // An event that carries a role shows it in brackets, as in "gone (no role): " and the offer's
  // text; one without reads just "gone: Advertisement".
  return (await recordedOverlays(page)).map(({ event, name, role }) =>
    event === 'shown' ? `shown: ${name}` : role ? `gone (${role}): ${name}` : `gone: ${name}`,
  );
}

/** What became of the offer `message`, in order. */
async function offerTimeline(page: Page, message: string): Promise<string[]> {
  // Matching the ending keeps both the "shown" and the "gone" entries of this offer and drops the
  // advertisements around it.
  return (await timeline(page)).filter((entry) => entry.endsWith(`: ${message}`));
}

/**
 * Taps "Yes" on whatever is left in the page of the offer `message`, as a quick reader might
 * while it goes. Locators would wait for a control that takes taps, which a going offer is not.
 */
async function tapYesOnWhatIsLeft(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      if (toast.message !== text) continue;
      // A DOM click runs the button's handlers without waiting for it to be visible or uncovered.
      // It takes the first button of the toast, and does nothing when the toast or its button has
      // already gone.
      toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button')?.click();
    }
  }, message);
}

async function tapNeighbour(page: Page, name: 'Next chapter' | 'Previous chapter', title: string) {
  await reader(page).getByRole('button', { name }).click();
  // Waiting for the title means the caller goes on only when the other chapter is on screen.
  await expect(readerTitle(page)).toHaveText(title);
}

test.describe('the latest chapter', () => {
  test('is the reader brought back from beneath, which the next start offers to reopen', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers the app sets belong to this clock and
    // runFor can move them on.
    await page.clock.install();
    await page.goto('/chapters');
    await page.getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
    await closeAdvertisement(page);
    await tapNeighbour(page, 'Next chapter', chapterAt(1).chapter.trim());
    // The second chapter has to be stored as the latest first; otherwise finding the first one
    // below could be a leftover from its own opening.
    await expectStored(page, 'chapters/latest', String(idAt(1)));
    await tapNeighbour(page, 'Previous chapter', chapterAt(0).chapter.trim());
    await expectStored(page, 'chapters/latest', String(idAt(0)));
    // The router brought back the reader it kept rather than making a new one.
    await expect(page.locator('app-chapter')).toHaveCount(1);

    // A full load is a new start: storage survives it, the stack of readers does not.
    await page.goto('/chapters');
    await page.getByRole('button', { name: 'Yes' }).click();
    const video = page.getByRole('heading', { name: 'Rewarded video' });
    await expect(video).toBeVisible();
    await page.clock.runFor(5000);
    await expect(video).toBeHidden();
    // The video leads to the first chapter, the one brought back, and not to the second, which was
    // the last to get a new reader.
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
  });
});

test.describe('a reader brought back from beneath', () => {
  test('opened forward again (Next, then Previous), counts as an opening and offers the last spot again', async ({
    page,
  }) => {
    // The progress has to be above 0, since a chapter at 0 gets no offer.
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(0)},"progress":40}]` });
    await recordOverlays(page);
    await openChapter(page, idAt(0));
    await expect(page.getByText(LAST_SPOT)).toBeVisible();
    await tapNeighbour(page, 'Next chapter', chapterAt(1).chapter.trim());
    // The first reader, which the router kept, brought back on top: the third opening of the run.
    await tapNeighbour(page, 'Previous chapter', chapterAt(0).chapter.trim());
    await expect(page.locator('app-chapter')).toHaveCount(1);
    await closeAdvertisement(page);
    await expect(page.getByText(LAST_SPOT)).toBeVisible();
    // Leaving the first reader ends its offer without an answer, before the second interstitial.
    // The list stops at "shown" because the second offer is still up.
    expect(await timeline(page)).toEqual([
      'shown: Advertisement',
      'gone: Advertisement',
      `shown: ${LAST_SPOT}`,
      `gone (no role): ${LAST_SPOT}`,
      'shown: Advertisement',
      'gone: Advertisement',
      `shown: ${LAST_SPOT}`,
    ]);
  });

  test('gone back to, counts no opening and makes no second last-spot offer', async ({ page }) => {
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(0)},"progress":40}]` });
    await recordOverlays(page);
    await openChapter(page, idAt(0));
    await expect(page.getByText(LAST_SPOT)).toBeVisible();
    await tapNeighbour(page, 'Next chapter', chapterAt(1).chapter.trim());
    // The browser's back shows the same kept reader as the Previous button would, but as a return
    // and not as a forward opening.
    await page.goBack();
    await expect(readerTitle(page)).toHaveText(chapterAt(0).chapter.trim());
    // A new reader for the next chapter is the third opening of the run, so it brings an
    // interstitial; by then an offer made by the return would have shown.
    await tapNeighbour(page, 'Next chapter', chapterAt(1).chapter.trim());
    // Openings so far are the first chapter, the second, and the second again. Had the return
    // counted too, this reader would be the fourth, which brings no interstitial.
    await closeAdvertisement(page);
    expect(await timeline(page)).toEqual([
      'shown: Advertisement',
      'gone: Advertisement',
      `shown: ${LAST_SPOT}`,
      `gone (no role): ${LAST_SPOT}`,
      'shown: Advertisement',
      'gone: Advertisement',
    ]);
  });
});

test.describe('the offer to return to the last spot', () => {
  test('waits for the interstitial of its opening, then runs its 5000 ms', async ({ page }) => {
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(2)},"progress":40}]` });
    await recordOverlays(page);
    await page.clock.install();
    // Goes to the address directly, because openChapter would close the interstitial and this test
    // needs it to stay up.
    await page.goto(`/chapter/${idAt(2)}`);
    await expect(page.getByRole('button', { name: 'Close advertisement' })).toBeVisible();
    // Longer than an offer lasts: one made under the advertisement would be gone by now.
    await page.clock.runFor(5000);
    await closeAdvertisement(page);
    const offer = page.getByText(LAST_SPOT);
    await expect(offer).toBeVisible();
    // The offer gets its full time from the moment it shows, whatever time passed under the
    // advertisement.
    await page.clock.runFor(5000);
    await expect(offer).toBeHidden();
    expect(await timeline(page)).toEqual([
      'shown: Advertisement',
      'gone: Advertisement',
      `shown: ${LAST_SPOT}`,
      `gone (no role): ${LAST_SPOT}`,
    ]);
  });

  test('comes at once on an opening without an interstitial', async ({ page }) => {
    // The record belongs to the second chapter because the second opening of a run is one without
    // an interstitial.
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(1)},"progress":40}]` });
    await recordOverlays(page);
    // Uses up the first opening, with its interstitial; this chapter has no record and so makes no
    // offer.
    await openChapter(page, idAt(0));
    await tapNeighbour(page, 'Next chapter', chapterAt(1).chapter.trim());
    await expect(page.getByText(LAST_SPOT)).toBeVisible();
    expect(await timeline(page)).toEqual([
      'shown: Advertisement',
      'gone: Advertisement',
      `shown: ${LAST_SPOT}`,
    ]);
  });

  test('goes with no role when the next chapter opens on top, and never scrolls its reader', async ({
    page,
  }) => {
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(2)},"progress":40}]` });
    await recordOverlays(page);
    await openChapter(page, idAt(2));
    const offer = page.getByText(LAST_SPOT);
    await expect(offer).toBeVisible();

    await tapNeighbour(page, 'Next chapter', chapterAt(3).chapter.trim());
    // The tap comes after the next reader has opened, so one that still took effect could scroll
    // the wrong chapter.
    await tapYesOnWhatIsLeft(page, LAST_SPOT);
    await expect(offer).toBeHidden();
    // This is the third opening of the run, so it brings an interstitial. The test leaves that
    // open, which holds back the offer this opening would make; closing it here would add a second
    // "shown" entry below.
    await tapNeighbour(page, 'Previous chapter', chapterAt(2).chapter.trim());
    expect((await readerScroll(page)).top).toBe(0);
    // Only the offer's entries are compared, since nothing here waits for the interstitial of the
    // third opening to be recorded.
    expect(await offerTimeline(page, LAST_SPOT)).toEqual([
      `shown: ${LAST_SPOT}`,
      `gone (no role): ${LAST_SPOT}`,
    ]);
  });

  test('goes with no role when the menu opens another screen', async ({ page }) => {
    // On a phone the offer lies over the menu button until it goes.
    test.skip(test.info().project.name !== 'wide', 'the menu stands beside the reader');
    await seedStorage(page, { 'chapters/progress': `[{"id":${idAt(2)},"progress":40}]` });
    await recordOverlays(page);
    await openChapter(page, idAt(2));
    const offer = page.getByText(LAST_SPOT);
    await expect(offer).toBeVisible();

    await openFromMenu(page, 'Bookmarks');
    // Waits until the other screen has opened, so that the tap falls on an offer whose reader has
    // been left.
    await expect(page).toHaveURL(/\/bookmarks$/);
    await tapYesOnWhatIsLeft(page, LAST_SPOT);
    await expect(offer).toBeHidden();
    expect(await offerTimeline(page, LAST_SPOT)).toEqual([
      `shown: ${LAST_SPOT}`,
      `gone (no role): ${LAST_SPOT}`,
    ]);
  });
});

test.describe('the offer to reopen the last chapter', () => {
  test('goes with no role when a chapter is opened meanwhile, and plays no video', async ({
    page,
  }) => {
    await seedStorage(page, { 'chapters/latest': String(idAt(2)) });
    await recordOverlays(page);
    await page.goto('/chapters');
    const offer = page.getByText(REOPEN);
    await expect(offer).toBeVisible();
    await page.getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
    // The interstitial shows that the tapped chapter has opened, so the tap that follows comes too
    // late to count.
    await expect(page.getByRole('button', { name: 'Close advertisement' })).toBeVisible();
    await tapYesOnWhatIsLeft(page, REOPEN);
    await expect(offer).toBeHidden();
    await closeAdvertisement(page);
    await expect(readerTitle(page)).toHaveText(chapterAt(0).chapter.trim());
    expect(await offerTimeline(page, REOPEN)).toEqual([
      `shown: ${REOPEN}`,
      `gone (no role): ${REOPEN}`,
    ]);
    // Accepting the offer would start with the video, so its absence from the whole record shows
    // that the late tap led nowhere.
    expect(await timeline(page)).not.toContain('shown: Rewarded video');
  });
});

test.describe('a chapter that fits on the screen', () => {
  test('is not read for fitting at a text size below 8 px', async ({ page }) => {
    await seedStorage(page, {
      'settings/reading': '{"nightMode":false,"size":1,"family":"Montserrat Regular"}',
    });
    await openChapter(page, idAt(2));
    await expect(chapterText(page)).not.toBeEmpty();
    const { range } = await readerScroll(page);
    // Even at size 1 the chapter must overflow the view; with no range there would be no progress
    // to keep.
    expect(range).toBeGreaterThan(0);
    // Flooring moves the share a little off 7: a range of 1050 gives position 73 and a share of
    // about 6.95, which the check below accepts because it allows a difference under 0.5.
    await scrollReader(page, Math.floor(range * 0.07));
    const read = async () =>
      JSON.parse((await storedText(page, 'chapters/progress')) ?? '[]')[0]?.progress as number;
    // Kept exactly as stored, because the end of the test asks for this same value and not for a
    // rounded one.
    const before = await read();
    expect(before).toBeCloseTo(7, 0);

    const popover = await openSettings(page);
    const slider = popover.getByRole('slider', { name: 'Size' });
    // Size 0 makes the chapter fit, and the view, now without range, ends a scroll at its top.
    await reader(page)
      .locator('ion-content')
      .evaluate((content) => {
        // The promise is parked on the window so that the listener is in place before the size
        // changes; added afterwards, it could miss the event. The braces keep evaluate from
        // returning the promise and waiting here for a scroll that has not begun. The zero timeout
        // lets the other listeners of the event run first.
        (window as unknown as { scrollEnded: Promise<void> }).scrollEnded = new Promise((resolve) =>
          content.addEventListener('ionScrollEnd', () => setTimeout(resolve, 0), { once: true }),
        );
      });
    await slider.focus();
    // One step to the left takes the slider from 1 to 0.
    await slider.press('ArrowLeft');
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 0px !important;');
    await page.evaluate(() => (window as unknown as { scrollEnded: Promise<void> }).scrollEnded);
    expect((await readerScroll(page)).range).toBe(0);
    // Neither the fit, which could pass for a chapter read to 100, nor the scroll ending at the
    // top may change the record of about 7.
    expect(await read()).toBe(before);
  });
});
