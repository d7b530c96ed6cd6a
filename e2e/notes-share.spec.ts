/*
 * Checks the Markdown copy of the reader's notes that a button on the notes screen hands out, as a
 * download or through the Web Share API. The first group seeds one fixed reading state and, where
 * the file's content matters, compares it with one expected text. Its sharing tests install a stub
 * before they navigate, then read back what the stub recorded in the page. The last test makes its
 * note through the reader's own selection and dialog, and judges the copy by the blocks a
 * CommonMark parser finds in it.
 */
import { readFile } from 'node:fs/promises';

import { Page, expect, test } from '@playwright/test';
import markdownIt from 'markdown-it';

import {
  chapterAt,
  idAt,
  literally,
  openChapter,
  openingWords,
  seedStorage,
  shippedBook,
  storedText,
} from './helpers';
import { chapterText, reader } from './reader-helpers';

// The notes' times are written in local time.
test.use({ timezoneId: 'UTC' });

/** Characters that mean something to Markdown wherever they stand, as the copy escapes them. */
const markdownText = (text: string) => text.replace(/[\\`*_[\]<>&|~#]/g, '\\$&');

const bookTitle = shippedBook.title ?? '';

/** The book's title in lower case, each run of other characters than letters and digits a "-". */
const FILE_NAME = `${bookTitle
  .toLowerCase()
  .replace(/[^\p{L}\p{N}]+/gu, '-')
  .replace(/^-|-$/g, '')}-notes.md`;

/** The title of the chapter at `position`, as the copy writes it. */
const title = (position: number) => markdownText(chapterAt(position).chapter.trim());

/** Notes in two chapters, stored later chapter first, and two bookmarks, one without a note. */
const readingState: Record<string, string> = {
  [`highlights/chapter/${idAt(6)}`]: JSON.stringify([
    { summary: 'Both *true*\nat once', highlight: openingWords(chapterAt(6)), time: 1700000000000 },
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

/**
 * The expected copy but for its final newline, which the tests add. Blank lines between the
 * entries make each a block of its own. Chapters stand in book order although position 6 is stored
 * first, while bookmarks keep their stored order, 2 before 0. The two times lie 100 seconds apart,
 * so 22:13:20 is followed by 22:15:00, written without padding as "22: 15: 0". A newline inside a
 * note becomes a backslash and a newline, Markdown's hard break.
 */
const MARKDOWN = [
  `# ${markdownText(bookTitle)}`,
  `## ${title(0)}`,
  `> ${markdownText(openingWords(chapterAt(0)))}`,
  'The dedication',
  '*2023/11/14 22: 15: 0*',
  `## ${title(6)}`,
  `> ${markdownText(openingWords(chapterAt(6)))}`,
  'Both \\*true\\*\\\nat once',
  '*2023/11/14 22: 13: 20*',
  '## Bookmarks',
  `- ${title(2)}\n- ${title(0)} — Read \\# again`,
].join('\n\n');

/** How the stubbed Web Share API answers: it resolves, or rejects with that error's name. */
type ShareAnswer = 'resolve' | 'AbortError' | 'NotAllowedError';

/**
 * Makes the browser able to share files. The stub keeps what it was given and answers with
 * `window.shareAnswer` ("resolve" at first).
 */
async function stubShare(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // sharing methods from its start. A navigation therefore also empties the list and sets the
  // answer back to "resolve".
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    // `window.sharedFiles` and `shared` are the same array, so what `share` pushes can be read
    // from outside.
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
          // Comes after the recording, so a rejected share leaves an entry too and a test can wait
          // for it.
          if (state.shareAnswer !== 'resolve') {
            throw new DOMException('Not shared', state.shareAnswer);
          }
        },
      },
    });
  });
}

/**
 * Sets the answer for later shares, as the stub reads it afresh at each call. Call it after the
 * last navigation, which would reset it.
 */
function answerShares(page: Page, answer: ShareAnswer): Promise<void> {
  return page.evaluate((how) => {
    (window as unknown as { shareAnswer: string }).shareAnswer = how;
  }, answer);
}

function sharedFiles(page: Page) {
  return page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
}

/**
 * Limited to `app-notes`, because the reader has a status line of its own. Locators look their
 * elements up at each use, so one pair serves before and after a click.
 */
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
    // The pixel taken off allows for rounding: a list from 100 to 300 asks for a button that
    // starts below 299.
    expect(button!.y).toBeGreaterThan(lastList!.y + lastList!.height - 1);
    // The toolbar keeps its menu button alone.
    await expect(page.locator('app-notes ion-toolbar ion-button')).toHaveCount(0);
  });

  test('without file sharing, downloads the Markdown file and says where it went', async ({
    page,
  }) => {
    await page.goto('/notes');
    const { share, status } = summaries(page);
    // Registered before the click, because an event that fires before anyone waits for it is
    // missed.
    const download = page.waitForEvent('download');
    await share.click();

    const file = await download;
    expect(file.suggestedFilename()).toBe(FILE_NAME);
    expect(await readFile(await file.path(), 'utf8')).toBe(`${MARKDOWN}\n`);
    await expect(status).toHaveText(`Your notes were saved as ${FILE_NAME}.`);
  });

  test('shares the same file through the system share sheet', async ({ page }) => {
    await stubShare(page);
    // An error thrown in a listener is uncaught, and Playwright fails the running test for it.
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

  // The Web Share API rejects with `AbortError` when the user dismisses the sheet. `as const`
  // keeps each `answer` a literal, so that it fits `ShareAnswer`.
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
      // A successful share first fills the status line. Otherwise the empty line expected after a
      // cancelled share would be there before the second click had done anything.
      await share.click();
      await expect(status).toHaveText('Your notes were shared.');

      await answerShares(page, answer);
      await share.click();
      await expect.poll(() => sharedFiles(page)).toHaveLength(2);
      await expect(status).toHaveText(said);
      await expect(page.locator('app-notes ion-list')).toHaveCount(2);
      // Compared as raw strings, so even a rewrite of the same records in another key order would
      // fail. The key is the message that names the entry.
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
    // From the start of a short paragraph of plain text to the start of the next one, as a
    // reader's handle dropped at the head of the next paragraph selects it.
    const paragraph = await chapterText(page).evaluate((container) => {
      // Picks a paragraph that is a single text node, so the range has simple ends. None of the
      // characters allowed here is one that `markdownText` escapes, so the quotation can be
      // expected word for word.
      const [first] = [...container.querySelectorAll('p')].filter(
        (candidate) =>
          candidate.childNodes.length === 1 &&
          candidate.firstChild instanceof Text &&
          /^[\p{L}\p{N} ,.;:!?'"‘’“”—-]{10,120}$/u.test(candidate.firstChild.data.trim()) &&
          candidate.nextElementSibling?.matches('p') &&
          candidate.nextElementSibling.firstChild instanceof Text,
      );
      if (!first) throw new Error('The chapter has no short paragraph followed by another');
      const range = document.createRange();
      range.setStart(first.firstChild as Text, 0);
      // Offset 0 selects no character of the next paragraph, yet the selection crosses the
      // paragraph boundary, which leaves line breaks at the end of the passage.
      range.setEnd(first.nextElementSibling!.firstChild as Text, 0);
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
      return (first.firstChild as Text).data.trim();
    });
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
    await dialog
      .getByPlaceholder('Highlight note')
      .fill('See https://example.org/Hermes_Trismegistus.');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The storage is read just once below, so the saving has to be finished first.
    await expect(reader(page).getByRole('status')).toHaveText('Note saved');
    const [{ highlight }] = JSON.parse(
      (await storedText(page, `highlights/chapter/${idAt(0)}`)) ?? '[]',
    ) as { highlight: string }[];
    // Confirms the precondition of this test: the stored passage does end in at least two
    // newlines.
    expect(highlight).toMatch(new RegExp(`^${literally(paragraph)}\\n\\n+$`));

    await page.goto('/notes');
    const download = page.waitForEvent('download');
    await summaries(page).share.click();
    const markdown = await readFile(await (await download).path(), 'utf8');

    const blocks: string[] = [];
    // The stack of blocks around the current token: nesting 1 opens one, -1 closes it. A quoted
    // paragraph is thus named "blockquote > paragraph".
    const open: string[] = [];
    for (const token of markdownIt('commonmark').parse(markdown, {})) {
      if (token.nesting === 1) open.push(token.type.replace('_open', ''));
      if (token.nesting === -1) open.pop();
      // `content` is the raw source of the inline text, so escapes and asterisks are still in it.
      // That is why the expected headings are escaped as well.
      if (token.type === 'inline') blocks.push(`${open.join(' > ')}: ${token.content}`);
    }
    expect(blocks).toEqual([
      `heading: ${markdownText(bookTitle)}`,
      `heading: ${title(0)}`,
      `blockquote > paragraph: ${paragraph}`,
      'paragraph: See <https://example.org/Hermes_Trismegistus>.',
      expect.stringMatching(/^paragraph: \*\d{4}\/\d+\/\d+ \d+: \d+: \d+\*$/),
    ]);
    expect(markdownIt('commonmark').render(markdown)).toContain(
      '<p>See <a href="https://example.org/Hermes_Trismegistus">https://example.org/Hermes_Trismegistus</a>.</p>',
    );
  });
});
