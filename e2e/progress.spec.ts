import { Locator, Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterIds,
  closeAdvertisement,
  idAt,
  literally,
  openFromMenu,
  seedStorage,
  showProgressByChapter,
} from './helpers';

/** Stores progress records as the reader writes them, in the given order. */
function seedProgress(
  page: Page,
  records: { id: number; progress: number | null }[],
): Promise<void> {
  return seedStorage(page, { 'chapters/progress': JSON.stringify(records) });
}

function ring(page: Page) {
  const circle = page.locator('app-progress-circle');
  return { circle, path: circle.locator('path'), label: circle.locator('text') };
}

/** The whole percentage that one chapter read of the book shows, rounded down. */
const oneChapterShare = Math.floor(100 / chapterIds.length);

test.describe('overall progress ring', () => {
  const cases: { name: string; read: readonly number[]; percent: string; dash: string }[] = [
    { name: 'a fresh install shows 0% with nothing drawn', read: [], percent: '0%', dash: '0' },
    {
      // With sixteen chapters: 6% over a dash of 33.9.
      name: 'one chapter read shows its share of the book, rounded down, over its dash',
      read: [idAt(2)],
      percent: `${oneChapterShare}%`,
      dash: String((oneChapterShare * 565) / 100),
    },
    {
      name: 'every chapter read shows 100% over a dash of 565',
      read: chapterIds,
      percent: '100%',
      dash: '565',
    },
  ];
  for (const { name, read, percent, dash } of cases) {
    test(name, async ({ page }) => {
      if (read.length > 0)
        await seedProgress(
          page,
          read.map((id) => ({ id, progress: 100 })),
        );
      await page.goto('/home');
      const { path, label } = ring(page);
      await expect(label).toHaveText(percent);
      await expect(path).toHaveAttribute('stroke-dasharray', `${dash} 251.2`);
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
    await expect(notice).toHaveJSProperty(
      'textContent',
      'You need to have made some progress in order to view this progress report. ',
    );
    await expect(page.getByRole('heading', { name: 'Show Progress By Chapter?' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Start Reading' }).click();
    await expect(page).toHaveURL(/\/chapters$/);
  });

  test('the prompt hides the rows until an interstitial has been shown', async ({ page }) => {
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
      page.getByText('Find out how much of each chapter of The Kybalion you have covered so far'),
    ).toBeVisible();
    await expect(page.locator('app-home b')).toHaveText('The Kybalion');
    // The shade lies over the whole block, its header included, and nothing beneath it is reachable.
    const shade = await boxOf(page.locator('.overlay-shade'));
    const header = await boxOf(page.getByText('Your Progress'));
    expect(shade.y).toBeLessThanOrEqual(header.y);
    expect(shade.y + shade.height).toBeGreaterThanOrEqual(header.y + header.height);
    await expect(page.getByRole('button', { name: /Seven Hermetic Principles/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Show me' }).click();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    await closeAdvertisement(page);

    await expect(prompt).toHaveCount(0);
    const rows = page.locator('app-home ion-item');
    await expect(rows).toHaveText([
      new RegExp(`^37 %\\s*${literally(chapterAt(2).chapter.trim())}$`),
      new RegExp(`^0 %\\s*${literally(chapterAt(0).chapter.trim())}$`),
      new RegExp(`^0 %\\s*${literally(chapterAt(6).chapter.trim())}$`),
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
    expect(await fontSize('Your Progress')).toBeLessThan(await fontSize('Overall Progress'));
  });

  test('a screen made anew starts locked again', async ({ page }) => {
    await seedProgress(page, [{ id: idAt(2), progress: 50 }]);
    await page.goto('/home');
    await showProgressByChapter(page);
    await expect(page.getByRole('heading', { name: 'Show Progress By Chapter?' })).toHaveCount(0);

    await openFromMenu(page, 'Chapters');
    await expect(page).toHaveURL(/\/chapters$/);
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
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}
