/*
 * Browser tests of the progress report on the home screen: a ring with the percentage read of the
 * whole book, and below it a list of progress by chapter. Tests that need progress seed records
 * under `chapters/progress` before they open `/home`, then check what the screen makes of them.
 * Expected ids, titles and shares are derived from the shipped book. The list starts out covered,
 * by a notice when there is no progress and otherwise by a prompt that gives way once an
 * advertisement has been shown and closed.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterIds,
  closeAdvertisement,
  idAt,
  literally,
  openFromMenu,
  seedStorage,
  shippedBook,
  showProgressByChapter,
} from './helpers';

/** The title of the chapter at `position`, as a row shows it. */
const title = (position: number) => chapterAt(position).chapter.trim();

/** Stores progress records as the reader writes them, in the given order. */
function seedProgress(
  page: Page,
  records: { id: number; progress: number | null }[],
): Promise<void> {
  return seedStorage(page, { 'chapters/progress': JSON.stringify(records) });
}

/**
 * These are locators, looked up afresh at each use, so `path` can also serve to check that no arc
 * is drawn at all.
 */
function ring(page: Page) {
  const circle = page.locator('app-progress-circle');
  return { circle, path: circle.locator('path'), label: circle.locator('text') };
}

/**
 * Which points of the ring's centre line are painted white, at whole degrees clockwise from the
 * top (0 to 359): the drawing is painted into a canvas and read back.
 */
function whiteDegrees(page: Page): Promise<number[]> {
  return ring(page)
    .circle.locator('svg')
    .evaluate(async (svg) => {
      // An SVG loaded as an image is cut off from the page's style sheets, so only colours and
      // strokes written in its own markup reach the canvas.
      const image = new Image();
      // The handler is attached before `src` is set, so the load cannot finish unheard.
      const loaded = new Promise((resolve) => (image.onload = resolve));
      image.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      await loaded;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const white: number[] = [];
      for (let degree = 0; degree < 360; degree += 1) {
        // Sine gives x and cosine gives y, which makes degree 0 the top and runs clockwise. Degree
        // 0 reads the pixel 100, 10 and degree 90 the pixel 190, 100; the cosine is subtracted
        // because y grows downwards on a canvas.
        const angle = (degree * Math.PI) / 180;
        const x = Math.round(100 + 90 * Math.sin(angle));
        const y = Math.round(100 - 90 * Math.cos(angle));
        // The disc is #FDB900: its blue is 0 where the ring's white is 255.
        if (context.getImageData(x, y, 1, 1).data[2] > 200) white.push(degree);
      }
      return white;
    });
}

/** Whole degrees from `from` to `to`, both included. */
const degrees = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** The whole percentage that one chapter read of the book shows, rounded down. */
const oneChapterShare = Math.floor(100 / chapterIds.length);

test.describe('overall progress ring', () => {
  // `pattern` has three meanings: null expects no path at all, an empty string a path without a
  // dash pattern, which is a closed ring, and other text the exact value of `stroke-dasharray`.
  const cases: {
    name: string;
    read: readonly number[];
    percent: string;
    pattern: string | null;
  }[] = [
    { name: 'a fresh install shows 0% with nothing drawn', read: [], percent: '0%', pattern: null },
    {
      // With sixteen chapters, say: 6% over an arc of 33.9 of the ring's 565.
      name: 'one chapter read shows its share of the book, rounded down, over one arc of it',
      read: [idAt(2)],
      percent: `${oneChapterShare}%`,
      pattern: `${(oneChapterShare * 565) / 100} 565`,
    },
    {
      name: 'every chapter read shows 100% over a closed ring',
      read: chapterIds,
      percent: '100%',
      pattern: '',
    },
  ];
  for (const { name, read, percent, pattern } of cases) {
    test(name, async ({ page }) => {
      // With nothing read, no record is stored at all, not even an empty list, which is the state
      // of a fresh install.
      if (read.length > 0)
        await seedProgress(
          page,
          read.map((id) => ({ id, progress: 100 })),
        );
      await page.goto('/home');
      const { path, label } = ring(page);
      // The label is awaited first, so the ring is already on the screen when the absence of a
      // path is checked.
      await expect(label).toHaveText(percent);
      if (pattern === null) await expect(path).toHaveCount(0);
      else if (pattern === '') await expect(path).not.toHaveAttribute('stroke-dasharray');
      else await expect(path).toHaveAttribute('stroke-dasharray', pattern);
    });
  }

  // The lists run upwards from 0, as `whiteDegrees` returns them. The cap that reaches back over
  // the top therefore appears at the end, as 357 to 359, although it belongs to the start of the
  // arc.
  const drawings: { overall: number; white: number[] }[] = [
    { overall: 0, white: [] },
    // The arc ends at 108°; its round caps reach about 3° past each end.
    { overall: 30, white: [...degrees(0, 110), ...degrees(357, 359)] },
    { overall: 50, white: [...degrees(0, 183), ...degrees(357, 359)] },
    // The arc stops short of the top by its two caps and a gap of 3° between them.
    { overall: 99, white: [...degrees(0, 353), ...degrees(357, 359)] },
    { overall: 100, white: degrees(0, 359) },
  ];
  for (const { overall, white } of drawings) {
    test(`at ${overall}% the ring is painted white from the top, clockwise, in one arc`, async ({
      page,
    }) => {
      // Chapters read to the end, and the next one part of the way: with sixteen chapters, 30%
      // is four whole ones and 80% of the fifth.
      const points = overall * chapterIds.length;
      // Splits the points into whole chapters and a remainder. With sixteen chapters, 99% gives
      // 1584 points: 15 chapters at 100 and one at 84. At 100% the remainder is 0, so no chapter
      // past the last is looked up.
      const full = Math.floor(points / 100);
      const rest = points - full * 100;
      const records = chapterIds.slice(0, full).map((id) => ({ id, progress: 100 }));
      if (rest > 0) records.push({ id: chapterIds[full], progress: rest });
      if (records.length > 0) await seedProgress(page, records);
      await page.goto('/home');
      // Has to settle before the next line, since `whiteDegrees` paints the ring once, as it is at
      // that moment, and does not retry.
      await expect(ring(page).label).toHaveText(`${overall}%`);
      expect(await whiteDegrees(page)).toEqual(white);
    });
  }

  test('the ring takes the viewport less 70 px on a phone and stays inside its card', async ({
    page,
  }, testInfo) => {
    await page.goto('/home');
    const box = await boxOf(ring(page).circle);
    const card = await boxOf(page.locator('app-home ion-card'));
    expect(box.height).toBeGreaterThanOrEqual(200);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    if (testInfo.project.name === 'phone') {
      // On a phone the width must match exactly: a viewport of 390 gives 320. Should there be no
      // viewport size, the expected value is -70, which no box can have.
      expect(box.width).toBe((page.viewportSize()?.width ?? 0) - 70);
    }
  });
});

test.describe('progress by chapter', () => {
  test('without progress a notice covers the list and leads to the table of contents', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: 'Enough data not available' })).toBeVisible();
    const notice = page.getByText('You need to have made some progress in order to view');
    // Compares the raw property because `toHaveText` normalises white space and would not notice
    // the space at the end.
    await expect(notice).toHaveJSProperty(
      'textContent',
      'You need to have made some progress in order to view this progress report. ',
    );
    // Notice and prompt exclude each other: without progress there is nothing to unlock.
    await expect(page.getByRole('heading', { name: 'Show Progress By Chapter?' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Start Reading' }).click();
    await expect(page).toHaveURL(/\/chapters$/);
  });

  test('the prompt hides the rows until an interstitial has been shown', async ({ page }) => {
    // One record for each kind of value: a fraction, a zero, a null, and a chapter that the book
    // does not have.
    await seedProgress(page, [
      { id: idAt(2), progress: 37.8 },
      { id: idAt(0), progress: 0 },
      { id: idAt(6), progress: null },
      { id: 99999, progress: 12.5 },
    ]);
    await page.goto('/home');

    const prompt = page.getByRole('heading', { name: 'Show Progress By Chapter?' });
    await expect(prompt).toBeVisible();
    await expect(
      page.getByText(
        `Find out how much of each chapter of ${shippedBook.title ?? ''} you have covered so far`,
      ),
    ).toBeVisible();
    await expect(page.locator('app-home b')).toHaveText(shippedBook.title ?? '');
    // The shade lies over the whole block, its header included, and nothing beneath it is reachable.
    const shade = await boxOf(page.locator('.overlay-shade'));
    const header = await boxOf(page.getByText('Your Progress'));
    expect(shade.y).toBeLessThanOrEqual(header.y);
    expect(shade.y + shade.height).toBeGreaterThanOrEqual(header.y + header.height);
    // A lookup by role skips elements hidden from assistive technology, so a count of 0 means the
    // row cannot be reached, whether or not it is in the document.
    await expect(page.getByRole('button', { name: title(2) })).toHaveCount(0);

    await page.getByRole('button', { name: 'Show me' }).click();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    await closeAdvertisement(page);

    await expect(prompt).toHaveCount(0);
    const rows = page.locator('app-home ion-item');
    // Rows keep the order of the stored records, not that of the book. Percentages are rounded
    // down, so 37.8 shows as 37 and 12.5 as 12; null shows as 0, and the unknown chapter has a
    // percentage but no title.
    await expect(rows).toHaveText([
      new RegExp(`^37 %\\s*${literally(title(2))}$`),
      new RegExp(`^0 %\\s*${literally(title(0))}$`),
      new RegExp(`^0 %\\s*${literally(title(6))}$`),
      /^12 %\s*$/,
    ]);

    await rows.nth(0).click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(2)}$`));
  });

  test('a record of an unknown chapter still opens its address', async ({ page }) => {
    await seedProgress(page, [{ id: 99999, progress: 12.5 }]);
    await page.goto('/home');
    await showProgressByChapter(page);
    await page.locator('app-home ion-item').click();
    await expect(page).toHaveURL(/\/chapter\/99999$/);
  });

  test('the chip keeps its own look', async ({ page }) => {
    await seedProgress(page, [{ id: idAt(2), progress: 37.8 }]);
    await page.goto('/home');
    const chip = page.locator('.progress-chip');
    await expect(chip).toHaveCSS('width', '65px');
    await expect(chip).toHaveCSS('height', '30px');
    await expect(chip).toHaveCSS('border-radius', '25px');
    await expect(chip).toHaveCSS('background-color', 'rgb(108, 99, 255)');
    await expect(chip).toHaveCSS('margin-right', '10px');
    await expect(chip.locator('ion-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(chip.locator('ion-label')).toHaveCSS('font-size', '15px');
  });

  test('"Your Progress" is a small heading, below the size of the card title above it', async ({
    page,
  }) => {
    await page.goto('/home');
    const fontSize = (text: string) =>
      page
        .getByText(text, { exact: true })
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Both sizes are numbers, since `parseFloat` drops the unit; as strings, "9px" would count as
    // larger than "16px".
    expect(await fontSize('Your Progress')).toBeLessThan(await fontSize('Overall Progress'));
  });

  test('a screen made anew starts locked again', async ({ page }) => {
    await seedProgress(page, [{ id: idAt(2), progress: 50 }]);
    await page.goto('/home');
    await showProgressByChapter(page);
    // Confirms that the list was unlocked, so the prompt at the end can only be a new lock and not
    // the first one still showing.
    await expect(page.getByRole('heading', { name: 'Show Progress By Chapter?' })).toHaveCount(0);

    await openFromMenu(page, 'Chapters');
    await expect(page).toHaveURL(/\/chapters$/);
    // Coming back through the menu builds the screen again. Progress is still stored, so the
    // prompt appears and not the notice, which shows that the unlocking belongs to the screen and
    // is not remembered.
    await openFromMenu(page, 'Check Reading Progress');
    await expect(page.getByRole('heading', { name: 'Show Progress By Chapter?' })).toBeVisible();
  });

  test('the search button opens the search screen', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.getByText('Search Chapters')).toBeVisible();
  });
});

/** Where an element is drawn; it must be drawn. */
async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // `boundingBox` gives null for an element that is not visible. Throwing here names the locator
  // in the failure and spares callers a null check before they do sums with the result.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}
