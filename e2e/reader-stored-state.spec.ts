/*
 * Checks how the reader treats stored data that is malformed, changed by two quick taps, changed
 * from another tab, or refused by the browser's storage. The tests seed the store before the
 * chapter opens or act through the reader, wait for a visible result, and then compare the stored
 * text. That order matters: an expectation on a locator retries until the page has caught up,
 * while one on a value already read does not. Where two tabs are open, one is brought to the front
 * before the test works in it.
 */
import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  expectStored,
  idAt,
  openChapter,
  openingWords,
  seedStorage,
  storedText,
} from './helpers';
import {
  bookmarkStar,
  chapterText,
  closeSettings,
  openSettings,
  reader,
  saveBookmark,
  scrollReader,
  selectPassage,
} from './reader-helpers';

const intro = chapterAt(0);
// A passage of the first chapter's own text, apart from its opening words.
const passage = openingWords(chapterAt(0), 11);
const NO_LONGER_STORED = 'This note is no longer stored.';

/** The stored list under `key`, parsed. */
async function storedList(page: Page, key: string): Promise<unknown[]> {
  // Nothing stored counts as an empty list, so callers can check its length without a null case.
  return JSON.parse((await storedText(page, key)) ?? '[]') as unknown[];
}

/**
 * Taps a dialog's button twice with nothing run in between: the second tap comes before the
 * first has had any effect, as quick taps on a phone can.
 */
async function tapTwiceAtOnce(button: Locator): Promise<void> {
  // Both clicks run in one callback in the page, so neither a timer nor a redraw can come between
  // them. Two separate Playwright clicks would leave time for the dialog to close.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Saves a note on `passage` in the reader on top, through the "Add Note" dialog. */
async function saveNote(page: Page, note: string): Promise<void> {
  // The passage comes from the first chapter, so the reader must have that chapter open.
  await selectPassage(page, passage);
  await reader(page).getByRole('button', { name: 'Save highlight' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
  await dialog.getByPlaceholder('Highlight note').fill(note);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('a stored font size', () => {
  test('that is not a number gives the default size and stays stored as it is', async ({
    page,
  }) => {
    // Valid JSON whose size is a string: put into a style as it is, it would end the font-size
    // declaration and start one that loads /x.png.
    const hostile =
      '{"nightMode":false,"size":"20px;background-image:url(/x.png);x:","family":"serif"}';
    // The listener is added before the chapter opens so that requests made while loading are noted
    // too. Only the path is kept, which makes the later check independent of the host.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await seedStorage(page, { 'settings/reading': hostile });
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).toContainText(openingWords(chapterAt(0)));
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 21px !important;');
    await expect(chapterText(page)).toHaveCSS('background-image', 'none');
    // Falling back to 21 is for display only; opening the reader must not write it back.
    expect(await storedText(page, 'settings/reading')).toBe(hostile);
    expect(fetched).not.toContain('/x.png');
  });
});

test.describe('settings of the wrong shape', () => {
  // Each size is a piece of JSON text, not a value, so a string carries its own quotes; undefined
  // leaves the member out altogether.
  for (const { name, size } of [
    { name: 'a size that is not a number', size: '"abc"' },
    { name: 'a size that is a style', size: '"20px;background-image:url(/x.png);x:"' },
    { name: 'a size that is a record', size: '{}' },
    { name: 'a size that is a list', size: '[3]' },
    { name: 'a size out of the range', size: '80' },
    { name: 'no size at all', size: undefined },
  ]) {
    test(`${name} survives opening and closing the popover, its slider showing a size it holds`, async ({
      page,
    }) => {
      const stored =
        size === undefined
          ? '{"nightMode":false,"family":"serif"}'
          : `{"nightMode":false,"size":${size},"family":"serif"}`;
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await seedStorage(page, { 'settings/reading': stored });
      await openChapter(page, idAt(0));
      await expect(chapterText(page)).toContainText(openingWords(chapterAt(0)));

      const popover = await openSettings(page);
      const slider = popover.getByRole('slider', { name: 'Size' });
      // 80 is a number beyond the slider's end and shows as 50, while the others fall back to 21.
      // The list [3] is among them, although JavaScript's Number would turn it into 3.
      await expect(slider).toHaveAttribute('aria-valuenow', size === '80' ? '50' : '21');
      await expect(popover.getByRole('radio', { name: 'Sans Serif' })).not.toBeChecked();
      await closeSettings(page);
      // Without a change in the popover nothing may be rewritten, so the text must match character
      // for character.
      expect(await storedText(page, 'settings/reading')).toBe(stored);
      expect(errors).toEqual([]);
    });
  }

  test('the popover shows each member as the reader applies it, and a change stores that whole', async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await seedStorage(page, {
      'settings/reading': '{"nightMode":"yes","size":{},"family":{"a":1}}',
    });
    await openChapter(page, idAt(0));
    const popover = await openSettings(page);
    // A truthy night mode darkens the reader, so the switch shows it on.
    await expect(reader(page).locator('ion-content')).toHaveClass(/ion-color-dark/);
    await expect(popover.getByRole('switch', { name: 'Night Mode' })).toBeChecked();
    await expect(popover.getByRole('slider', { name: 'Size' })).toHaveAttribute(
      'aria-valuenow',
      '21',
    );
    await expect(popover.getByRole('radio', { name: 'Auto' })).toBeChecked();

    // Choosing a family also writes the other two members as they are applied: "yes" becomes true
    // and the empty record becomes 21.
    await popover.getByRole('radio', { name: 'Monospace' }).click();
    await expectStored(
      page,
      'settings/reading',
      '{"nightMode":true,"size":21,"family":"monospace"}',
    );
    await expect(chapterText(page)).toHaveCSS('font-family', 'monospace');
    expect(errors).toEqual([]);
  });
});

test.describe('two quick taps', () => {
  test('on the star and on "Save" open one dialog and store one bookmark', async ({ page }) => {
    await openChapter(page, idAt(0));
    // A clickCount of 2 makes Playwright press the button twice in a row without waiting for a
    // dialog in between.
    await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click({ clickCount: 2 });
    const dialog = page.getByRole('alertdialog', { name: 'Bookmark Chapter' });
    await dialog.getByPlaceholder('bookmark note').fill('once');
    await tapTwiceAtOnce(dialog.getByRole('button', { name: 'Save' }));
    // A second dialog would still stand once the first has gone.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(bookmarkStar(page)).toHaveAttribute('name', 'star');
    const stored = (await storedList(page, 'bookmarks/chapters')) as { chapter: unknown }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toEqual({ chapter: intro, note: 'once' });

    // With a bookmark stored, the same button opens the dialog that offers to remove it.
    await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click({ clickCount: 2 });
    const remove = page.getByRole('alertdialog', { name: 'Bookmark Note' });
    await tapTwiceAtOnce(remove.getByRole('button', { name: 'Remove Bookmark' }));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(bookmarkStar(page)).toHaveAttribute('name', 'star-outline');
    await expect(reader(page).getByRole('status')).toHaveText('Bookmark removed');
  });

  test('on the settings button open one popover', async ({ page }) => {
    await openChapter(page, idAt(0));
    await reader(page).getByRole('button', { name: 'Reading settings' }).click({ clickCount: 2 });
    // Two popovers would give this locator two matches, which Playwright's strict mode rejects.
    await expect(page.getByRole('dialog', { name: 'Reading settings' })).toBeVisible();
    await closeSettings(page);
  });

  test('on the highlight button and on "Save" store one note', async ({ page }) => {
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    await selectPassage(page, passage);
    await reader(page).getByRole('button', { name: 'Save highlight' }).click({ clickCount: 2 });
    const dialog = page.getByRole('alertdialog', { name: 'Add Note' });
    await dialog.getByPlaceholder('Highlight note').fill('once');
    await tapTwiceAtOnce(dialog.getByRole('button', { name: 'Save' }));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(reader(page).getByRole('status')).toHaveText('Note saved');
    expect(await storedList(page, `highlights/chapter/${idAt(0)}`)).toHaveLength(1);
  });

  test("on a note's edit and delete buttons open one dialog each", async ({ page }) => {
    const notes = [
      { summary: 'first', highlight: passage, time: 1 },
      { summary: 'second', highlight: passage, time: 2 },
    ];
    await seedStorage(page, { [`highlights/chapter/${idAt(0)}`]: JSON.stringify(notes) });
    await openChapter(page, idAt(0));
    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const cards = reader(page).locator('ion-card');
    await cards.first().getByRole('button', { name: 'Edit note' }).click({ clickCount: 2 });
    const edit = page.getByRole('alertdialog', { name: 'Edit Note' });
    await edit.getByPlaceholder('Highlight note').fill('first, edited');
    await tapTwiceAtOnce(edit.getByRole('button', { name: 'Save' }));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A list of texts checks number and order as well: the edit must replace the first note in
    // place.
    await expect(cards.locator('.note-text')).toHaveText(['first, edited', 'second']);

    // Deleting asks through the browser's own dialog rather than an ion-alert. The handler must be
    // in place before the click, since Playwright dismisses such dialogs when nothing listens, and
    // the array shows how often the question came.
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await cards.first().getByRole('button', { name: 'Delete note' }).click({ clickCount: 2 });
    await expect(cards.locator('.note-text')).toHaveText(['second']);
    await expect(reader(page).getByRole('status')).toHaveText('Note deleted');
    expect(asked).toEqual(['Are you sure you wish to delete this note?']);
    expect(await storedList(page, `highlights/chapter/${idAt(0)}`)).toEqual([notes[1]]);
  });
});

test.describe('a second tab', () => {
  /**
   * Opens chapter idAt(0) in `page` and in a second tab of the same browser, which share one
   * store, and gives a way to switch between them: a tab in the background draws no frames,
   * as on a phone, so the tests act in the tab in front, as the reader would.
   */
  async function openInTwoTabs(page: Page, context: BrowserContext) {
    await openChapter(page, idAt(0));
    const other = await context.newPage();
    await openChapter(other, idAt(0));
    return {
      other,
      front: (tab: Page): Promise<void> => tab.bringToFront(),
    };
  }

  test('shows the bookmark, the notes and the settings that another tab stored', async ({
    page,
    context,
  }) => {
    const { other, front } = await openInTwoTabs(page, context);

    await front(page);
    await expect(await saveBookmark(page, 'from the first tab')).toHaveCount(0);
    await front(other);
    await expect(bookmarkStar(other)).toHaveAttribute('name', 'star');
    await reader(other).getByRole('button', { name: 'Bookmark chapter' }).click();
    const note = other.getByRole('alertdialog', { name: 'Bookmark Note' });
    await expect(note.locator('.alert-message')).toHaveText('from the first tab');
    await note.getByRole('button', { name: 'Cancel' }).click();
    await expect(note).toHaveCount(0);
    // The notes are opened here before one exists, so the card that appears later must come from
    // following the store, not from a fresh read on opening.
    await reader(other).getByRole('button', { name: 'Show notes' }).click();

    await front(page);
    await saveNote(page, 'seen in both');
    await front(other);
    await expect(reader(other).locator('ion-card .note-text')).toHaveText(['seen in both']);

    // The second tab's popover is opened before the change, and follows it while open.
    const popover = await openSettings(other);
    await front(page);
    const settings = await openSettings(page);
    await settings.getByRole('switch', { name: 'Night Mode' }).click();
    await expect(reader(page).locator('ion-content')).toHaveClass(/ion-color-dark/);
    await front(other);
    await expect(popover.getByRole('switch', { name: 'Night Mode' })).toBeChecked();
    await expect(reader(other).locator('ion-content')).toHaveClass(/ion-color-dark/);
    // This tab changes only the family, yet the stored text must keep the night mode set in the
    // first tab; a write from values read at opening would put it back to false.
    await popover.getByRole('radio', { name: 'Monospace' }).click();
    await expectStored(
      other,
      'settings/reading',
      '{"nightMode":true,"size":21,"family":"monospace"}',
    );

    await front(page);
    // The change travels back: the first tab's open popover must follow the second tab too.
    await expect(chapterText(page)).toHaveCSS('font-family', 'monospace');
    await expect(settings.getByRole('radio', { name: 'Monospace' })).toBeChecked();
    await expect(reader(page).locator('ion-content')).toHaveClass(/ion-color-dark/);
  });

  test('notes saved in both tabs in the same instant are all kept', async ({ page, context }) => {
    const { other, front } = await openInTwoTabs(page, context);
    const tabs = [page, other];
    const saved: string[] = [];
    // Each round first opens a dialog in both tabs and only then saves, so the two writes compete.
    // Repeating it four times gives a lost write more chances to show.
    for (let round = 1; round <= 4; round++) {
      const saves: Locator[] = [];
      for (const [index, tab] of tabs.entries()) {
        await front(tab);
        await selectPassage(tab, passage);
        await reader(tab).getByRole('button', { name: 'Save highlight' }).click();
        const dialog = tab.getByRole('alertdialog', { name: 'Add Note' });
        const text = `round ${round}, tab ${index + 1}`;
        await dialog.getByPlaceholder('Highlight note').fill(text);
        saved.push(text);
        saves.push(dialog.getByRole('button', { name: 'Save' }));
      }
      // Both taps land before either tab has heard of the other's write.
      await Promise.all(
        saves.map((save) => save.evaluate((button: HTMLElement) => button.click())),
      );
      // Which of the two writes comes first is open, so both sides are sorted. The expected list
      // grows by two a round: after round 2 it holds four notes, those of round 1 included.
      await expect
        .poll(async () =>
          (await storedList(page, `highlights/chapter/${idAt(0)}`))
            .map((note) => (note as { summary: string }).summary)
            .sort(),
        )
        .toEqual([...saved].sort());
    }
    // Each tab must show all eight notes, its own and those of the other: four rounds times two
    // tabs.
    for (const tab of tabs) {
      await front(tab);
      await reader(tab).getByRole('button', { name: 'Show notes' }).click();
      await expect(reader(tab).locator('ion-card')).toHaveCount(saved.length);
    }
  });

  test('an edit of a note that another tab deleted says it is no longer stored', async ({
    page,
    context,
  }) => {
    const kept = { summary: 'kept', highlight: passage, time: 2 };
    // The note 'gone' is put first so that the first card's buttons act on it; an edit applied by
    // position alone would then hit 'kept'.
    await seedStorage(page, {
      [`highlights/chapter/${idAt(0)}`]: JSON.stringify([
        { summary: 'gone', highlight: passage, time: 1 },
        kept,
      ]),
    });
    const { other, front } = await openInTwoTabs(page, context);

    await front(page);
    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    await reader(page).getByRole('button', { name: 'Edit note' }).first().click();
    const edit = page.getByRole('alertdialog', { name: 'Edit Note' });
    await expect(edit.getByPlaceholder('Highlight note')).toHaveValue('gone');

    await front(other);
    await reader(other).getByRole('button', { name: 'Show notes' }).click();
    other.once('dialog', (dialog) => void dialog.accept());
    await reader(other).getByRole('button', { name: 'Delete note' }).first().click();
    // The deletion must have taken effect before the first tab saves, or the edit would still find
    // its note.
    await expect(reader(other).locator('ion-card .note-text')).toHaveText(['kept']);

    await front(page);
    await edit.getByPlaceholder('Highlight note').fill('edited too late');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(NO_LONGER_STORED)).toBeVisible();
    await expect(reader(page).locator('ion-card .note-text')).toHaveText(['kept']);
    await expect(reader(page).getByRole('status')).not.toHaveText('Note saved');
    // The late edit neither brings the deleted note back nor overwrites the remaining one.
    expect(await storedList(page, `highlights/chapter/${idAt(0)}`)).toEqual([kept]);
  });
});

test('a progress record that could not be made at opening is made at a later scroll end', async ({
  page,
}) => {
  // Added before the chapter opens, so the replaced setItem is in place when the app's scripts
  // start.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // An ordinary function receives as its this the storage object it is called on, which the
    // original setItem needs. Only 'chapters/progress' is refused; other keys are written as
    // usual.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Read at each call, so setting the flag later lets writes through without a reload.
      const room = (window as unknown as { e2eRoom?: boolean }).e2eRoom;
      if (key === 'chapters/progress' && !room)
        throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await openChapter(page, idAt(2));
  await expect(chapterText(page)).not.toBeEmpty();
  await expect(page.getByText('Storage is full: this change could not be saved.')).toBeVisible();
  // A null here means that no record was written at all, not that an empty one was.
  expect(await storedText(page, 'chapters/progress')).toBeNull();

  await page.evaluate(() => ((window as unknown as { e2eRoom?: boolean }).e2eRoom = true));
  // Reaching the bottom ends a scroll, and the record made then starts directly at progress 100.
  await scrollReader(page, 'bottom');
  await expectStored(page, 'chapters/progress', `[{"id":${idAt(2)},"progress":100}]`);
});
