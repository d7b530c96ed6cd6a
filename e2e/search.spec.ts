import { Page, expect, test } from '@playwright/test';

import {
  aMatchAcrossParagraphs,
  aQueryInAndAcrossParagraphs,
  aStartOfSomeTitles,
  aWordOfSomeChapters,
  chaptersHolding,
  RepeatedQuery,
  decodedChapters,
  shownText,
} from './book-text';
import { channelsOf, contrastRatio, drawnOver } from './contrast-helpers';
import {
  chapterAt,
  chapterTitle,
  chapterTitles,
  closeAdvertisement,
  openingWords,
  seedStorage,
  storedText,
} from './helpers';
import {
  chapterText,
  reader,
  readerScroll,
  readerTitle,
  scrollReader,
  searchMatchMarks,
  selectPassage,
} from './reader-helpers';

/** The titles of the chapters that a search for `query` lists, in reading order. */
async function titlesFound(page: Page, query: string): Promise<string[]> {
  return chaptersHolding(await decodedChapters(page), query).map(({ chapter }) => chapter.chapter);
}

/** Waits until the page shows the reader of chapter `id`, opened by a search for `query`. */
async function expectOpenedFromSearch(page: Page, id: string, query: string): Promise<void> {
  await expect
    .poll(() => {
      const url = new URL(page.url());
      return { path: url.pathname, query: url.searchParams.get('q') };
    })
    .toEqual({ path: `/chapter/${id}`, query });
}

/** Opens a new search screen. */
async function openSearch(page: Page) {
  await page.goto('/search');
  const screen = page.locator('app-search');
  return {
    field: screen.getByRole('searchbox'),
    rows: screen.locator('ion-item'),
    titles: screen.locator('ion-item .result-title'),
    snippets: screen.locator('ion-item .snippet'),
    clear: screen.getByRole('button', { name: 'reset' }),
  };
}

test.describe('search', () => {
  test('a new screen has an empty field and lists nothing', async ({ page }) => {
    const { field, rows } = await openSearch(page);
    await expect(field).toHaveValue('');
    await expect(rows).toHaveCount(0);
    // Phone keyboards must leave the case of what is typed alone: the search is case-sensitive.
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
  });

  test('each change searches, and a cleared field lists every chapter in reading order', async ({
    page,
  }) => {
    const word = aWordOfSomeChapters(await decodedChapters(page));
    const { field, rows, titles, snippets, clear } = await openSearch(page);

    await field.pressSequentially(word);
    await expect(titles).toHaveText(await titlesFound(page, word));

    await clear.click();
    await expect(field).toHaveValue('');
    await expect(titles).toHaveText(chapterTitles);
    await expect(snippets).toHaveCount(0);
    await expect(rows.nth(0)).not.toHaveClass(/ion-color-light/);
    await expect(rows.nth(1)).toHaveClass(/ion-color-light/);
    await expect(rows.nth(2)).not.toHaveClass(/ion-color-light/);
  });

  test('each result shows its text around the first match, the match emphasised', async ({
    page,
  }) => {
    const chapters = await decodedChapters(page);
    const word = aWordOfSomeChapters(chapters);
    const { field, rows, titles, snippets } = await openSearch(page);

    await field.fill(word);
    const found = chaptersHolding(chapters, word);
    await expect(snippets).toHaveCount(found.length);
    await expect(snippets.locator('mark')).toHaveText(found.map(() => word));
    await expect(snippets.first().locator('mark')).toHaveCSS('font-weight', '700');
    const lines = (await snippets.allTextContents()).map((line) => line.replace(/\s+/g, ' '));
    for (const [index, line] of lines.entries()) {
      // Some words each side of the chapter's first match, cut where words end, an ellipsis
      // where the text goes on.
      const text = shownText(found[index]);
      const [, cutBefore, before, after, cutAfter] =
        new RegExp(`^(…?)(.*?)${word}(.*?)(…?)$`, 'u').exec(line.trim()) ?? [];
      const at = text.indexOf(word);
      expect(text.indexOf(`${before}${word}${after}`), line).toBe(at - before.length);
      expect(cutBefore === '…', line).toBe(at - before.length > 0);
      expect(cutAfter === '…', line).toBe(at + word.length + after.length < text.length);
      for (const side of [before, after]) expect(side.length, line).toBeLessThanOrEqual(48);
      if (cutBefore) expect(before.length, line).toBeGreaterThanOrEqual(20);
      if (cutAfter) expect(after.length, line).toBeGreaterThanOrEqual(20);
    }

    // The search text joins paragraphs; the line shows a blank where they meet.
    const { query, pieces } = aMatchAcrossParagraphs(chapters, 0);
    await field.fill(query);
    await expect(snippets).toHaveCount(1);
    await expect(snippets).toContainText(pieces.join(' '));

    // Only the titles hold it: the rows come without a line.
    const start = aStartOfSomeTitles(chapters);
    await field.fill(start);
    const byTitle = await titlesFound(page, start);
    expect(byTitle.length).toBeGreaterThanOrEqual(2);
    await expect(titles).toHaveText(byTitle);
    await expect(snippets).toHaveCount(0);
    await expect(rows.first()).toHaveText(byTitle[0].trim());
  });

  test('the case of what is typed counts, and no match lists nothing', async ({ page }) => {
    const word = aWordOfSomeChapters(await decodedChapters(page));
    const { field, rows } = await openSearch(page);

    for (const typed of [word, word.toLowerCase(), word, 'quetzalcoatlxq']) {
      const found = (await titlesFound(page, typed)).length;
      await field.fill(typed);
      await expect(rows, `rows for "${typed}"`).toHaveCount(found);
    }
    expect(await titlesFound(page, word.toLowerCase())).toEqual([]);
    await expect(page.locator('app-search ion-content')).not.toContainText(/\S/);
  });

  test('a result opens its chapter, and back shows the same text and rows', async ({ page }) => {
    const word = aWordOfSomeChapters(await decodedChapters(page));
    const found = await titlesFound(page, word);
    const { field, rows, titles } = await openSearch(page);
    await field.fill(word);
    await expect(rows).toHaveCount(found.length);

    await rows.filter({ hasText: found[0] }).click();
    const [first] = chaptersHolding(await decodedChapters(page), word);
    await expectOpenedFromSearch(page, first.chapter.id, word);
    await closeAdvertisement(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    await expect(field).toHaveValue(word);
    await expect(titles).toHaveText(found);
  });
});

declare global {
  interface Window {
    /** How many scrolls of a reader's text have ended. */
    readerScrollEnds?: number;
    /** The message of every toast presented. */
    toasts?: string[];
  }
}

/** Counts, in the page, the ends of the readers' scrolls and the toasts presented. */
async function watchReaders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.readerScrollEnds = 0;
    window.toasts = [];
    document.addEventListener('ionScrollEnd', (event) => {
      if ((event.target as Element).closest('app-chapter')) window.readerScrollEnds! += 1;
    });
    document.addEventListener('ionToastWillPresent', (event) => {
      window.toasts!.push(String((event.target as HTMLIonToastElement).message));
    });
  });
}

/**
 * Searches for a query that one chapter holds several times, the first well down its text, some
 * inside a paragraph and some across the place where two meet, and opens that chapter from the
 * results, closing the interstitial. Gives the query, the chapter and its matches.
 */
async function openRepeatedQueryFromSearch(page: Page): Promise<RepeatedQuery> {
  const repeated = aQueryInAndAcrossParagraphs(await decodedChapters(page));
  const { chapter } = repeated.chapter;
  const { field, rows } = await openSearch(page);
  await field.fill(repeated.query);
  await rows.filter({ hasText: chapter.chapter.trim() }).click();
  await expect(readerTitle(page)).toHaveText(chapter.chapter.trim());
  await closeAdvertisement(page);
  return repeated;
}

/** How far below the toolbar's bottom edge the first match stands, in CSS pixels. */
function firstMatchBelowToolbar(page: Page): Promise<number | undefined> {
  return reader(page).evaluate((screen) => {
    const [first] = CSS.highlights.get('search-match') ?? [];
    const toolbar = screen.querySelector('ion-header')?.getBoundingClientRect();
    if (!(first instanceof Range) || !toolbar) return undefined;
    return first.getBoundingClientRect().top - toolbar.bottom;
  });
}

/** Waits until the reader's text has ended `count` scrolls and the reader has measured the last. */
async function expectScrollEnds(page: Page, count: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.readerScrollEnds)).toBe(count);
  // The reader measures in a continuation of the scroll end: let it run.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The stored progress of chapter `id`. */
async function storedProgress(page: Page, id: number): Promise<number | undefined> {
  const records = JSON.parse((await storedText(page, 'chapters/progress')) ?? '[]') as {
    id: number;
    progress: number;
  }[];
  return records.find((record) => record.id === id)?.progress;
}

/** The contrast ratio of the opaque `text` on the opaque `background` under a `wash` (rgba()). */
function contrastOf(text: string, background: string, wash: string): number {
  const [r, g, b] = channelsOf(background);
  const [wr, wg, wb, alpha] = channelsOf(wash);
  return contrastRatio(text, drawnOver([wr, wg, wb], alpha, [r, g, b]));
}

test.describe('a search result opened in the reader', () => {
  for (const nightMode of [false, true]) {
    test(`stands at its first match, marks each match, and the jump stores no progress (${nightMode ? 'night' : 'day'})`, async ({
      page,
    }) => {
      await watchReaders(page);
      await seedStorage(page, {
        'settings/reading': JSON.stringify({ nightMode, size: 21, family: 'Montserrat Regular' }),
      });
      const { chapter, query, occurrences, pieces } = await openRepeatedQueryFromSearch(page);
      const id = Number(chapter.chapter.id);
      await expectOpenedFromSearch(page, chapter.chapter.id, query);

      await expect.poll(() => firstMatchBelowToolbar(page)).toBeLessThanOrEqual(32);
      expect(await firstMatchBelowToolbar(page)).toBeGreaterThanOrEqual(0);
      // Those inside a paragraph once; those across two in both, each piece in its own.
      expect(pieces).toBeGreaterThan(occurrences);
      await expect.poll(() => searchMatchMarks(page)).toHaveLength(pieces);
      const shown = await chapterText(page).evaluate(
        (container, searched) => ({
          occurrences: (container.textContent ?? '').split(searched).length - 1,
          withinParagraph: [...(CSS.highlights.get('search-match') ?? [])].every(
            (range) =>
              range.startContainer.parentElement?.closest('p') ===
              range.endContainer.parentElement?.closest('p'),
          ),
        }),
        query,
      );
      expect(shown.occurrences).toBe(occurrences);
      expect(shown.withinParagraph).toBe(true);
      expect((await searchMatchMarks(page)).join('')).toBe(query.repeat(occurrences));

      // Legible over the text's own background, by day and by night.
      const colours = await chapterText(page)
        .locator('p')
        .first()
        .evaluate((paragraph) => ({
          text: getComputedStyle(paragraph).color,
          wash: getComputedStyle(paragraph, '::highlight(search-match)').backgroundColor,
          // The content area draws its colour on its scroll element, inside its shadow root.
          background: getComputedStyle(
            paragraph.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!,
          ).backgroundColor,
          passage: getComputedStyle(paragraph, '::highlight(saved-passage)').backgroundColor,
        }));
      expect(colours.background).toBe(nightMode ? 'rgb(34, 36, 40)' : 'rgb(244, 245, 248)');
      expect(colours.wash).not.toBe(colours.passage);
      expect(contrastOf(colours.text, colours.background, colours.wash)).toBeGreaterThanOrEqual(
        4.5,
      );

      await expectScrollEnds(page, 1);
      expect(await storedProgress(page, id)).toBe(0);

      const { top } = await readerScroll(page);
      const reached = await scrollReader(page, top + 400);
      const { range } = await readerScroll(page);
      await expect.poll(() => storedProgress(page, id)).toBeCloseTo((reached / range) * 100, 5);

      await selectPassage(page, openingWords(chapter.chapter, 6));
      await expect.poll(() => searchMatchMarks(page)).toEqual([]);
    });
  }

  test('keeps the last-spot offer, and its marks go for good once the reader leaves', async ({
    page,
  }) => {
    const repeated = aQueryInAndAcrossParagraphs(await decodedChapters(page));
    const id = Number(repeated.chapter.chapter.id);
    await watchReaders(page);
    await seedStorage(page, {
      'chapters/progress': JSON.stringify([{ id, progress: 1 }]),
    });
    await openRepeatedQueryFromSearch(page);
    await expect
      .poll(() => page.evaluate(() => window.toasts))
      .toEqual(['Continue reading where you left off last time!']);
    await expect.poll(() => searchMatchMarks(page)).toHaveLength(repeated.pieces);
    await expectScrollEnds(page, 1);
    expect(await storedProgress(page, id)).toBe(1);

    await reader(page).getByRole('button', { name: 'Next chapter' }).click();
    await expect(readerTitle(page)).toHaveText(
      chapterAt(repeated.chapter.position + 1).chapter.trim(),
    );
    await expect.poll(() => searchMatchMarks(page)).toEqual([]);

    await page.goBack();
    await expect(readerTitle(page)).toHaveText(chapterTitle(id));
    await expect(chapterText(page)).toBeVisible();
    expect(await searchMatchMarks(page)).toEqual([]);
  });

  for (const { where, position, from } of [
    { where: 'in the first chapter', position: 0, from: 0 },
    // Well into a chapter half-way through the book.
    { where: 'half-way through the book', position: 0.5, from: 2000 },
  ]) {
    test(`opens a match across two paragraphs at its mark, in both (${where})`, async ({
      page,
    }) => {
      const chapters = await decodedChapters(page);
      const { chapter, query, pieces } = aMatchAcrossParagraphs(
        chapters,
        Math.floor(position * chapters.length),
        from,
      );
      const { field, rows, snippets } = await openSearch(page);
      await field.fill(query);
      await expect(rows).toHaveCount(1);
      await expect(snippets.first()).toContainText(pieces.join(' '));
      await rows.first().click();
      await expect(readerTitle(page)).toHaveText(chapter.chapter.chapter.trim());
      await closeAdvertisement(page);

      await expect.poll(() => searchMatchMarks(page)).toEqual(pieces);
      // The reader lands on the mark, just below the toolbar.
      await expect.poll(() => firstMatchBelowToolbar(page)).toBeLessThanOrEqual(32);
      expect(await firstMatchBelowToolbar(page)).toBeGreaterThanOrEqual(0);
    });
  }
});
