import { Page, expect, test } from '@playwright/test';

import { openChapter, seedStorage, storedText } from './helpers';
import { bookmarkStar, chapterText, reader, saveBookmark } from './reader-helpers';

const readable: Record<string, string> = {
  'chapters/progress': '[{"id":15126,"progress":42.5},{"id":15124,"progress":null}]',
  'chapters/latest': '15126',
  'settings/reading': '{"nightMode":true,"family":"Lora"}',
  'bookmarks/chapters': '[{"chapter":{"id":"15125","chapter":"Chapter I"},"note":"§ \\"again\\""}]',
  'highlights/chapter/15124':
    '[{"summary":"ünïcode ✓","highlight":"line\\nbreak","time":1700000000000}]',
};

const unreadable: Record<string, string> = {
  'chapters/progress': '[{"id":15124,"progress":',
  'chapters/latest': 'not a chapter',
  'settings/reading': '[1,2]',
  'bookmarks/chapters': '{"chapter":{}}',
  'highlights/chapter/15124': 'true',
};

/** Starts the app, then starts it again, failing on any error the page throws. */
async function startTwice(page: Page): Promise<void> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  for (const start of [() => page.goto('/'), () => page.reload()]) {
    await start();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByText('Menu', { exact: true })).toBeAttached();
  }
  expect(errors).toEqual([]);
}

test('readable stored values stay exactly as stored across restarts', async ({ page }) => {
  await seedStorage(page, readable);
  await startTwice(page);
  for (const [key, value] of Object.entries(readable)) {
    expect(await storedText(page, key), key).toBe(value);
  }
});

test('the app starts over values it cannot read, and loses none of them', async ({ page }) => {
  await seedStorage(page, unreadable);
  await startTwice(page);
  for (const [key, value] of Object.entries(unreadable)) {
    // A value may be written over only once it has been kept aside.
    const kept = [await storedText(page, key), await storedText(page, `${key}.unreadable`)];
    expect(kept, key).toContain(value);
  }
});

test('screens over unreadable stored values show their empty states and keep the text aside', async ({
  page,
}) => {
  await seedStorage(page, unreadable);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/bookmarks');
  await expect(page.getByText('You have not saved a bookmark yet!')).toBeVisible();
  await page.goto('/home');
  await expect(page.getByText('Enough data not available')).toBeVisible();
  await openChapter(page, 15124);
  await expect(chapterText(page)).toContainText('TO HERMES TRISMEGISTUS');
  // Opening the chapter wrote a new progress list; the unreadable one was kept first.
  expect(await storedText(page, 'chapters/progress.unreadable')).toBe(
    unreadable['chapters/progress'],
  );
  expect(await storedText(page, 'chapters/progress')).toBe('[{"id":15124,"progress":0}]');
  expect(errors).toEqual([]);
});

test('a full store keeps the previous value and says the change was not saved', async ({
  page,
}) => {
  const previous = '[]';
  await seedStorage(page, { 'bookmarks/chapters': previous });
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'bookmarks/chapters') throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await openChapter(page, 15124);
  await saveBookmark(page, 'keep me');
  await expect(page.getByText('Storage is full: this change could not be saved.')).toBeVisible();
  expect(await storedText(page, 'bookmarks/chapters')).toBe(previous);
  await expect(bookmarkStar(page)).toHaveAttribute('name', 'star-outline');
  await expect(reader(page).getByRole('status')).not.toHaveText('Bookmark saved');
});
