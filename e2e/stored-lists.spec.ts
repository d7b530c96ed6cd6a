import { Page, expect, test } from '@playwright/test';

import {
  chapterRecord,
  closeAdvertisement,
  seedStorage,
  showProgressByChapter,
  storedText,
} from './helpers';
import { readerTitle } from './reader-helpers';

/** Fails the test on any error the page throws, checked when the test has done its work. */
function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

// Stored elements that no screen can draw, as the worst of them were found stored.
const notBookmarks = '{"note":"x"},null,"str",{},{"chapter":null}';
const introduction = chapterRecord('15124');
const goodBookmark = JSON.stringify({ chapter: introduction, note: 'Dedication' });

test.describe('screens over stored lists holding elements they cannot draw', () => {
  test('Bookmarks lists the good bookmark, which opens its chapter', async ({ page }) => {
    const errors = collectPageErrors(page);
    await seedStorage(page, { 'bookmarks/chapters': `[${notBookmarks},${goodBookmark}]` });
    await page.goto('/bookmarks');
    const rows = page.locator('app-bookmarks ion-item');
    await expect(rows).toHaveText([/^Introduction\s*Dedication$/]);

    await page.getByRole('link', { name: /Introduction/ }).click();
    await closeAdvertisement(page);
    await expect(page).toHaveURL(/\/chapter\/15124$/);
    await expect(readerTitle(page)).toHaveText('Introduction');
    expect(errors).toEqual([]);
  });

  test('Bookmarks removes the good bookmark and keeps every other element', async ({ page }) => {
    const errors = collectPageErrors(page);
    await seedStorage(page, { 'bookmarks/chapters': `[${notBookmarks},${goodBookmark}]` });
    await page.goto('/bookmarks');
    await page.getByRole('button', { name: 'Remove bookmark' }).click();
    await expect(page.locator('app-bookmarks ion-item')).toHaveText([
      'You have not saved a bookmark yet!',
    ]);
    expect(await storedText(page, 'bookmarks/chapters')).toBe(`[${notBookmarks}]`);
    expect(errors).toEqual([]);
  });

  test('Summaries lists the good note of a chapter whose list starts with null', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const notes = '[null,{"summary":"Hermes","highlight":"THE GREAT GREAT","time":1700000000000}]';
    await seedStorage(page, { 'highlights/chapter/15124': notes });
    await page.goto('/notes');
    await expect(page.locator('app-notes ion-list-header')).toHaveText(['Introduction']);
    await expect(page.getByRole('button', { name: /THE GREAT GREAT\s*Hermes/ })).toBeVisible();
    expect(await storedText(page, 'highlights/chapter/15124')).toBe(notes);
    expect(errors).toEqual([]);
  });

  test('Check Reading Progress lists the records that have an id', async ({ page }) => {
    const errors = collectPageErrors(page);
    const progress = '[null,"str",{},{"progress":50},{"id":15126,"progress":37.8}]';
    await seedStorage(page, { 'chapters/progress': progress });
    await page.goto('/home');
    await showProgressByChapter(page);
    const rows = page.locator('app-home ion-item');
    await expect(rows).toHaveText([/^37 %\s*Chapter II: The Seven Hermetic Principles$/]);

    await rows.first().click();
    await closeAdvertisement(page);
    await expect(page).toHaveURL(/\/chapter\/15126$/);
    expect(errors).toEqual([]);
  });
});
