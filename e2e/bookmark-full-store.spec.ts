import { expect, test } from '@playwright/test';

import { openChapter, shippedBook, storedText } from './helpers';
import { bookmarkStar, reader, saveBookmark } from './reader-helpers';

// The chapter whose bookmark costs the most room: a bookmark holds a copy of the whole record.
const largest = shippedBook.chapters.reduce((big, chapter) =>
  chapter.content.length > big.content.length ? chapter : big,
);
/** Room left in the store: enough for the reader's own small records, not for that copy. */
const ROOM = Math.min(4096, Math.floor(largest.content.length / 2));

test('the largest chapter, bookmarked into a nearly full store, is refused calmly, then stored whole once there is room', async ({
  page,
}) => {
  await openChapter(page, largest.id);
  await expect(reader(page).locator('.chapter-text')).not.toBeEmpty();
  // Fill the origin's storage to the last character, then give back a little room.
  await page.evaluate((room) => {
    const storage = window.localStorage;
    let index = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) storage.setItem(`filler/${index++}`, 'x'.repeat(size));
      } catch {
        // Full at this size: go on with smaller pieces.
      }
    }
    const first = storage.getItem('filler/0') ?? '';
    storage.setItem('filler/0', first.slice(room));
  }, ROOM);

  await saveBookmark(page, 'Read again');
  await expect(page.getByText('Storage is full: this change could not be saved.')).toBeVisible();
  await expect(bookmarkStar(page)).toHaveAttribute('name', 'star-outline');
  expect(await storedText(page, 'bookmarks/chapters')).toBeNull();
  // The first dialog is gone, not only on its way out, before the star is tapped again.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage))
      if (key.startsWith('filler/')) window.localStorage.removeItem(key);
  });
  await saveBookmark(page, 'Read again');
  await expect(bookmarkStar(page)).toHaveAttribute('name', 'star');
  // The record as the data set has it, content included, then the note.
  expect(await storedText(page, 'bookmarks/chapters')).toBe(
    JSON.stringify([{ chapter: largest, note: 'Read again' }]),
  );
});
