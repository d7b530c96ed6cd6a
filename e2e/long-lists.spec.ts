/*
 * Checks in a browser that long lists of bookmarks, notes and note cards begin with part of their
 * rows and reach the full number by scrolling. The tests put their data into storage before they
 * open a screen, look at the first rows and at a count short of the total, then hand over to
 * drawAll. That helper scrolls and counts in a loop until the total stands, and the last row is
 * read only after it.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { chapterAt, chapterRecord, idAt, openChapter, openingWords, seedStorage } from './helpers';
import { chapterText, reader } from './reader-helpers';

/** Scrolls the screen's content to its end, where more rows are drawn when there are more. */
async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    // ion-content scrolls an element inside its shadow root, so setting scrollTop on the host
    // itself would move nothing. The method answers with a promise for that inner element, hence
    // the await.
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls to the end until `rows` holds `count` rows, and no more ever come. */
async function drawAll(page: Page, content: Locator, rows: Locator, count: number): Promise<void> {
  // A page more for each time the end comes into view: several pages, each drawn in turn.
  await expect
    .poll(
      async () => {
        // The count may be taken before the rows this scroll calls for are drawn; the next round
        // of the poll then sees them and scrolls to the new end.
        await scrollToEnd(content);
        return rows.count();
      },
      { timeout: 30_000 },
    )
    .toBe(count);
  // Reaching the count alone would not show that the list is done. The search covers the whole
  // page, not just the content that was scrolled.
  await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
}

/**
 * Reads the rows in one pass, in document order, giving true for a shaded one. It does not wait
 * for rows to come, so callers settle the count first.
 */
const shading = (rows: Locator) =>
  rows.evaluateAll((items) => items.map((item) => item.classList.contains('ion-color-light')));

test.describe('long lists draw what is near the view', () => {
  test('300 bookmarks: the first rows at once, the rest as the reader scrolls, shaded in turn', async ({
    page,
  }) => {
    // The chapters go round in threes: index 0 is the first, index 299 the third (299 % 3 = 2), so
    // each chapter has 100 bookmarks.
    const bookmarks = Array.from({ length: 300 }, (_, index) => ({
      chapter: chapterRecord([String(idAt(0)), String(idAt(1)), String(idAt(2))][index % 3]),
      note: `note ${index + 1}`,
    }));
    await seedStorage(page, { 'bookmarks/chapters': JSON.stringify(bookmarks) });
    await page.goto('/bookmarks');
    const screen = page.locator('app-bookmarks');
    const rows = screen.locator('.list-row');
    await expect(rows.first()).toContainText('note 1');
    // count() answers at once, so the wait for the first row has to come before it. The bounds
    // below leave the size of a first page open.
    const first = await rows.count();
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(300);

    await drawAll(page, screen.locator('ion-content'), rows, 300);
    await expect(rows.last()).toContainText('note 300');
    expect(await shading(rows)).toEqual(bookmarks.map((_, index) => index % 2 === 1));

    // Removing a chapter's bookmarks keeps the rest drawn, shaded by their new places.
    await rows.last().getByRole('button', { name: 'Remove bookmark' }).click();
    // The last bookmark's chapter is the third, so 100 of the 300 go and 200 stay. What was index
    // 3, shaded, moves to place 2 and must lose its shade.
    const left = bookmarks.filter((bookmark) => bookmark.chapter.id !== bookmarks[299].chapter.id);
    await expect(rows).toHaveCount(left.length);
    expect(await shading(rows)).toEqual(left.map((_, index) => index % 2 === 1));
  });

  test('300 notes over three chapters: the first at once, every note in turn, chapters in order', async ({
    page,
  }) => {
    const ids = [String(idAt(0)), String(idAt(1)), String(idAt(2))];
    // One storage key for each chapter, with 100 notes under it. The times run 0 to 99, 1000 to
    // 1099 and 2000 to 2099, so no two chapters overlap.
    const state = Object.fromEntries(
      ids.map((id, chapter) => [
        `highlights/chapter/${id}`,
        JSON.stringify(
          Array.from({ length: 100 }, (_, index) => ({
            summary: `note ${chapter + 1}.${index + 1}`,
            highlight: 'passage',
            time: chapter * 1000 + index,
          })),
        ),
      ]),
    );
    await seedStorage(page, state);
    await page.goto('/notes');
    const screen = page.locator('app-notes');
    const rows = screen.locator('.list-row');
    await expect(rows.first()).toContainText('note 1.1');
    expect(await rows.count()).toBeLessThan(300);
    await expect(screen.getByRole('button', { name: 'Share my notes' })).toBeAttached();

    await drawAll(page, screen.locator('ion-content'), rows, 300);
    await expect(screen.locator('ion-list-header')).toHaveText([
      chapterAt(0).chapter.trim(),
      chapterAt(1).chapter.trim(),
      chapterAt(2).chapter.trim(),
    ]);
    for (const [index, list] of (await screen.locator('ion-list').all()).entries()) {
      const items = list.locator('.list-row');
      await expect(items.last()).toContainText(`note ${index + 1}.100`);
      expect(await shading(items)).toEqual(Array.from({ length: 100 }, (_, row) => row % 2 === 1));
    }
  });

  test('a chapter with 150 notes builds no card until its notes show, then a page at a time', async ({
    page,
  }) => {
    const notes = Array.from({ length: 150 }, (_, index) => ({
      summary: `note ${index + 1}`,
      highlight: openingWords(chapterAt(0)),
      time: Date.UTC(2024, 0, 1) + index * 1000,
    }));
    await seedStorage(page, { [`highlights/chapter/${idAt(0)}`]: JSON.stringify(notes) });
    await openChapter(page, idAt(0));
    // Without this wait the count of no cards would also hold on a page that has drawn nothing
    // yet.
    await expect(chapterText(page)).toContainText(openingWords(chapterAt(0)));
    const cards = reader(page).locator('ion-card');
    await expect(cards).toHaveCount(0);

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    await expect(cards.first().locator('.note-text')).toHaveText('note 1');
    expect(await cards.count()).toBeLessThan(150);
    await drawAll(page, reader(page).locator('ion-content'), cards, 150);
    await expect(cards.last().locator('.note-text')).toHaveText('note 150');

    await reader(page).getByRole('button', { name: 'Close notes' }).click();
    // toHaveCount counts elements in the document, hidden ones included, so closing must take the
    // cards out and not merely hide them.
    await expect(cards).toHaveCount(0);
    await expect(chapterText(page)).toBeVisible();
  });
});

test.describe('a window taller than the screen it reports', () => {
  // As a desktop browser's device emulation makes: a first page sized by the screen alone would
  // end inside the view, where the infinite scroll, which only looks as the list scrolls, would
  // never draw the rest.
  test.use({ viewport: { width: 800, height: 2000 }, screen: { width: 800, height: 600 } });

  test('the first page reaches past the view, and scrolling draws every bookmark and note', async ({
    page,
  }) => {
    const bookmarks = Array.from({ length: 120 }, (_, index) => ({
      chapter: chapterRecord(String(idAt(index % 2))),
      note: `note ${index + 1}`,
    }));
    const notes = Array.from({ length: 60 }, (_, index) => ({
      summary: `card ${index + 1}`,
      highlight: openingWords(chapterAt(0)),
      time: Date.UTC(2024, 0, 1) + index * 1000,
    }));
    await seedStorage(page, {
      'bookmarks/chapters': JSON.stringify(bookmarks),
      [`highlights/chapter/${idAt(0)}`]: JSON.stringify(notes),
    });

    await page.goto('/bookmarks');
    const screen = page.locator('app-bookmarks');
    const rows = screen.locator('.list-row');
    await expect(rows.first()).toContainText('note 1');
    // The stored total has to stay above what a first page for a 2000 px view holds, or this check
    // fails.
    expect(await rows.count()).toBeLessThan(120);
    await drawAll(page, screen.locator('ion-content'), rows, 120);
    await expect(rows.last()).toContainText('note 120');

    await openChapter(page, idAt(0));
    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const cards = reader(page).locator('ion-card');
    await expect(cards.first().locator('.note-text')).toHaveText('card 1');
    expect(await cards.count()).toBeLessThan(60);
    await drawAll(page, reader(page).locator('ion-content'), cards, 60);
    await expect(cards.last().locator('.note-text')).toHaveText('card 60');
  });
});
