import { Page, expect, test } from '@playwright/test';

import { channelsOf, contrastRatio, drawnOver } from './contrast-helpers';
import {
  chapterTitle,
  chapterTitles,
  closeAdvertisement,
  idAt,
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

/** What a search for "Causation" lists: the chapters whose title or text holds the word. */
const causationRows = [
  'Chapter II: The Seven Hermetic Principles',
  'Chapter XII: Causation',
  'Chapter XV: Hermetic Axioms',
];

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
    const { field, rows, titles, snippets, clear } = await openSearch(page);

    await field.pressSequentially('Causation');
    await expect(titles).toHaveText(causationRows);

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
    const { field, rows, titles, snippets } = await openSearch(page);

    await field.fill('Causation');
    await expect(snippets).toHaveText([
      '…being its tools. The Masters obey the Causation of the higher planes, but they help to…',
      '…Effects. The Masters do not escape the Causation of the higher planes, but fall in with…',
      '…Effect, but there are many Planes of Causation, and one may use the laws of the higher…',
    ]);
    await expect(snippets.locator('mark')).toHaveText(['Causation', 'Causation', 'Causation']);
    await expect(snippets.first().locator('mark')).toHaveCSS('font-weight', '700');

    // The search text joins paragraphs; the line shows a blank where they meet.
    await field.fill('DEDICATEDWe');
    await expect(snippets).toHaveText([
      '…OF HERMETIC TEACHING IS REVERENTLY DEDICATED We take great pleasure in presenting to…',
    ]);

    // Only the titles hold it: the rows come without a line.
    await field.fill('Chapter X');
    await expect(titles).toHaveText([
      'Chapter X: Polarity',
      'Chapter XI: Rhythm',
      'Chapter XII: Causation',
      'Chapter XIII: Gender',
      'Chapter XIV: Mental Gender',
      'Chapter XV: Hermetic Axioms',
    ]);
    await expect(snippets).toHaveCount(0);
    await expect(rows.first()).toHaveText('Chapter X: Polarity');
  });

  test('the case of what is typed counts, and no match lists nothing', async ({ page }) => {
    const { field, rows } = await openSearch(page);

    for (const [typed, found] of [
      ['Hermes', 5],
      ['hermes', 0],
      ['Hermes', 5],
      ['quetzalcoatl', 0],
    ] as const) {
      await field.fill(typed);
      await expect(rows, `rows for "${typed}"`).toHaveCount(found);
    }
    await expect(page.locator('app-search ion-content')).not.toContainText(/\S/);
  });

  test('a result opens its chapter, and back shows the same text and rows', async ({ page }) => {
    const { field, rows, titles } = await openSearch(page);
    await field.fill('Causation');
    await expect(rows).toHaveCount(3);

    await rows.filter({ hasText: causationRows[0] }).click();
    await expect(page).toHaveURL(/\/chapter\/15126\?q=Causation$/);
    await closeAdvertisement(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    await expect(field).toHaveValue('Causation');
    await expect(titles).toHaveText(causationRows);
  });
});

/**
 * A query that Chapter VII holds seven times, the first far down its text: five times inside a
 * paragraph and twice across the place where a paragraph ending in a quotation mark meets one
 * beginning with "The".
 */
const QUOTED_THE = '"The ';
const QUOTED_THE_CHAPTER = idAt(7);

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

/** Searches for `query` and opens Chapter VII from the results, closing the interstitial. */
async function openChapterSevenFromSearch(page: Page, query: string): Promise<void> {
  const { field, rows } = await openSearch(page);
  await field.fill(query);
  await rows.filter({ hasText: chapterTitle(QUOTED_THE_CHAPTER) }).click();
  await expect(readerTitle(page)).toHaveText(chapterTitle(QUOTED_THE_CHAPTER));
  await closeAdvertisement(page);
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

/** The stored progress of Chapter VII. */
async function storedProgress(page: Page): Promise<number | undefined> {
  const records = JSON.parse((await storedText(page, 'chapters/progress')) ?? '[]') as {
    id: number;
    progress: number;
  }[];
  return records.find((record) => record.id === QUOTED_THE_CHAPTER)?.progress;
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
      await openChapterSevenFromSearch(page, QUOTED_THE);
      await expect(page).toHaveURL(/\/chapter\/15131\?q=%22The%20$/);

      await expect.poll(() => firstMatchBelowToolbar(page)).toBeLessThanOrEqual(32);
      expect(await firstMatchBelowToolbar(page)).toBeGreaterThanOrEqual(0);
      // Five inside a paragraph; the two across paragraphs in both, each piece in its own.
      await expect.poll(() => searchMatchMarks(page)).toHaveLength(9);
      const { occurrences, withinParagraph } = await chapterText(page).evaluate(
        (container, query) => ({
          occurrences: (container.textContent ?? '').split(query).length - 1,
          withinParagraph: [...(CSS.highlights.get('search-match') ?? [])].every(
            (range) =>
              range.startContainer.parentElement?.closest('p') ===
              range.endContainer.parentElement?.closest('p'),
          ),
        }),
        QUOTED_THE,
      );
      expect(occurrences).toBe(7);
      expect(withinParagraph).toBe(true);
      expect((await searchMatchMarks(page)).join('')).toBe(QUOTED_THE.repeat(7));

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
      expect(await storedProgress(page)).toBe(0);

      const { top } = await readerScroll(page);
      const reached = await scrollReader(page, top + 400);
      const { range } = await readerScroll(page);
      await expect.poll(() => storedProgress(page)).toBeCloseTo((reached / range) * 100, 5);

      await selectPassage(page, 'How often have the majority of people heard repeated');
      await expect.poll(() => searchMatchMarks(page)).toEqual([]);
    });
  }

  test('keeps the last-spot offer, and its marks go for good once the reader leaves', async ({
    page,
  }) => {
    await watchReaders(page);
    await seedStorage(page, {
      'chapters/progress': JSON.stringify([{ id: QUOTED_THE_CHAPTER, progress: 1 }]),
    });
    await openChapterSevenFromSearch(page, QUOTED_THE);
    await expect
      .poll(() => page.evaluate(() => window.toasts))
      .toEqual(['Continue reading where you left off last time!']);
    await expect.poll(() => searchMatchMarks(page)).toHaveLength(9);
    await expectScrollEnds(page, 1);
    expect(await storedProgress(page)).toBe(1);

    await reader(page).getByRole('button', { name: 'Next chapter' }).click();
    await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(8)));
    await expect.poll(() => searchMatchMarks(page)).toEqual([]);

    await page.goBack();
    await expect(readerTitle(page)).toHaveText(chapterTitle(QUOTED_THE_CHAPTER));
    await expect(chapterText(page)).toBeVisible();
    expect(await searchMatchMarks(page)).toEqual([]);
  });

  for (const [query, chapter, pieces] of [
    ['DEDICATEDWe', 15124, ['DEDICATED', 'We']],
    // The end of one paragraph of Chapter VIII and the start of the next.
    ['s plane.The Pl', 15132, ['s plane.', 'The Pl']],
  ] as const) {
    test(`opens a match across two paragraphs at its mark, in both (${query})`, async ({
      page,
    }) => {
      const { field, rows, snippets } = await openSearch(page);
      await field.fill(query);
      await expect(rows).toHaveCount(1);
      await expect(snippets.first()).toContainText(pieces.join(' '));
      await rows.first().click();
      await expect(readerTitle(page)).toHaveText(chapterTitle(chapter));
      await closeAdvertisement(page);

      await expect.poll(() => searchMatchMarks(page)).toEqual(pieces);
      // The reader lands on the mark, just below the toolbar.
      await expect.poll(() => firstMatchBelowToolbar(page)).toBeLessThanOrEqual(32);
      expect(await firstMatchBelowToolbar(page)).toBeGreaterThanOrEqual(0);
    });
  }
});
