/*
 * Checks the reader's paged layout: turning by key, tap and swipe, the page line, the stored
 * progress, and that the place in the text survives a change of layout, size or orientation. The
 * tests seed the reading settings, open a chapter, act on it, and compare the page line with
 * expected numbers or with the text as laid out. `wordsOnTop` notes the words at the head of the
 * view before a change, and `showsWords` tells afterwards whether they are still shown. Both first
 * wait for running animations, since a sliding page has no settled position.
 */
import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility-helpers';
import { aWordOnceIn, decodedChapters } from './book-text';
import {
  chapterTitle,
  closeAdvertisement,
  idAt,
  menuIsOpen,
  openChapter,
  seedStorage,
  storedText,
} from './helpers';
import {
  chapterText,
  closeSettings,
  openSettings,
  reader,
  readerTitle,
  savedPassageMarks,
  scrollReader,
  searchMatchMarks,
  selectPassage,
} from './reader-helpers';

/** The first chapter, and a long one further on. */
const INTRODUCTION = idAt(0);
/**
 * Positions count from 0, and the search test below takes the same index from the decoded
 * chapters.
 */
const CHAPTER_SEVEN = idAt(7);

/**
 * Builds the value stored under `settings/reading`. Without `layout` the key is left out
 * altogether, because spreading undefined adds nothing, and the app then falls back to its own
 * default.
 */
function settings(nightMode: boolean, layout?: 'pages' | 'scroll', size = 21): string {
  return JSON.stringify({
    nightMode,
    size,
    family: 'Montserrat Regular',
    ...(layout && { layout }),
  });
}

/** The "page n of m" line of the reader on top. */
function pageLine(page: Page) {
  // Anchored at both ends, so a sentence that merely mentions a page does not match.
  return reader(page).getByText(/^\s*Page \d+ of \d+\s*$/);
}

/** The page shown and the number of pages, as the bottom line gives them. */
async function pageNumbers(page: Page): Promise<{ page: number; count: number }> {
  // Reads the line once, so callers poll while the layout may still change. "Page 3 of 12" gives 3
  // and 12; a text that does not match gives NaN for both.
  const text = (await pageLine(page).textContent()) ?? '';
  const [, shown, count] = /Page (\d+) of (\d+)/.exec(text) ?? [];
  return { page: Number(shown), count: Number(count) };
}

/** The pages the chapter text makes, counted from where its last line is laid out. */
function laidOutPages(page: Page): Promise<number> {
  return chapterText(page).evaluate((container) => {
    const frame = container.parentElement!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(container);
    // Boxes without width show nothing and could be mistaken for the last line.
    const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
    const last = boxes[boxes.length - 1];
    // Half the difference between the frame's and the text's width is the side margin, so `left`
    // is where the first page begins.
    const left = container.getBoundingClientRect().left - (frame.width - container.clientWidth) / 2;
    // Pages lie side by side, each as wide as the frame. With `left` at 0 and a frame of 400, a
    // last line ending at 800 gives floor(799 / 400) + 1 = 2. Without the pixel taken off, a line
    // that ends exactly on the edge would count as a third page.
    return Math.floor((last.right - 1 - left) / frame.width) + 1;
  });
}

/**
 * The 30 characters from the first one shown at the top of the view: the first laid out below
 * the scroll area's top edge and within the frame's sides.
 */
function wordsOnTop(page: Page): Promise<string> {
  return reader(page).evaluate(async (screen) => {
    // A page slides into place: read it once it stands still.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // `ion-content` scrolls an inner element, which this method hands over; the view's edges are
    // that element's.
    const content = screen.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    const frame = screen.querySelector('.page-frame')!.getBoundingClientRect();
    const container = screen.querySelector('.chapter-text')!;
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      for (let offset = 0; offset < node.length; offset++) {
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        const box = range.getBoundingClientRect();
        // Collapsed white space has no width, and a character that ends at the top edge is already
        // scrolled out.
        if (box.width === 0 || box.bottom <= view.top + 1) continue;
        // In the paged layout the neighbouring pages stand beside the frame at the same height;
        // this passes over their characters.
        if (box.left < frame.left - 1 || box.right > frame.right + 1) continue;
        if (box.top > view.bottom) return '';
        // The slice stays within one text node, so it can be shorter than 30 characters.
        // `showsWords` relies on that, as it searches node by node.
        return node.data.slice(offset, offset + 30);
      }
    }
    return '';
  });
}

/** Whether the words `text` (within one text node) stand on the page shown. */
function showsWords(page: Page, text: string): Promise<boolean> {
  return reader(page).evaluate(async (screen, words) => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const frame = screen.querySelector('.page-frame')!.getBoundingClientRect();
    const walker = document.createTreeWalker(screen.querySelector('.chapter-text')!, 4);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      // The first node that holds the words decides, so they should occur once in the chapter.
      const start = node.data.indexOf(words);
      if (start < 0) continue;
      const range = document.createRange();
      range.setStart(node, start);
      // Only the first character is measured, so a passage that runs on to the next page counts as
      // shown where it begins.
      range.setEnd(node, start + 1);
      const box = range.getBoundingClientRect();
      return box.left >= frame.left && box.right <= frame.right && box.bottom <= frame.bottom;
    }
    return false;
  }, text);
}

/** Chooses "Scroll" or "Pages" in the settings popover and closes it. */
async function chooseLayout(page: Page, layout: 'Scroll' | 'Pages'): Promise<void> {
  const popover = await openSettings(page);
  await popover.getByRole('radio', { name: layout }).click();
  // Waits until the choice has registered before the popover goes.
  await expect(popover.getByRole('radio', { name: layout })).toBeChecked();
  await closeSettings(page);
}

/** A finger's swipe across the reader from (`fromX`, y) to (`toX`, y), at mid-height. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const box = (await reader(page).locator('.page-frame').boundingBox())!;
  const y = box.y + box.height / 2;
  // The touch points are sent through the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= 5; step++) {
    // Five even steps: from 300 to 100 the finger passes 260, 220, 180 and 140 and reaches 100
    // with the last move. The `touchEnd` after the loop lists no points, since no finger is left.
    const x = fromX + ((toX - fromX) * step) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the reader at a share `across` (0 to 1) of its width, at mid-height. */
async function tapAt(page: Page, across: number): Promise<void> {
  // This is a mouse click, not a touch event. On a frame 400 wide, 0.95 lands 380 from its left
  // edge.
  const box = (await reader(page).locator('.page-frame').boundingBox())!;
  await page.mouse.click(box.x + box.width * across, box.y + box.height / 2);
}

/**
 * The furthest point as a percentage, or undefined if nothing is stored or the chapter has no
 * record.
 */
async function storedProgress(page: Page, id: number): Promise<number | undefined> {
  const records = JSON.parse((await storedText(page, 'chapters/progress')) ?? '[]') as {
    id: number;
    progress: number;
  }[];
  return records.find((record) => record.id === id)?.progress;
}

for (const nightMode of [false, true]) {
  const when = nightMode ? 'night' : 'day';

  test.describe(`pages by ${when}`, () => {
    test('switching to pages and back keeps the words on top', async ({ page }) => {
      await seedStorage(page, { 'settings/reading': settings(nightMode) });
      await openChapter(page, CHAPTER_SEVEN);
      // Moves away from the chapter's start, so that a switch which simply opened page 1 would be
      // noticed.
      await scrollReader(page, 2400);
      const scrolled = await wordsOnTop(page);
      expect(scrolled).not.toBe('');

      await chooseLayout(page, 'Pages');
      await expect(pageLine(page)).toBeVisible();
      expect((await pageNumbers(page)).page).toBeGreaterThan(1);
      expect(await showsWords(page, scrolled)).toBe(true);

      // Turns a page before switching back, so the scroll position must follow the page now shown
      // and not the one left earlier.
      await page.keyboard.press('ArrowRight');
      const paged = await wordsOnTop(page);
      await chooseLayout(page, 'Scroll');
      await expect(pageLine(page)).toBeHidden();
      await expect.poll(() => wordsOnTop(page)).toBe(paged);
      // The seeded settings had no `layout`. The choice is now stored even though it is "scroll"
      // again, and the other settings are unchanged.
      expect(JSON.parse((await storedText(page, 'settings/reading')) ?? '{}')).toEqual({
        nightMode,
        size: 21,
        family: 'Montserrat Regular',
        layout: 'scroll',
      });
    });

    test('swipes, edge taps and keys turn pages; a swipe opens no menu', async ({ page }) => {
      await seedStorage(page, { 'settings/reading': settings(nightMode, 'pages') });
      await openChapter(page, CHAPTER_SEVEN);
      await expect(pageLine(page)).toHaveText(/Page 1 of \d+/);
      // Nothing changes the layout in this test, so each later line has to name this same total.
      const { count } = await pageNumbers(page);
      expect(count).toBeGreaterThan(3);
      expect(count).toBe(await laidOutPages(page));

      await page.keyboard.press('ArrowRight');
      await expect(pageLine(page)).toHaveText(`Page 2 of ${count}`);
      await page.keyboard.press('PageDown');
      await expect(pageLine(page)).toHaveText(`Page 3 of ${count}`);
      await page.keyboard.press('PageUp');
      await expect(pageLine(page)).toHaveText(`Page 2 of ${count}`);
      await page.keyboard.press('ArrowLeft');
      await expect(pageLine(page)).toHaveText(`Page 1 of ${count}`);

      await tapAt(page, 0.95);
      await expect(pageLine(page)).toHaveText(`Page 2 of ${count}`);
      // The middle is for selecting text: a tap there turns nothing.
      await tapAt(page, 0.5);
      // Also proves the tap in the middle: had that one turned to page 3, this one would end on
      // page 2.
      await tapAt(page, 0.05);
      await expect(pageLine(page)).toHaveText(`Page 1 of ${count}`);

      const box = (await reader(page).locator('.page-frame').boundingBox())!;
      // A finger moving left brings the next page; moving right brings the one before.
      await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2);
      await expect(pageLine(page)).toHaveText(`Page 2 of ${count}`);
      // From the very edge, where the side menu's own swipe starts.
      await swipe(page, box.x + 4, box.x + box.width * 0.7);
      await expect(pageLine(page)).toHaveText(`Page 1 of ${count}`);
      expect(await menuIsOpen(page)).toBe(false);
      await expect(page).toHaveURL(new RegExp(`/chapter/${CHAPTER_SEVEN}$`));
      await expect(readerTitle(page)).toHaveText(chapterTitle(CHAPTER_SEVEN));
    });

    test('the furthest point grows as pages turn and never shrinks; past the last page is the next chapter', async ({
      page,
    }) => {
      await seedStorage(page, { 'settings/reading': settings(nightMode, 'pages') });
      await openChapter(page, INTRODUCTION);
      const { count } = await pageNumbers(page);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(pageLine(page)).toHaveText(`Page 3 of ${count}`);
      // Page n of m stands for (n - 1) / (m - 1) of the chapter, so the first page is 0 and the
      // last 100. Page 3 of 11 gives 2 / 10, or 20 percent.
      await expect
        .poll(() => storedProgress(page, INTRODUCTION))
        .toBeCloseTo((2 / (count - 1)) * 100);
      await page.keyboard.press('ArrowLeft');
      await expect(pageLine(page)).toHaveText(`Page 2 of ${count}`);
      // Page 2 alone would give 1 / (count - 1); the record still holds the value of page 3.
      expect(await storedProgress(page, INTRODUCTION)).toBeCloseTo((2 / (count - 1)) * 100);

      // Page 2 is on show here, so the first press leads to page 3. Each turn is awaited before
      // the next key.
      for (let shown = 3; shown <= count; shown++) {
        await page.keyboard.press('ArrowRight');
        await expect(pageLine(page)).toHaveText(`Page ${shown} of ${count}`);
      }
      await expect.poll(() => storedProgress(page, INTRODUCTION)).toBe(100);
      await page.keyboard.press('ArrowRight');
      await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(1)));
      await expect(pageLine(page)).toHaveText(/Page 1 of \d+/);
    });
  });
}

test.describe('places that open on their page', () => {
  test('the last-spot offer opens the page its percentage stands for', async ({ page }) => {
    await seedStorage(page, {
      'settings/reading': settings(false, 'pages'),
      'chapters/progress': JSON.stringify([{ id: CHAPTER_SEVEN, progress: 50 }]),
    });
    await openChapter(page, CHAPTER_SEVEN);
    await page.getByRole('button', { name: 'Yes' }).click();
    const { count } = await pageNumbers(page);
    // The reverse of the progress formula, rounded down: with 12 pages, 0.5 * 11 = 5.5 becomes 5,
    // so page 6. The tiny addend keeps a product that should be whole from falling just below it
    // in floating point.
    const expected = Math.floor(0.5 * (count - 1) + 1e-9) + 1;
    await expect(pageLine(page)).toHaveText(`Page ${expected} of ${count}`);
    // Page 6 of 12 by itself stands for about 45 percent, so opening there must not overwrite the
    // stored 50.
    expect(await storedProgress(page, CHAPTER_SEVEN)).toBe(50);
  });

  test('a search result opens the page of its match, marked', async ({ page }) => {
    // A word that the chapter holds once, past its first page.
    const word = aWordOnceIn((await decodedChapters(page))[7]);
    await seedStorage(page, { 'settings/reading': settings(true, 'pages') });
    await page.goto('/search');
    await page.getByRole('searchbox').fill(word);
    await page.getByText(chapterTitle(CHAPTER_SEVEN)).first().click();
    await closeAdvertisement(page);
    await expect(readerTitle(page)).toHaveText(chapterTitle(CHAPTER_SEVEN));
    // A list of exactly one also says that nothing else is marked.
    await expect.poll(() => searchMatchMarks(page)).toEqual([word]);
    await expect.poll(async () => (await pageNumbers(page)).page).toBeGreaterThan(1);
    expect(await showsWords(page, word)).toBe(true);
  });

  test('a passage noted on a later page is marked there, and the page stays after the note', async ({
    page,
  }) => {
    await seedStorage(page, { 'settings/reading': settings(false, 'pages') });
    await openChapter(page, CHAPTER_SEVEN);
    for (let turn = 0; turn < 3; turn++) await page.keyboard.press('ArrowRight');
    const { count } = await pageNumbers(page);
    await expect(pageLine(page)).toHaveText(`Page 4 of ${count}`);
    // The passage comes from the page on show, so it is on page 4 whatever the screen's size.
    const words = await wordsOnTop(page);
    await selectPassage(page, words);
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('textbox').fill('on page four');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => savedPassageMarks(page)).toEqual([words]);
    await expect(pageLine(page)).toHaveText(`Page 4 of ${count}`);
    expect(await showsWords(page, words)).toBe(true);
  });
});

test.describe('page n of m', () => {
  test('is right after a size change and a rotation, with the same words shown', async ({
    page,
  }) => {
    await seedStorage(page, { 'settings/reading': settings(false, 'pages') });
    await openChapter(page, CHAPTER_SEVEN);
    for (let turn = 0; turn < 4; turn++) await page.keyboard.press('ArrowRight');
    await expect(pageLine(page)).toHaveText(/Page 5 of \d+/);
    const words = await wordsOnTop(page);

    const popover = await openSettings(page);
    const slider = popover.getByRole('slider', { name: 'Size' });
    // With the focus here the arrow keys move the slider; in the reader they would turn pages.
    await slider.focus();
    // Five steps of one take the seeded size from 21 to 26. Polling the stored value below shows
    // that all of them arrived.
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => JSON.parse((await storedText(page, 'settings/reading'))!).size)
      .toBe(26);
    await closeSettings(page);
    // The pages are measured once, and the line is polled until it agrees.
    await expect.poll(async () => (await pageNumbers(page)).count).toBe(await laidOutPages(page));
    expect(await showsWords(page, words)).toBe(true);

    const size = page.viewportSize()!;
    // Swapping the two sides stands for a rotation: 400 by 800 becomes 800 by 400.
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect.poll(async () => (await pageNumbers(page)).count).toBe(await laidOutPages(page));
    await expect.poll(() => showsWords(page, words)).toBe(true);
  });

  for (const nightMode of [false, true]) {
    test(`is announced without taking the focus, and the audit is clean (${nightMode ? 'night' : 'day'})`, async ({
      page,
    }) => {
      await seedStorage(page, { 'settings/reading': settings(nightMode, 'pages') });
      await openChapter(page, CHAPTER_SEVEN);
      // A polite live region is read out when its text changes, without the focus moving to it, so
      // the focus can stay on the chapter's text.
      await expect(pageLine(page)).toHaveAttribute('aria-live', 'polite');
      const text = chapterText(page);
      await text.focus();
      await page.keyboard.press('ArrowRight');
      await expect(pageLine(page)).toHaveText(/Page 2 of \d+/);
      await expect(text).toBeFocused();
      await expectNoSeriousViolations(
        page,
        `the reader in pages by ${nightMode ? 'night' : 'day'}`,
      );
      // A second audit, because the popover's controls were not open during the first.
      await openSettings(page);
      await expectNoSeriousViolations(page, 'the settings popover with the layout choice');
    });
  }
});
