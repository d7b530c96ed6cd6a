import { Page, expect, test } from '@playwright/test';

import type { Chapter } from '../src/app/models/book';
import { chapterRecord, expectGreyParagraphsOnEveryRow, seedStorage, storedText } from './helpers';

interface StoredBookmark {
  chapter: Chapter;
  note: string;
}

/** A bookmark as the reader stores it: a copy of the chapter record and the note. */
function bookmark(id: string, note: string): StoredBookmark {
  return { chapter: chapterRecord(id), note };
}

/** Opens the Bookmarks screen, over `bookmarks` stored as the reader stores them if given. */
async function openBookmarks(page: Page, bookmarks?: StoredBookmark[]) {
  if (bookmarks) await seedStorage(page, { 'bookmarks/chapters': JSON.stringify(bookmarks) });
  await page.goto('/bookmarks');
  const screen = page.locator('app-bookmarks');
  return {
    rows: screen.locator('ion-item'),
    remove: (index: number) =>
      screen.locator('ion-item').nth(index).getByRole('button', { name: 'Remove bookmark' }),
  };
}

async function storedChapterIds(page: Page): Promise<string[]> {
  const stored = JSON.parse((await storedText(page, 'bookmarks/chapters')) ?? 'null') as
    StoredBookmark[] | null;
  return (stored ?? []).map((entry) => entry.chapter.id);
}

test.describe('bookmarks', () => {
  test('with none saved, a single line says so', async ({ page }) => {
    const { rows } = await openBookmarks(page);
    await expect(rows).toHaveText(['You have not saved a bookmark yet!']);
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toHaveCount(0);
  });

  test('lists them in stored order, shading every second one after each removal', async ({
    page,
  }) => {
    const { rows, remove } = await openBookmarks(page, [
      bookmark('15126', 'The seven principles'),
      bookmark('15124', ''),
      bookmark('15135', 'Swing of the pendulum'),
    ]);
    await expect(rows).toHaveText([
      /^Chapter II: The Seven Hermetic Principles\s*The seven principles$/,
      /^Introduction\s*$/,
      /^Chapter XI: Rhythm\s*Swing of the pendulum$/,
    ]);
    await expect(rows.nth(0)).not.toHaveClass(/ion-color-light/);
    await expect(rows.nth(1)).toHaveClass(/ion-color-light/);
    await expect(rows.nth(2)).not.toHaveClass(/ion-color-light/);
    await expectGreyParagraphsOnEveryRow(rows);

    await remove(0).click();
    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(rows).toHaveText([/^Introduction/, /^Chapter XI: Rhythm/]);
    await expect(rows.nth(0)).not.toHaveClass(/ion-color-light/);
    await expect(rows.nth(1)).toHaveClass(/ion-color-light/);
    expect(await storedChapterIds(page)).toEqual(['15124', '15135']);

    await remove(1).click();
    await remove(0).click();
    await expect(rows).toHaveText(['You have not saved a bookmark yet!']);
    expect(await storedText(page, 'bookmarks/chapters')).toBe('[]');
  });

  test('removing one bookmark of a chapter removes every bookmark of it', async ({ page }) => {
    const { rows, remove } = await openBookmarks(page, [
      bookmark('15130', 'First visit'),
      bookmark('15124', 'Dedication'),
      bookmark('15130', 'Second visit'),
    ]);

    await remove(2).click();
    await expect(rows).toHaveText([/^Introduction\s*Dedication$/]);
    expect(await storedChapterIds(page)).toEqual(['15124']);
  });

  test('the title and note open the chapter', async ({ page }) => {
    await openBookmarks(page, [bookmark('15124', 'Dedication'), bookmark('15130', 'Paradox')]);
    await page.getByRole('link', { name: /Chapter VI: The Divine Paradox/ }).click();
    await expect(page).toHaveURL(/\/chapter\/15130$/);
  });
});
