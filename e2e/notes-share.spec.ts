import { readFile } from 'node:fs/promises';

import { Page, expect, test } from '@playwright/test';
import markdownIt from 'markdown-it';

import { chapterAt, idAt, openChapter, openingWords, seedStorage, storedText } from './helpers';
import { chapterText, reader } from './reader-helpers';

// The notes' times are written in local time.
test.use({ timezoneId: 'UTC' });

const FILE_NAME = 'the-kybalion-notes.md';

/** Notes in two chapters, stored later chapter first, and two bookmarks, one without a note. */
const readingState: Record<string, string> = {
  [`highlights/chapter/${idAt(6)}`]: JSON.stringify([
    { summary: 'Both *true*\nat once', highlight: 'The Divine Paradox', time: 1700000000000 },
  ]),
  [`highlights/chapter/${idAt(0)}`]: JSON.stringify([
    { summary: 'The dedication', highlight: openingWords(chapterAt(0)), time: 1700000100000 },
  ]),
  'bookmarks/chapters': JSON.stringify([
    { chapter: { id: String(idAt(2)), chapter: chapterAt(2).chapter.trim() }, note: '' },
    {
      chapter: { id: String(idAt(0)), chapter: chapterAt(0).chapter.trim() },
      note: 'Read # again',
    },
  ]),
};

const MARKDOWN = [
  '# The Kybalion',
  '## Introduction',
  '> TO HERMES TRISMEGISTUS',
  'The dedication',
  '*2023/11/14 22: 15: 0*',
  '## Chapter VI: The Divine Paradox',
  '> The Divine Paradox',
  'Both \\*true\\*\\\nat once',
  '*2023/11/14 22: 13: 20*',
  '## Bookmarks',
  '- Chapter II: The Seven Hermetic Principles\n- Introduction — Read \\# again',
].join('\n\n');

/** How the stubbed Web Share API answers: it resolves, or rejects with that error's name. */
type ShareAnswer = 'resolve' | 'AbortError' | 'NotAllowedError';

/**
 * Makes the browser able to share files. The stub keeps what it was given and answers with
 * `window.shareAnswer` ("resolve" at first).
 */
async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    const state = window as unknown as { sharedFiles: typeof shared; shareAnswer: string };
    state.sharedFiles = shared;
    state.shareAnswer = 'resolve';
    Object.defineProperties(Navigator.prototype, {
      canShare: { configurable: true, value: (data?: ShareData) => !!data?.files?.length },
      share: {
        configurable: true,
        value: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            shared.push({ name: file.name, type: file.type, text: await file.text() });
          }
          if (state.shareAnswer !== 'resolve') {
            throw new DOMException('Not shared', state.shareAnswer);
          }
        },
      },
    });
  });
}

function answerShares(page: Page, answer: ShareAnswer): Promise<void> {
  return page.evaluate((how) => {
    (window as unknown as { shareAnswer: string }).shareAnswer = how;
  }, answer);
}

function sharedFiles(page: Page) {
  return page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
}

function summaries(page: Page) {
  const screen = page.locator('app-notes');
  return {
    share: screen.getByRole('button', { name: 'Share my notes' }),
    status: screen.getByRole('status'),
  };
}

test.describe('sharing a copy of the notes', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, readingState);
  });

  test('stands below the lists, with the line that it is no backup', async ({ page }) => {
    await page.goto('/notes');
    const { share } = summaries(page);
    await expect(share).toBeVisible();
    await expect(page.getByText('A copy to read anywhere. It is not a backup.')).toBeVisible();
    const lastList = await page.locator('app-notes ion-list').last().boundingBox();
    const button = await share.boundingBox();
    expect(button!.y).toBeGreaterThan(lastList!.y + lastList!.height - 1);
    // The toolbar keeps its menu button alone.
    await expect(page.locator('app-notes ion-toolbar ion-button')).toHaveCount(0);
  });

  test('without file sharing, downloads the Markdown file and says where it went', async ({
    page,
  }) => {
    await page.goto('/notes');
    const { share, status } = summaries(page);
    const download = page.waitForEvent('download');
    await share.click();

    const file = await download;
    expect(file.suggestedFilename()).toBe(FILE_NAME);
    expect(await readFile(await file.path(), 'utf8')).toBe(`${MARKDOWN}\n`);
    await expect(status).toHaveText(`Your notes were saved as ${FILE_NAME}.`);
  });

  test('shares the same file through the system share sheet', async ({ page }) => {
    await stubShare(page);
    page.on('download', () => {
      throw new Error('A shared copy must not be downloaded as well');
    });
    await page.goto('/notes');
    const { share, status } = summaries(page);
    await share.click();

    await expect(status).toHaveText('Your notes were shared.');
    expect(await sharedFiles(page)).toEqual([
      { name: FILE_NAME, type: 'text/markdown', text: `${MARKDOWN}\n` },
    ]);
  });

  for (const { answer, outcome, said } of [
    { answer: 'AbortError', outcome: 'a cancelled share says nothing', said: '' },
    {
      answer: 'NotAllowedError',
      outcome: 'a failed share says so',
      said: 'Your notes could not be shared.',
    },
  ] as const) {
    test(`${outcome}, and changes nothing`, async ({ page }) => {
      await stubShare(page);
      await page.goto('/notes');
      const { share, status } = summaries(page);
      await share.click();
      await expect(status).toHaveText('Your notes were shared.');

      await answerShares(page, answer);
      await share.click();
      await expect.poll(() => sharedFiles(page)).toHaveLength(2);
      await expect(status).toHaveText(said);
      await expect(page.locator('app-notes ion-list')).toHaveCount(2);
      for (const [key, value] of Object.entries(readingState)) {
        expect(await storedText(page, key), key).toBe(value);
      }
    });
  }
});

test.describe('the copy of a passage selected up to the next paragraph', () => {
  test('parses into the same blocks, with no backslash left at the end of the quotation', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    // From the start of the dedication's first paragraph to the start of the next one, as a
    // reader's handle dropped at the head of the next paragraph selects it.
    await chapterText(page).evaluate((container) => {
      const paragraphs = container.querySelectorAll('blockquote p');
      const range = document.createRange();
      range.setStart(paragraphs[0].firstChild as Text, 0);
      range.setEnd(paragraphs[1].firstChild as Text, 0);
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
    });
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
    await dialog
      .getByPlaceholder('Highlight note')
      .fill('See https://example.org/Hermes_Trismegistus.');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(reader(page).getByRole('status')).toHaveText('Note saved');
    const [{ highlight }] = JSON.parse(
      (await storedText(page, `highlights/chapter/${idAt(0)}`)) ?? '[]',
    ) as { highlight: string }[];
    expect(highlight).toMatch(/^TO HERMES TRISMEGISTUS\n\n+$/);

    await page.goto('/notes');
    const download = page.waitForEvent('download');
    await summaries(page).share.click();
    const markdown = await readFile(await (await download).path(), 'utf8');

    const blocks: string[] = [];
    const open: string[] = [];
    for (const token of markdownIt('commonmark').parse(markdown, {})) {
      if (token.nesting === 1) open.push(token.type.replace('_open', ''));
      if (token.nesting === -1) open.pop();
      if (token.type === 'inline') blocks.push(`${open.join(' > ')}: ${token.content}`);
    }
    expect(blocks).toEqual([
      'heading: The Kybalion',
      'heading: Introduction',
      'blockquote > paragraph: TO HERMES TRISMEGISTUS',
      'paragraph: See <https://example.org/Hermes_Trismegistus>.',
      expect.stringMatching(/^paragraph: \*\d{4}\/\d+\/\d+ \d+: \d+: \d+\*$/),
    ]);
    expect(markdownIt('commonmark').render(markdown)).toContain(
      '<p>See <a href="https://example.org/Hermes_Trismegistus">https://example.org/Hermes_Trismegistus</a>.</p>',
    );
  });
});
