import { expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility-helpers';
import { openChapter, shippedBook } from './helpers';

// What any book built by `npm run book` must show, read from the data set the app was built
// with: the headers over their chapters, a chapter split out of a longer file, search and About
// This Book, and their audits. The shipped book has no headers; the same checks run on every
// book built for CI.
const sections = shippedBook.sections ?? [];
const chapters = shippedBook.chapters;

/** Some words from the middle of a chapter's text, as the reader shows them. */
function wordsOf(content: string): string {
  const text = content
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&mdash;/g, '—')
    .replace(/&[a-z]+;|&#\d+;/g, ' ');
  const tokens = text.split(/\s+/);
  const plain = (at: number) =>
    tokens.slice(at, at + 3).every((word) => /^[A-Za-z]{3,}$/.test(word));
  let at = Math.floor(tokens.length / 2);
  while (at < tokens.length && !plain(at)) at++;
  return tokens.slice(at, at + 3).join(' ');
}

test.describe('a built book', () => {
  test('lists every chapter, each header just above its first chapter', async ({ page }) => {
    await page.goto('/chapters');
    const rows = page.getByTestId('chapter-row');
    await expect(rows).toHaveText(chapters.map((chapter) => chapter.chapter.trim()));
    const headers = page.getByTestId('section-header');
    await expect(headers).toHaveText(sections.map((section) => section.title));
    for (const section of sections) {
      const first = chapters.findIndex((chapter) => chapter.id === section.chapters[0]);
      // The header's next row is that chapter's (or a deeper header over it).
      const after = page
        .getByTestId('section-header')
        .filter({ hasText: section.title })
        .locator('xpath=following-sibling::ion-item[1]');
      await expect(after).toHaveText(chapters[first].chapter.trim());
    }
  });

  test('opens a chapter split out of a longer file, and finds it by its words', async ({
    page,
  }) => {
    const split = sections.find((section) => section.chapters.length > 1);
    test.skip(!split, 'the book has no header over several chapters');
    const chapter = chapters.find((candidate) => candidate.id === split!.chapters[1])!;
    await openChapter(page, chapter.id);
    await expect(page.locator('app-chapter ion-title')).toHaveText(chapter.chapter.trim());
    const words = wordsOf(chapter.content);
    await expect(page.locator('app-chapter .chapter-text')).toContainText(words);

    await page.goto('/search');
    await page.getByRole('searchbox').fill(words);
    await expect(page.locator('app-search ion-item').first()).toContainText(chapter.chapter.trim());
  });

  test('About This Book names the book, its author and shows its cover', async ({ page }) => {
    await page.goto('/about');
    const card = page.locator('app-about ion-card');
    await expect(card.locator('ion-card-title')).toHaveText(shippedBook.title ?? '');
    if (shippedBook.author_name) {
      await expect(card).toContainText(`By ${shippedBook.author_name}`);
    }
    const cover = card.getByRole('img', { name: `Cover of ${shippedBook.title ?? ''}` });
    if (shippedBook.cover) {
      await expect(cover).toBeVisible();
      // Visible as soon as it is laid out: its picture may still be on its way.
      await expect
        .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    } else {
      await expect(cover).toHaveCount(0);
    }
  });

  test('the table of contents with its headers and About This Book pass the audit', async ({
    page,
  }) => {
    await page.goto('/chapters');
    await expect(page.getByTestId('chapter-row')).toHaveCount(chapters.length);
    await expect(page.getByTestId('section-header')).toHaveCount(sections.length);
    await expectNoSeriousViolations(page, 'the table of contents');

    await page.goto('/about');
    await expect(page.locator('app-about ion-card-title')).toHaveText(shippedBook.title ?? '');
    await expectNoSeriousViolations(page, 'About This Book');
  });
});
