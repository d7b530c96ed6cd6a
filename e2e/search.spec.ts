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
    const { field, rows, clear } = await openSearch(page);

    await field.pressSequentially('Causation');
    await expect(rows).toHaveText(causationRows);

    await clear.click();
    await expect(field).toHaveValue('');
    await expect(rows).toHaveText(chapterTitles);
    await expect(rows.nth(0)).not.toHaveClass(/ion-color-light/);
    await expect(rows.nth(1)).toHaveClass(/ion-color-light/);
    await expect(rows.nth(2)).not.toHaveClass(/ion-color-light/);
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
    const { field, rows } = await openSearch(page);
    await field.fill('Causation');
    await expect(rows).toHaveCount(3);

    await rows.filter({ hasText: causationRows[0] }).click();
    await expect(page).toHaveURL(/\/chapter\/15126$/);
    await closeAdvertisement(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    await expect(field).toHaveValue('Causation');
    await expect(rows).toHaveText(causationRows);
  });
});
