import { Page, expect, test } from '@playwright/test';

import { chapterTitles, closeAdvertisement } from './helpers';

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
