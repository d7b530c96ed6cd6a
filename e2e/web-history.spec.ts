import { Page, expect, test } from '@playwright/test';

import { closeAdvertisement } from './helpers';
import { reader } from './reader-helpers';

const contents = (page: Page) => page.locator('app-chapters');

/** Taps a side-menu entry from the reader on top, sliding the menu in where the screen is narrow. */
async function openMenuEntry(page: Page, title: string, isMobile: boolean): Promise<void> {
  if (isMobile) await reader(page).getByRole('button', { name: 'Menu' }).click();
  const entry = page.locator('ion-menu').getByText(title, { exact: true });
  await entry.click();
  if (isMobile) await expect(entry).toBeHidden();
}

/** Starts on the table of contents, then opens chapters A and B, each on top of the last. */
async function openTwoChapters(page: Page): Promise<void> {
  await page.goto('/chapters');
  await contents(page).getByText('Introduction', { exact: true }).click();
  await closeAdvertisement(page);
  await reader(page).getByRole('button', { name: 'Next chapter' }).click();
  await expect(page).toHaveURL(/\/chapter\/15125$/);
  await expect(reader(page).locator('ion-title')).toHaveText('Chapter I: The Hermetic Philosophy');
}

test.describe("the browser's Back after a side-menu entry", () => {
  test('leaves the app rather than bring back a chapter the entry closed', async ({
    page,
    isMobile,
  }) => {
    await openTwoChapters(page);
    await openMenuEntry(page, 'Bookmarks', isMobile);
    await expect(page.locator('app-bookmarks')).toBeVisible();
    await expect(reader(page)).toHaveCount(0);

    // The page the tab showed before the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('goes back within what was opened from the entry, then leaves the app', async ({
    page,
    isMobile,
  }) => {
    await openTwoChapters(page);
    await openMenuEntry(page, 'Chapters', isMobile);
    await expect(reader(page)).toHaveCount(0);
    await contents(page).getByText('Chapter III: Mental Transmutation', { exact: true }).click();
    await expect(page).toHaveURL(/\/chapter\/15127$/);
    // The third opening of the run brings an interstitial.
    await closeAdvertisement(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(reader(page)).toHaveCount(0);
    await expect(contents(page).getByText('Introduction', { exact: true })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
