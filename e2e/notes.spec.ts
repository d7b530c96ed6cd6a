/*
 * Checks the screen that lists the reader's notes: what it shows without any, how it orders and
 * shades stored ones, and where a click on a note or a chapter header leads. Where notes are
 * needed, the tests seed the storage before they open the screen.
 */
import { Page, expect, test } from '@playwright/test';

import { chapterAt, expectGreyParagraphsOnEveryRow, idAt, seedStorage } from './helpers';

/**
 * Takes the passage before the note, as a row shows them, and returns the record in the shape
 * stored under a chapter's key.
 */
function note(highlight: string, summary: string, time: number) {
  return { summary, highlight, time };
}

function summariesScreen(page: Page) {
  const screen = page.locator('app-notes');
  return { content: screen.locator('ion-content'), lists: screen.locator('ion-list') };
}

test.describe('summaries', () => {
  test('with no notes the screen is empty, without a word about it', async ({ page }) => {
    await page.goto('/notes');
    const { content, lists } = summariesScreen(page);
    await expect(page.getByText('Chapters Summary')).toBeVisible();
    await expect(lists).toHaveCount(0);
    // Looks for one character that is not white space, so blanks between elements do not count as
    // text.
    await expect(content).not.toContainText(/\S/);
  });

  test('lists chapters in book order, notes in saved order, shading restarting per chapter', async ({
    page,
  }) => {
    // Saved first in a later chapter, then in an earlier one; an unknown chapter never shows.
    await seedStorage(page, {
      [`highlights/chapter/${idAt(6)}`]: JSON.stringify([
        note('The Divine Paradox', 'Both true at once', 100),
        note('Relative truth', 'Depends on the plane', 200),
      ]),
      [`highlights/chapter/${idAt(0)}`]: JSON.stringify([
        note('THE GREAT GREAT', 'Hermes', 300),
        note('Secret Doctrines', 'Old teachings', 400),
        note('Arcane Truths', 'For the earnest', 500),
      ]),
      [`highlights/chapter/${idAt(3)}`]: '[]',
      'highlights/chapter/99999': JSON.stringify([note('Nowhere', 'Never listed', 600)]),
    });
    await page.goto('/notes');
    const { lists } = summariesScreen(page);

    // Four keys are seeded but two lists appear: the empty array and the unknown id give none.
    await expect(lists).toHaveCount(2);
    await expect(lists.nth(0).locator('ion-list-header')).toHaveText(chapterAt(0).chapter.trim());
    await expect(lists.nth(1).locator('ion-list-header')).toHaveText(chapterAt(6).chapter.trim());
    await expect(lists.nth(0).locator('ion-list-header')).toHaveClass(/ion-color-medium/);

    const first = lists.nth(0).locator('.list-row');
    const second = lists.nth(1).locator('.list-row');
    // An array of patterns also fixes the number of rows and their order.
    await expect(first).toHaveText([
      /^THE GREAT GREAT\s*Hermes$/,
      /^Secret Doctrines\s*Old teachings$/,
      /^Arcane Truths\s*For the earnest$/,
    ]);
    await expect(second).toHaveText([
      /^The Divine Paradox\s*Both true at once$/,
      /^Relative truth\s*Depends on the plane$/,
    ]);
    // The second chapter tells the two ways of counting apart: its first row is the fourth on the
    // screen, which alternate shading would colour if it ran on across chapters.
    for (const [items, shaded] of [
      [first, [false, true, false]],
      [second, [false, true]],
    ] as const) {
      for (const [index, light] of shaded.entries()) {
        if (light) await expect(items.nth(index)).toHaveClass(/ion-color-light/);
        else await expect(items.nth(index)).not.toHaveClass(/ion-color-light/);
      }
    }
    await expect(page.getByText('Never listed')).toHaveCount(0);
    await expectGreyParagraphsOnEveryRow(first);
  });

  test('a note or a header opens its chapter', async ({ page }) => {
    await seedStorage(page, {
      [`highlights/chapter/${idAt(6)}`]: JSON.stringify([note('Relative truth', 'Planes', 100)]),
      [`highlights/chapter/${idAt(0)}`]: JSON.stringify([note('THE GREAT GREAT', 'Hermes', 200)]),
    });
    await page.goto('/notes');
    await page.getByRole('button', { name: /Relative truth/ }).click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(6)}$`));

    await page.goto('/notes');
    // The first header belongs to position 0, although that chapter was seeded second.
    await page.locator('app-notes ion-list-header').first().click();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
  });
});
