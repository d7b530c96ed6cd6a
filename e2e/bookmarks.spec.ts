import { Page, expect, test } from '@playwright/test';

import { expectGreyParagraphsOnEveryRow, seedStorage, storedText } from './helpers';

const titles: Record<string, string> = {
  '15124': 'Introduction',
  '15126': 'Chapter II: The Seven Hermetic Principles',
  '15130': 'Chapter VI: The Divine Paradox',
  '15135': 'Chapter XI: Rhythm',
};

/** A bookmark as the reader stores it: a copy of the chapter record and the note. */
function bookmark(id: string, note: string) {
  return {
    chapter: {
      id,
      book_id: '1908',
      chapter: titles[id],
      content: '<p>…</p>',
      created_at: null,
      page: null,
    },
    note,
  };
}

function seedBookmarks(page: Page, bookmarks: ReturnType<typeof bookmark>[]): Promise<void> {
  return seedStorage(page, { 'bookmarks/chapters': JSON.stringify(bookmarks) });
}

function bookmarksScreen(page: Page) {
  const screen = page.locator('app-bookmarks');
  return {
    rows: screen.locator('ion-item'),
    remove: (index: number) =>
      screen.locator('ion-item').nth(index).getByRole('button', { name: 'Remove bookmark' }),
  };
}

async function storedChapterIds(page: Page): Promise<string[]> {
  const stored = JSON.parse((await storedText(page, 'bookmarks/chapters')) ?? 'null') as
    ReturnType<typeof bookmark>[] | null;
  return (stored ?? []).map((entry) => entry.chapter.id);
}

test.describe('bookmarks', () => {
  test('with none saved, a single line says so', async ({ page }) => {
    await page.goto('/bookmarks');
    const { rows } = bookmarksScreen(page);
    await expect(rows).toHaveText(['You have not saved a bookmark yet!']);
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toHaveCount(0);
  });

  test('lists them in stored order, shading every second one after each removal', async ({
    page,
  }) => {
    await seedBookmarks(page, [
      bookmark('15126', 'The seven principles'),
      bookmark('15124', ''),
      bookmark('15135', 'Swing of the pendulum'),
    ]);
    await page.goto('/bookmarks');
    const { rows, remove } = bookmarksScreen(page);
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
    await seedBookmarks(page, [
      bookmark('15130', 'First visit'),
      bookmark('15124', 'Dedication'),
      bookmark('15130', 'Second visit'),
    ]);
    await page.goto('/bookmarks');
    const { rows, remove } = bookmarksScreen(page);

    await remove(2).click();
    await expect(rows).toHaveText([/^Introduction\s*Dedication$/]);
    expect(await storedChapterIds(page)).toEqual(['15124']);
  });

  test('the title and note open the chapter', async ({ page }) => {
    await seedBookmarks(page, [bookmark('15124', 'Dedication'), bookmark('15130', 'Paradox')]);
    await page.goto('/bookmarks');
    await page.getByRole('link', { name: /Chapter VI: The Divine Paradox/ }).click();
    await expect(page).toHaveURL(/\/chapter\/15130$/);
  });
});
