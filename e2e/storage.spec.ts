/*
 * Checks how the app treats local storage whose values are sound, unreadable, refused for lack of
 * room or out of reach altogether. The tests set up that condition before the app first opens,
 * then compare the raw stored text, the messages shown and the errors thrown. Unreadable text has
 * to survive, if need be under a copy key beginning with the original key and `.unreadable`.
 * Refused writes have to be told by toasts, whose number is checked as well as their words.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterTitle,
  idAt,
  openChapter,
  openingWords,
  recordedOverlays,
  recordOverlays,
  seedStorage,
  storedText,
} from './helpers';
import {
  bookmarkStar,
  chapterText,
  reader,
  readerTitle,
  saveBookmark,
  scrollReader,
} from './reader-helpers';

/**
 * Valid but awkward values: a null progress, settings without a size, escaped quotes, a line break
 * escape and letters beyond ASCII. They are compared character by character, so filling in a
 * default or merely writing the JSON in another form would fail.
 */
const readable: Record<string, string> = {
  'chapters/progress': `[{"id":${idAt(2)},"progress":42.5},{"id":${idAt(0)},"progress":null}]`,
  'chapters/latest': String(idAt(2)),
  'settings/reading': '{"nightMode":true,"family":"Lora"}',
  'bookmarks/chapters': `[{"chapter":{"id":"${idAt(1)}","chapter":"Chapter I"},"note":"§ \\"again\\""}]`,
  [`highlights/chapter/${idAt(0)}`]:
    '[{"summary":"ünïcode ✓","highlight":"line\\nbreak","time":1700000000000}]',
};

/**
 * Two kinds of damage: text that is not JSON at all, such as the list cut short, and JSON of the
 * wrong shape, such as an array for the settings or `true` for a list.
 */
const unreadable: Record<string, string> = {
  'chapters/progress': `[{"id":${idAt(0)},"progress":`,
  'chapters/latest': 'not a chapter',
  'settings/reading': '[1,2]',
  'bookmarks/chapters': '{"chapter":{}}',
  [`highlights/chapter/${idAt(0)}`]: 'true',
};

/** Starts the app, then starts it again, failing on any error the page throws. */
async function startTwice(page: Page): Promise<void> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Functions, not promises, so that the reload begins only after the first start has been
  // checked. The second start meets whatever the first one left in storage.
  for (const start of [() => page.goto('/'), () => page.reload()]) {
    await start();
    await expect(page).toHaveURL(/\/chapters$/);
    // Attached is enough: on a phone the menu is in the page but closed.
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
    // Passes if either place holds the text: untouched under its own key, or set aside under the
    // copy key.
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
  await openChapter(page, idAt(0));
  // Waits for the chapter's text first, since the reads of storage below look once and do not
  // retry.
  await expect(chapterText(page)).toContainText(openingWords(chapterAt(0)));
  // Opening the chapter wrote a new progress list; the unreadable one was kept first.
  expect(await storedText(page, 'chapters/progress.unreadable')).toBe(
    unreadable['chapters/progress'],
  );
  expect(await storedText(page, 'chapters/progress')).toBe(`[{"id":${idAt(0)},"progress":0}]`);
  expect(errors).toEqual([]);
});

test('a full store keeps the previous value and says the change was not saved', async ({
  page,
}) => {
  const previous = '[]';
  // An empty list rather than no value, so the test can tell a kept value from a removed one.
  await seedStorage(page, { 'bookmarks/chapters': previous });
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function, since `this` has to be the storage being written to. Only the bookmarks
    // key is refused; other writes go through to the browser's own method.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'bookmarks/chapters') throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await openChapter(page, idAt(0));
  await saveBookmark(page, 'keep me');
  await expect(page.getByText('Storage is full: this change could not be saved.')).toBeVisible();
  expect(await storedText(page, 'bookmarks/chapters')).toBe(previous);
  await expect(bookmarkStar(page)).toHaveAttribute('name', 'star-outline');
  await expect(reader(page).getByRole('status')).not.toHaveText('Bookmark saved');
});

/** Records the message of every toast the app presents, across the page's documents. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // To be called before the app opens, so that early toasts are recorded. The function returned
  // reads the record afresh at each call, so one test can check it at several moments.
  await recordOverlays(page);
  return async () =>
    (await recordedOverlays(page))
      .filter(({ event, kind }) => event === 'shown' && kind === 'toast')
      .map(({ name }) => name);
}

const STORAGE_FULL = 'Storage is full: this change could not be saved.';
const NOT_OPENED = 'Your saved reading could not be opened, so changes are not being kept.';

test('every distinct unreadable value is kept aside once, under a copy key of its own', async ({
  page,
}) => {
  const key = 'chapters/progress';
  const opened = `[{"id":${idAt(0)},"progress":0}]`;
  // The first copy key is already taken, which forces the new copy onto a numbered one.
  await seedStorage(page, { [key]: '[{"id":', [`${key}.unreadable`]: 'kept before' });
  await openChapter(page, idAt(0));
  expect(await storedText(page, key)).toBe(opened);
  // A new unreadable text, then one already kept: only the new one takes a copy key.
  for (const bad of ['{second', '[{"id":']) {
    await page.evaluate(([k, text]) => window.localStorage.setItem(k, text), [key, bad]);
    await openChapter(page, idAt(0));
    expect(await storedText(page, key)).toBe(opened);
  }
  // The seeded `[{"id":` finds `.unreadable` occupied and goes to `.2`; `{second` goes to `.3`;
  // the repeated `[{"id":` is already held in `.2`, so `.4` stays empty.
  const copies = ['', '.2', '.3', '.4'].map((n) => storedText(page, `${key}.unreadable${n}`));
  expect(await Promise.all(copies)).toEqual(['kept before', '[{"id":', '{second', null]);
});

test('a full store tells of refused progress once per opening, of a bookmark at once', async ({
  page,
}) => {
  await seedStorage(page, {
    'settings/reading': '{"nightMode":false,"size":21,"family":"Montserrat Regular"}',
  });
  // Fills the origin's real quota, leaving no room for any value to grow.
  await page.addInitScript(() => {
    // This script runs in every document, and the marker in session storage, which outlasts a
    // reload, limits the filling to the first.
    if (window.sessionStorage.getItem('e2e-filled')) return;
    window.sessionStorage.setItem('e2e-filled', '1');
    let n = 0;
    // Sizes halve from 1,048,576 characters down to 1. The inner loop ends only when a write
    // throws, and the counter has moved on by then, so no key is used twice.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      try {
        for (;;) window.localStorage.setItem(`f${n++}`, 'x'.repeat(size));
      } catch {
        // Full at this size: go on with a smaller one.
      }
    }
  });
  const toasts = await recordToasts(page);
  // Installed before the app opens so that its timers obey this clock; running it five seconds
  // forward lets the toast expire without a real wait.
  await page.clock.install();
  await openChapter(page, idAt(0));
  const full = page.getByText(STORAGE_FULL);
  await expect(full).toBeVisible();
  await page.clock.runFor(5000);
  await expect(full).toBeHidden();

  // Three further scrolls give progress more occasions to be refused, yet the list still holds the
  // one toast from the opening.
  for (const to of [300, 900, 'bottom'] as const) await scrollReader(page, to);
  expect(await toasts()).toEqual([STORAGE_FULL]);
  expect(await storedText(page, 'chapters/progress')).toBeNull();

  await saveBookmark(page);
  await expect(full).toBeVisible();
  // The bookmark adds a second toast, even though the same message was already shown in this
  // opening.
  expect(await toasts()).toEqual([STORAGE_FULL, STORAGE_FULL]);
  expect(await storedText(page, 'bookmarks/chapters')).toBeNull();
});

test('blocked storage is told once per run, and the reader still reads', async ({ page }) => {
  await page.addInitScript(() => {
    // The property on the window itself hides the inherited one. Merely reading `localStorage`
    // throws, so the app fails before it can reach any method such as `getItem`.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  const toasts = await recordToasts(page);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.clock.install();
  await openChapter(page, idAt(0));
  await expect(chapterText(page)).toContainText(openingWords(chapterAt(0)));
  const notOpened = page.getByText(NOT_OPENED);
  await expect(notOpened).toBeVisible();
  await page.clock.runFor(5000);
  await expect(notOpened).toBeHidden();

  // The inner `await` saves and yields a locator, the outer one waits until that element is
  // hidden, which has to happen even though nothing can be stored.
  await expect(await saveBookmark(page)).toBeHidden();
  // A second opening writes again; by the time its text shows, any toast would have come.
  await reader(page).getByRole('button', { name: 'Next chapter' }).click();
  await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(1)));
  // Neither the bookmark nor the second chapter adds a toast, whereas a full store speaks up again
  // for a bookmark.
  expect(await toasts()).toEqual([NOT_OPENED]);
  expect(errors).toEqual([]);
});
