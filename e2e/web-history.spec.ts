/*
 * Checks where the browser's Back leads once a side-menu entry has been chosen over two open
 * chapters. Both tests build the same history with openTwoChapters, choose an entry, wait until no
 * reader is left and then step back. The last step must reach the blank page the tab began with.
 */
import { Page, expect, test } from '@playwright/test';

import { chapterAt, chapterTitle, closeAdvertisement, idAt, openFromMenu } from './helpers';
import { reader, readerTitle } from './reader-helpers';

const contents = (page: Page) => page.locator('app-chapters');

/** Starts on the table of contents, then opens chapters A and B, each on top of the last. */
async function openTwoChapters(page: Page): Promise<void> {
  await page.goto('/chapters');
  await contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
  await closeAdvertisement(page);
  await reader(page).getByRole('button', { name: 'Next chapter' }).click();
  await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(1)}$`));
  // Waiting for the second chapter's address and title keeps the menu from being used while that
  // chapter is still opening.
  await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(1)));
}

test.describe("the browser's Back after a side-menu entry", () => {
  test('goes to the table of contents rather than bring back a chapter the entry closed, then leaves the app', async ({
    page,
  }) => {
    await openTwoChapters(page);
    await openFromMenu(page, 'Bookmarks');
    await expect(page.locator('app-bookmarks')).toBeVisible();
    // A count of zero means the readers have left the document; hidden ones would still be
    // counted.
    await expect(reader(page)).toHaveCount(0);

    // Chapter A, chapter B and Bookmarks were opened after the contents, yet a single step must
    // return there.
    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(reader(page)).toHaveCount(0);
    await expect(
      contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }),
    ).toBeVisible();

    // The page the tab showed before the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('goes back within what was opened from the entry, then leaves the app', async ({ page }) => {
    await openTwoChapters(page);
    await openFromMenu(page, 'Chapters');
    await expect(reader(page)).toHaveCount(0);
    await contents(page).getByText(chapterAt(3).chapter.trim(), { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(3)}$`));
    // The third opening of the run brings an interstitial.
    await closeAdvertisement(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(reader(page)).toHaveCount(0);
    await expect(
      contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }),
    ).toBeVisible();

    // A second contents entry left in the history would stop this step at /chapters again.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
