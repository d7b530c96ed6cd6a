/*
 * Checks the Bookmarks screen against bookmarks written straight into localStorage, so no test has
 * to save one through the reader first. Chapters come from the shipped data set by reading
 * position, and expected titles and ids are derived from the same records. Each test seeds and
 * opens the screen through one helper, then acts on its rows. The removal tests also read the
 * stored JSON back, so that screen and storage must agree.
 */
import { Page, expect, test } from '@playwright/test';

import type { Chapter } from '../src/app/models/book';
import {
  chapterAt,
  chapterRecord,
  expectGreyParagraphsOnEveryRow,
  idAt,
  literally,
  seedStorage,
  storedText,
} from './helpers';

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
  // Must come before the navigation: the seed is an init script, which runs only when a document
  // loads. Without `bookmarks` the key is left unset, not set to an empty list.
  if (bookmarks) await seedStorage(page, { 'bookmarks/chapters': JSON.stringify(bookmarks) });
  await page.goto('/bookmarks');
  const screen = page.locator('app-bookmarks');
  return {
    rows: screen.getByRole('listitem'),
    // `index` counts the rows present at the click, so it shifts after a removal.
    remove: (index: number) =>
      screen.getByRole('listitem').nth(index).getByRole('button', { name: 'Remove bookmark' }),
  };
}

/**
 * An absent key and a stored `[]` both give an empty array; a test that must tell them apart reads
 * the raw text.
 */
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
      bookmark(String(idAt(2)), 'The seven principles'),
      bookmark(String(idAt(0)), ''),
      bookmark(String(idAt(11)), 'Swing of the pendulum'),
    ]);
    // The array also fixes the number of rows. The anchors leave only whitespace after the title
    // of the bookmark with an empty note.
    await expect(rows).toHaveText([
      new RegExp(`^${literally(chapterAt(2).chapter.trim())}\\s*The seven principles$`),
      new RegExp(`^${literally(chapterAt(0).chapter.trim())}\\s*$`),
      new RegExp(`^${literally(chapterAt(11).chapter.trim())}\\s*Swing of the pendulum$`),
    ]);
    await expect(rows.nth(0)).not.toHaveClass(/ion-color-light/);
    await expect(rows.nth(1)).toHaveClass(/ion-color-light/);
    await expect(rows.nth(2)).not.toHaveClass(/ion-color-light/);
    await expectGreyParagraphsOnEveryRow(rows);

    await remove(0).click();
    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(rows).toHaveText([
      new RegExp(`^${literally(chapterAt(0).chapter.trim())}`),
      new RegExp(`^${literally(chapterAt(11).chapter.trim())}`),
    ]);
    // Shading goes by position, not by bookmark: this chapter was shaded as row 1 and is plain as
    // row 0.
    await expect(rows.nth(0)).not.toHaveClass(/ion-color-light/);
    await expect(rows.nth(1)).toHaveClass(/ion-color-light/);
    expect(await storedChapterIds(page)).toEqual([String(idAt(0)), String(idAt(11))]);

    // The last row goes first, so row 0 is the same bookmark whether or not the list has redrawn.
    await remove(1).click();
    await remove(0).click();
    await expect(rows).toHaveText(['You have not saved a bookmark yet!']);
    // Removing the last bookmark leaves an empty list under the key, not an absent key.
    expect(await storedText(page, 'bookmarks/chapters')).toBe('[]');
  });

  test('removing one bookmark of a chapter removes every bookmark of it', async ({ page }) => {
    const { rows, remove } = await openBookmarks(page, [
      bookmark(String(idAt(6)), 'First visit'),
      bookmark(String(idAt(0)), 'Dedication'),
      bookmark(String(idAt(6)), 'Second visit'),
    ]);

    // Rows 0 and 2 share a chapter, so this click must also take away the row above.
    await remove(2).click();
    await expect(rows).toHaveText([
      new RegExp(`^${literally(chapterAt(0).chapter.trim())}\\s*Dedication$`),
    ]);
    expect(await storedChapterIds(page)).toEqual([String(idAt(0))]);
  });

  test('the title and note open the chapter', async ({ page }) => {
    await openBookmarks(page, [
      bookmark(String(idAt(0)), 'Dedication'),
      bookmark(String(idAt(6)), 'Paradox'),
    ]);
    await page
      .getByRole('link', { name: new RegExp(literally(chapterAt(6).chapter.trim())) })
      .click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(6)}$`));
  });
});
