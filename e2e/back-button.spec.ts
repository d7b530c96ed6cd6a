/*
 * Puts the app into one layered state after another, presses the phone's Back through `pressBack`,
 * and checks that a press takes away the topmost layer alone: an overlay, the side menu or a
 * selection goes first, the screen beneath only at the next press. The tests share no state, since
 * Playwright gives each its own page. What must be in place before the app starts, stored values
 * and the fake clock, is set up before the first `goto`. Most layers are waited for before the
 * press, because a Back sent too early would act on the screen beneath.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  closeAdvertisement,
  idAt,
  menuEntry,
  openChapter,
  openFromMenu,
  openingWords,
  openMenu,
  pressBack,
  seedStorage,
  sideMenu,
  storedText,
} from './helpers';
import { openSettings, reader, selectPassage } from './reader-helpers';

const REOPEN = 'Continue reading from the last chapter you opened?';

const contents = (page: Page) => page.locator('app-chapters');

/** Taps a chapter in the table of contents, opening the reader on top of it. */
async function openFromContents(page: Page, title: string): Promise<void> {
  // The advertisement over the reader is left open for the caller: the first test needs it as a
  // layer for Back to close, the others call `closeAdvertisement` right after.
  await contents(page).getByText(title, { exact: true }).click();
  await expect(reader(page)).toBeVisible();
}

test.describe("the phone's Back", () => {
  test('closes the reading settings, then the interstitial, then goes back to the list', async ({
    page,
  }) => {
    await page.goto('/chapters');
    await openFromContents(page, chapterAt(0).chapter.trim());
    const advertisement = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(advertisement).toBeVisible();

    // The interstitial, as its close button would: the reader stays.
    await pressBack(page);
    await expect(advertisement).toBeHidden();
    // The `$` ends the id: without it, id 1 would also be satisfied by `/chapter/12`.
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));

    // The popover, as a tap beside it would.
    const settings = await openSettings(page);
    await pressBack(page);
    await expect(settings).toHaveCount(0);
    await expect(reader(page)).toBeVisible();

    // Then the screen beneath, as it was: the same list, with no new offer.
    await contents(page).evaluate((list) => ((window as { list?: Element }).list = list));
    await pressBack(page);
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(reader(page)).toHaveCount(0);
    // This compares identity, not looks. A list built anew is another element, and a page reload
    // would drop the mark left on `window`; either way the result is false.
    expect(
      await contents(page).evaluate((list) => list === (window as { list?: Element }).list),
    ).toBe(true);
    await expect(page.getByText(REOPEN)).toHaveCount(0);
  });

  test('closes a dialog as a tap beside it would, saving nothing', async ({ page }) => {
    await openChapter(page, idAt(2));
    await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Bookmark Chapter' });
    await expect(dialog).toBeVisible();

    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(reader(page).getByRole('button', { name: 'Bookmark chapter' })).toBeVisible();
    // Nothing was seeded under this key, so null means the dialog wrote nothing at all; even an
    // empty list, `[]`, would fail here.
    expect(await storedText(page, 'bookmarks/chapters')).toBeNull();
  });

  test('declines the offer to reopen the last chapter: no video, no chapter', async ({ page }) => {
    await seedStorage(page, { 'chapters/latest': String(idAt(2)) });
    await page.clock.install();
    await page.goto('/chapters');
    const offer = page.getByText(REOPEN);
    await expect(offer).toBeVisible();

    await pressBack(page);
    await expect(offer).toBeHidden();
    // Accepting the offer would open the rewarded video, as the next test shows, so a modal here
    // would mean that Back counted as a yes.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/chapters$/);
  });

  test('skips the rewarded video: the last chapter does not open', async ({ page }) => {
    await seedStorage(page, { 'chapters/latest': String(idAt(2)) });
    // The clock must be installed before the app loads, so that the timers it starts are the ones
    // `runFor` drives below.
    await page.clock.install();
    await page.goto('/chapters');
    await page.getByRole('button', { name: 'Yes' }).click();
    const video = page.getByRole('dialog', { name: 'Rewarded video' });
    await expect(video).toBeVisible();

    await pressBack(page);
    await expect(video).toBeHidden();
    // Runs a minute of the page's timers. Without it the checks below could pass simply because a
    // timer that opens the chapter had not fired yet.
    await page.clock.runFor(60_000);
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(reader(page)).toHaveCount(0);
  });

  test('closes the side menu and leaves the screen as it is', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'The menu slides in only on a phone.');
    await page.goto('/about');
    await openMenu(page);

    await pressBack(page);
    await expect(menuEntry(page, 'Chapters')).toBeHidden();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.locator('app-about')).toBeVisible();
  });

  test('on a screen opened from the side menu, goes to the table of contents, not to a screen the menu closed', async ({
    page,
  }) => {
    await page.goto('/chapters');
    await openFromContents(page, chapterAt(0).chapter.trim());
    await closeAdvertisement(page);
    await openFromMenu(page, 'Bookmarks');
    await expect(page.locator('app-bookmarks')).toBeVisible();
    // A count of zero means the reader has left the document, not that the bookmarks merely cover
    // it, so Back has no reader to uncover.
    await expect(reader(page)).toHaveCount(0);
    // Back while the menu slides away would close the menu.
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);

    await pressBack(page);
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(contents(page)).toBeVisible();
    await expect(reader(page)).toHaveCount(0);
    await expect(page.locator('app-bookmarks')).toHaveCount(0);

    // There, leaving the app is the phone's; in a browser nothing happens.
    await pressBack(page);
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(contents(page)).toBeVisible();
  });

  test('clears a passage selected in the reader first, then goes back', async ({ page }) => {
    await page.goto('/chapters');
    await openFromContents(page, chapterAt(0).chapter.trim());
    await closeAdvertisement(page);
    await selectPassage(page, openingWords(chapterAt(0)));
    await expect(reader(page).getByRole('button', { name: 'Save highlight' })).toBeVisible();

    await pressBack(page);
    await expect(reader(page).getByRole('button', { name: 'Save highlight' })).toHaveCount(0);
    // `evaluate` reads once and does not retry, so it follows the wait for the button to go. The
    // browser's own selection must be empty too, not just the reader's button gone.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('');
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));

    await pressBack(page);
    await expect(page).toHaveURL(/\/chapters$/);
  });
});
