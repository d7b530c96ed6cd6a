/*
 * Drives the reader in a browser to check what bookmarks and highlights leave behind in storage
 * and on screen. The tests act through the reader's buttons and dialogs, then compare the stored
 * JSON text with a string built here, and the star, cards, status message or marks with what that
 * text implies. Each test gets a fresh page from Playwright, so storage begins without entries
 * unless a test seeds it, which it does before opening the chapter. Steps that select text first
 * wait for the chapter's text, because the selecting helpers search it once without retrying.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  expectStored,
  idAt,
  literally,
  openChapter,
  openingWords,
  seedStorage,
  storedText,
} from './helpers';
import {
  bookmarkStar,
  chapterText,
  openBookmarkDialog,
  openBookmarkNote,
  reader,
  saveBookmark,
  savedPassageMarks,
  selectPassage,
} from './reader-helpers';

/** Past the time the reader waits for the selection to stay still (500 ms) before it reacts. */
const SELECTION_SETTLED_AFTER_MS = 600;

/**
 * A bookmark holds the whole chapter record, and expected values are these records serialised, so
 * the order of their properties matters as much as their values.
 */
const intro = chapterAt(0);
const chapterOne = chapterAt(1);

/** Checks the text stored for the bookmarks and the star that shows whether this chapter has one. */
async function expectBookmarks(
  page: Page,
  stored: string | null,
  icon: 'star' | 'star-outline',
): Promise<void> {
  // Compares one reading of the storage without retrying, unlike the star below, which Playwright
  // polls until it matches. A null `stored` means that the key holds nothing at all, which differs
  // from the text "[]" of an emptied list.
  expect(await storedText(page, 'bookmarks/chapters')).toBe(stored);
  await expect(bookmarkStar(page)).toHaveAttribute('name', icon);
}

/** Taps the star of a bookmarked chapter and gives the "Bookmark Note" dialog it opens. */
test.describe('bookmarking', () => {
  test('"Save" stores the chapter record with the note; the note is shown as stored and "Remove Bookmark" removes it', async ({
    page,
  }) => {
    // Angle brackets, an ampersand and quotes would come out changed if the dialog took the note
    // for markup, so finding the same text later shows that it was displayed literally.
    const note = 'Read <this> & "that" again';
    await openChapter(page, idAt(0));
    await expect(bookmarkStar(page)).toHaveAttribute('name', 'star-outline');

    const add = await saveBookmark(page, note);
    await expect(add).toBeHidden();
    await expectBookmarks(page, JSON.stringify([{ chapter: intro, note }]), 'star');
    await expect(reader(page).getByRole('status')).toHaveText('Bookmark saved');

    const remove = await openBookmarkNote(page);
    await expect(remove.locator('.alert-message')).toHaveText(note);
    await remove.getByRole('button', { name: 'Cancel' }).click();
    await expect(remove).toBeHidden();
    // Looking at the note and cancelling must leave both the stored text and the star as they
    // were.
    await expectBookmarks(page, JSON.stringify([{ chapter: intro, note }]), 'star');

    // `remove` is a locator, looked up anew at each use, so it also finds the dialog opened this
    // second time.
    await openBookmarkNote(page);
    await remove.getByRole('button', { name: 'Remove Bookmark' }).click();
    await expect(remove).toBeHidden();
    // Removing the last bookmark leaves an empty list under the key rather than deleting the key.
    await expectBookmarks(page, '[]', 'star-outline');
    await expect(reader(page).getByRole('status')).toHaveText('Bookmark removed');
  });

  test('a bookmark saved with nothing typed has an empty note, shown as an empty message', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await saveBookmark(page);
    // Without a note the helper leaves the field untouched, and the record must still carry an
    // empty string: an undefined note would drop out of the JSON altogether.
    await expectBookmarks(page, JSON.stringify([{ chapter: intro, note: '' }]), 'star');

    const remove = await openBookmarkNote(page);
    await expect(remove.getByRole('button', { name: 'Remove Bookmark' })).toBeVisible();
    await expect(remove.locator('.alert-message')).toHaveText('');
  });

  test('"Cancel" stores nothing', async ({ page }) => {
    await openChapter(page, idAt(0));
    const add = await openBookmarkDialog(page);
    // Something is typed first, so that the test shows cancelling discards a real note and not
    // just an empty field.
    await add.getByPlaceholder('bookmark note').fill('not this one');
    await add.getByRole('button', { name: 'Cancel' }).click();
    await expect(add).toBeHidden();
    await expectBookmarks(page, null, 'star-outline');
  });

  test('"Remove Bookmark" removes every bookmark of the chapter and only those', async ({
    page,
  }) => {
    const others = { chapter: chapterOne, note: 'keep me' };
    // The other chapter's bookmark sits between two of this chapter's. Removing only the first
    // match, or everything from it onwards, would therefore give a different list from the
    // expected `[others]`.
    await seedStorage(page, {
      'bookmarks/chapters': JSON.stringify([
        { chapter: intro, note: 'first' },
        others,
        { chapter: intro, note: 'second' },
      ]),
    });
    await openChapter(page, idAt(0));
    await expect(bookmarkStar(page)).toHaveAttribute('name', 'star');
    const remove = await openBookmarkNote(page);
    // With two bookmarks on the chapter, the dialog shows the note of the one stored first.
    await expect(remove.locator('.alert-message')).toHaveText('first');
    await remove.getByRole('button', { name: 'Remove Bookmark' }).click();
    await expectStored(page, 'bookmarks/chapters', JSON.stringify([others]));
  });
});

test.describe('highlights and the notes section', () => {
  // The cards show local time while the expected texts are built from UTC fields. In a zone ahead
  // of UTC, the seeded 2023/12/31 23: 59: 59 would be shown as a time on 2024/1/1.
  test.use({ timezoneId: 'UTC' });

  // A passage of the first chapter's own text, apart from its opening words.
  const passage = openingWords(chapterAt(0), 11);

  test('a selected passage is saved with its note and time, listed and marked in the text', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    // `selectPassage` walks the text nodes once and throws if the passage is not there, so the
    // text has to be in place before it is called.
    await expect(chapterText(page)).not.toBeEmpty();
    const save = reader(page).getByRole('button', { name: 'Save highlight' });
    await expect(save).toHaveCount(0);

    await selectPassage(page, passage);
    await expect(save).toBeVisible();
    // While a passage is selected, the save button is offered and the button to the next chapter
    // is gone; both swap back after saving.
    await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toHaveCount(0);
    // Read from the page's clock before saving and again once the dialog has closed, so that the
    // stored time must lie between the two, bounds included.
    const before = await page.evaluate(() => Date.now());
    await save.click();
    const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
    await expect(dialog.getByText('Add a note to this highlight')).toBeVisible();
    await dialog.getByPlaceholder('Highlight note').fill('The purpose of the book');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    const after = await page.evaluate(() => Date.now());

    const stored = (await storedText(page, `highlights/chapter/${idAt(0)}`)) ?? '';
    const [{ time }] = JSON.parse(stored) as { time: number }[];
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    // The time is taken from the stored text itself, having been checked above. The comparison
    // then fixes the rest: exactly one note, with its properties in the order summary, highlight,
    // time.
    expect(stored).toBe(
      JSON.stringify([{ summary: 'The purpose of the book', highlight: passage, time }]),
    );
    await expect(save).toHaveCount(0);
    await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toBeVisible();
    await expect(reader(page).getByRole('status')).toHaveText('Note saved');
    expect(await savedPassageMarks(page)).toEqual([passage]);
    // A registered range is visible only if a style rule paints it. The fully transparent colour
    // below is what the background computes to when no rule sets one.
    const markColour = await chapterText(page)
      .getByText(passage)
      .evaluate(
        (element) => getComputedStyle(element, '::highlight(saved-passage)').backgroundColor,
      );
    expect(markColour).not.toBe('rgba(0, 0, 0, 0)');

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const card = reader(page).locator('ion-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.passage')).toHaveText(passage);
    await expect(card.locator('.passage')).toHaveCSS('background-color', 'rgb(211, 215, 222)');
    await expect(card.locator('.note-text')).toHaveText('The purpose of the book');
    const date = new Date(time);
    // `getUTCMonth` counts from 0, hence the 1 added. Nothing is padded with zeros, so 09:07:03 on
    // 5 January 2024 reads "2024/1/5 9: 7: 3".
    await expect(card.locator('.note-time')).toHaveText(
      `${date.getUTCFullYear()}/${date.getUTCMonth() + 1}/${date.getUTCDate()} ` +
        `${date.getUTCHours()}: ${date.getUTCMinutes()}: ${date.getUTCSeconds()}`,
    );
  });

  test('cancelling stores nothing, and the button goes once the selection is cleared', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    await selectPassage(page, passage);
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(reader(page).getByRole('button', { name: 'Save highlight' })).toHaveCount(0);
    await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toBeVisible();
    expect(await storedText(page, `highlights/chapter/${idAt(0)}`)).toBeNull();
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
  });

  test('"Save highlight" stays hidden while a dialog\'s field over the reader holds the selection', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers the reader sets are ones `runFor` can
    // move forward.
    await page.clock.install();
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    // The dialog hides the reader from the accessibility tree: count the buttons hidden there too.
    const save = reader(page).getByRole('button', { name: 'Save highlight', includeHidden: true });

    const add = await openBookmarkDialog(page);
    // Once presented, the dialog moves the focus to itself: the field is typed in after that, so
    // that the focus is still in the field when the selection settles.
    await expect(add).toBeFocused();
    const field = add.getByPlaceholder('bookmark note');
    await field.pressSequentially('a note');
    await field.selectText();
    await expect(field).toBeFocused();
    // What is selected in the field is the document's selection too.
    await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('a note');
    // Runs 600 ms, past the 500 ms wait. Without it the check for no button would pass at once,
    // before the reader had reacted to the selection.
    await page.clock.runFor(SELECTION_SETTLED_AFTER_MS);
    await expect(field).toBeFocused();
    await expect(save).toHaveCount(0);
    await add.getByRole('button', { name: 'Cancel' }).click();
    await expect(add).toBeHidden();

    // The same wait over a passage of the text does bring the button.
    await selectPassage(page, passage);
    await page.clock.runFor(SELECTION_SETTLED_AFTER_MS);
    await expect(save).toBeVisible();
  });

  test('a passage across paragraphs is saved as selected but not marked', async ({ page }) => {
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    // From the fourth character of the first paragraph to the fifth of the second: the rest of
    // the first, then the start of the second.
    const [from, to] = await chapterText(page).evaluate((container) => {
      const paragraphs = container.querySelectorAll('p');
      const start = paragraphs[0].firstChild as Text;
      const end = paragraphs[1].firstChild as Text;
      const range = document.createRange();
      // Offsets fall between characters: for paragraphs "abcdef" and "ghijklm" the range gives
      // "def" and "ghijk". Both first children must be text nodes long enough for these offsets,
      // or setting the range throws.
      range.setStart(start, 3);
      range.setEnd(end, 5);
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
      return [(paragraphs[0].textContent ?? '').slice(3), end.data.slice(0, 5)];
    });
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    await page
      .getByRole('alertdialog', { name: 'Add Note' })
      .getByRole('button', { name: 'Save' })
      .click();
    await expect(reader(page).getByRole('status')).toHaveText('Note saved');
    const [{ highlight }] = JSON.parse(
      (await storedText(page, `highlights/chapter/${idAt(0)}`)) ?? '[]',
    ) as {
      highlight: string;
    }[];
    // The number of line breaks between the paragraphs is left open, but the anchors allow nothing
    // before, after or in place of the two parts.
    expect(highlight).toMatch(new RegExp(`^${literally(from)}\\n+${literally(to)}$`));
    expect(await savedPassageMarks(page)).toEqual([]);
  });

  test('cards stand oldest first; edit keeps place, passage and time; delete asks first', async ({
    page,
  }) => {
    // The second note's time is earlier than the first's, yet the cards are expected in the order
    // of this list: position decides, not the time. Months count from 0, so 11 is December.
    const notes = [
      {
        summary: 'first note',
        highlight: openingWords(chapterAt(0)),
        time: Date.UTC(2024, 0, 5, 9, 7, 3),
      },
      { summary: 'second note', highlight: passage, time: Date.UTC(2023, 11, 31, 23, 59, 59) },
      {
        summary: 'nowhere',
        highlight: 'words this chapter lacks',
        time: Date.UTC(2024, 5, 1, 12, 0, 0),
      },
    ];
    await seedStorage(page, { [`highlights/chapter/${idAt(0)}`]: JSON.stringify(notes) });
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    // Polled, because the marks may be registered after the text appears. Three notes give two
    // marks, since the third passage does not occur in the chapter.
    await expect.poll(() => savedPassageMarks(page)).toEqual([openingWords(chapterAt(0)), passage]);

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const cards = reader(page).locator('ion-card');
    await expect(cards.locator('.note-time')).toHaveText([
      '2024/1/5 9: 7: 3',
      '2023/12/31 23: 59: 59',
      '2024/6/1 12: 0: 0',
    ]);
    await expect(cards.locator('.note-text')).toHaveText(['first note', 'second note', 'nowhere']);

    await cards.nth(1).getByRole('button', { name: 'Edit note' }).click();
    const edit = page.getByRole('alertdialog', { name: 'Edit Note' });
    await expect(edit.getByText('Edit the note to this highlight')).toBeVisible();
    await expect(edit.getByPlaceholder('Highlight note')).toHaveValue('second note');
    await edit.getByPlaceholder('Highlight note').fill('second note, edited');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit).toBeHidden();
    // Overwriting `summary` after the spread keeps its place among the properties, so the
    // serialised text differs only in the edited words.
    const edited = [notes[0], { ...notes[1], summary: 'second note, edited' }, notes[2]];
    expect(await storedText(page, `highlights/chapter/${idAt(0)}`)).toBe(JSON.stringify(edited));
    await expect(cards.locator('.note-text')).toHaveText([
      'first note',
      'second note, edited',
      'nowhere',
    ]);

    let asked = '';
    // Registered before the click, since the question holds up the page until it is answered.
    // `once` keeps this refusal from also answering the second deletion, which is accepted.
    page.once('dialog', (dialog) => {
      asked = dialog.message();
      void dialog.dismiss();
    });
    await cards.nth(0).getByRole('button', { name: 'Delete note' }).click();
    expect(asked).toBe('Are you sure you wish to delete this note?');
    await expect(cards).toHaveCount(3);
    expect(await storedText(page, `highlights/chapter/${idAt(0)}`)).toBe(JSON.stringify(edited));

    page.once('dialog', (dialog) => void dialog.accept());
    await cards.nth(0).getByRole('button', { name: 'Delete note' }).click();
    await expect(cards).toHaveCount(2);
    expect(await storedText(page, `highlights/chapter/${idAt(0)}`)).toBe(
      JSON.stringify(edited.slice(1)),
    );
    await expect(reader(page).getByRole('status')).toHaveText('Note deleted');
    // The deleted note's mark has to go with it, leaving only that of the edited note.
    expect(await savedPassageMarks(page)).toEqual([passage]);
  });
});
