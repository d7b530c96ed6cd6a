/*
 * Checks that the bookmarks, notes, reader and home screens still work when their stored lists
 * hold null, strings and incomplete objects beside one good element. Each test seeds the storage,
 * opens a screen, expects just the drawable element and then uses it. Where a test reads the
 * storage back, it compares the text, so elements that cannot be drawn must stay unchanged and in
 * order. Page errors are gathered from before the seeding and must be none at the end.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  closeAdvertisement,
  idAt,
  literally,
  openChapter,
  openingWords,
  seedStorage,
  showProgressByChapter,
  storedText,
} from './helpers';
import {
  bookmarkStar,
  openBookmarkNote,
  reader,
  readerTitle,
  savedPassageMarks,
  selectPassage,
} from './reader-helpers';

/** Fails the test on any error the page throws, checked when the test has done its work. */
function collectPageErrors(page: Page): Error[] {
  // The listener goes on pushing into the array the caller already holds, so call this before the
  // first navigation and read the array last. Errors thrown before it is attached are not seen.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

// Stored elements that no screen can draw, as the worst of them were found stored.
const notBookmarks = '{"note":"x"},null,"str",{},{"chapter":null}';
/**
 * A bookmark stores the whole chapter record, not just an id, so the title sits at
 * `chapter.chapter` in the stored JSON.
 */
const introduction = chapterAt(0);
const goodBookmark = JSON.stringify({ chapter: introduction, note: 'Dedication' });

test.describe('screens over stored lists holding elements they cannot draw', () => {
  test('Bookmarks lists the good bookmark, which opens its chapter', async ({ page }) => {
    const errors = collectPageErrors(page);
    await seedStorage(page, { 'bookmarks/chapters': `[${notBookmarks},${goodBookmark}]` });
    await page.goto('/bookmarks');
    const rows = page.locator('app-bookmarks').getByRole('listitem');
    // An array given to toHaveText fixes the number of rows too: one pattern means the five other
    // elements draw no row, not even an empty one.
    await expect(rows).toHaveText([
      new RegExp(`^${literally(chapterAt(0).chapter.trim())}\\s*Dedication$`),
    ]);

    await page
      .getByRole('link', { name: new RegExp(literally(chapterAt(0).chapter.trim())) })
      .click();
    await closeAdvertisement(page);
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
    await expect(readerTitle(page)).toHaveText(chapterAt(0).chapter.trim());
    expect(errors).toEqual([]);
  });

  test('Bookmarks removes the good bookmark and keeps every other element', async ({ page }) => {
    const errors = collectPageErrors(page);
    await seedStorage(page, { 'bookmarks/chapters': `[${notBookmarks},${goodBookmark}]` });
    await page.goto('/bookmarks');
    // A click fails when its locator matches several elements, so this also requires that just one
    // row offers removal.
    await page.getByRole('button', { name: 'Remove bookmark' }).click();
    // The message for an empty list is itself a list item. Waiting for it also lets the removal
    // finish before the storage is read, which is done once, without retries.
    await expect(page.locator('app-bookmarks').getByRole('listitem')).toHaveText([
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
    await seedStorage(page, { [`highlights/chapter/${idAt(0)}`]: notes });
    await page.goto('/notes');
    await expect(page.locator('app-notes ion-list-header')).toHaveText([
      chapterAt(0).chapter.trim(),
    ]);
    await expect(page.getByRole('button', { name: /THE GREAT GREAT\s*Hermes/ })).toBeVisible();
    // Drawing the list must not write a tidied copy back: the leading null is still stored.
    expect(await storedText(page, `highlights/chapter/${idAt(0)}`)).toBe(notes);

    await page.getByRole('button', { name: /THE GREAT GREAT\s*Hermes/ }).click();
    await closeAdvertisement(page);
    await expect(readerTitle(page)).toHaveText(chapterAt(0).chapter.trim());
    expect(errors).toEqual([]);
  });

  test('the reader draws its good note and star among elements it cannot draw, and keeps them all', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    // None of these five has a numeric `time`, while the good note has one and a number as its
    // summary, which the card must show as the text 7.
    const notNotes = 'null,"str",{},{"time":"x"},{"summary":"no time"}';
    // JSON.stringify supplies the quotes and escapes of the passage, so the hand-written object
    // stays valid JSON whatever the book's opening words hold.
    const goodNote = `{"summary":7,"highlight":${JSON.stringify(openingWords(chapterAt(0)))},"time":1700000000000}`;
    const bookmarks = `[${notBookmarks},${JSON.stringify({ chapter: introduction, note: 5 })}]`;
    await seedStorage(page, {
      [`highlights/chapter/${idAt(0)}`]: `[${notNotes},${goodNote}]`,
      'bookmarks/chapters': bookmarks,
    });
    await openChapter(page, idAt(0));

    // The reader is whole: its neighbour, its star and its notes section.
    await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toBeVisible();
    await expect(bookmarkStar(page)).toHaveAttribute('name', 'star');
    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const cards = reader(page).locator('ion-card');
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText(openingWords(chapterAt(0)));
    await expect(cards).toContainText('7');
    // This reads the marks once, so it comes after the card checks, which wait for the notes to be
    // drawn.
    expect(await savedPassageMarks(page)).toEqual([openingWords(chapterAt(0))]);

    // A new note joins the list; every element stored before stays as it was.
    await reader(page).getByRole('button', { name: 'Close notes' }).click();
    await selectPassage(page, openingWords(chapterAt(0), 11));
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
    await dialog.getByPlaceholder('Highlight note').fill('new');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    const stored = JSON.parse((await storedText(page, `highlights/chapter/${idAt(0)}`)) ?? '[]');
    // Six elements were seeded and the new note is the seventh, at the end. Without it, the list
    // must turn back into the seeded text, which works because that text has no spaces between its
    // parts.
    expect(JSON.stringify(stored.slice(0, -1))).toBe(`[${notNotes},${goodNote}]`);
    expect(stored.at(-1)).toMatchObject({
      summary: 'new',
      highlight: openingWords(chapterAt(0), 11),
    });

    // The bookmark's note is shown as text, and the star's dialog still removes it.
    const remove = await openBookmarkNote(page);
    await expect(remove).toContainText('5');
    await remove.getByRole('button', { name: 'Remove Bookmark' }).click();
    await expect(bookmarkStar(page)).toHaveAttribute('name', 'star-outline');
    expect(await storedText(page, 'bookmarks/chapters')).toBe(`[${notBookmarks}]`);
    expect(errors).toEqual([]);
  });

  test('Check Reading Progress lists the records that have an id', async ({ page }) => {
    const errors = collectPageErrors(page);
    // A record with progress but no id is left out like the rest. The good one shows 37.8 as 37 %:
    // the fraction is cut, not rounded to 38.
    const progress = `[null,"str",{},{"progress":50},{"id":${idAt(2)},"progress":37.8}]`;
    await seedStorage(page, { 'chapters/progress': progress });
    await page.goto('/home');
    await showProgressByChapter(page);
    const rows = page.locator('app-home ion-item');
    await expect(rows).toHaveText([
      new RegExp(`^37 %\\s*${literally(chapterAt(2).chapter.trim())}$`),
    ]);

    await rows.first().click();
    await closeAdvertisement(page);
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(2)}$`));
    expect(errors).toEqual([]);
  });
});
