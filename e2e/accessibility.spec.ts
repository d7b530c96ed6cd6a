import { Locator, Page, expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility-helpers';
import { TOUR, visit } from './app-tour';
import { expectIconContrast } from './contrast-helpers';
import {
  chapterAt,
  closeAdvertisement,
  idAt,
  menuIsOpen,
  openChapter,
  openingWords,
  openMenu,
  seedStorage,
  showProgressByChapter,
  sideMenu,
} from './helpers';
import {
  chapterText,
  openSettings,
  reader,
  readerScroll,
  saveBookmark,
  selectPassage,
} from './reader-helpers';

// A passage of the first chapter's own text, apart from its opening words.
const passage = openingWords(chapterAt(0), 11);

/** Progress, bookmarks and notes, so that every screen has rows to show. */
const readingState: Record<string, string> = {
  'chapters/progress': JSON.stringify([
    { id: idAt(2), progress: 37.8 },
    { id: idAt(0), progress: 100 },
  ]),
  'bookmarks/chapters': JSON.stringify([
    { chapter: chapterAt(0), note: 'Read this again' },
    { chapter: chapterAt(2), note: '' },
  ]),
  [`highlights/chapter/${idAt(0)}`]: JSON.stringify([
    { summary: 'The purpose of the book', highlight: openingWords(chapterAt(0)), time: 1.7e12 },
    { summary: '', highlight: passage.split(' ').at(-1), time: 1.7e12 + 1000 },
  ]),
};

const settings = (nightMode: boolean) =>
  JSON.stringify({ nightMode, size: 21, family: 'Montserrat Regular' });
const nightMode = settings(true);

/**
 * True when the element, or anything it lies in (through shadow roots too), is hidden from
 * screen readers or made inert.
 */
function hiddenFromReaders(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    for (let node: Node | null = element; node;) {
      if (
        node instanceof Element &&
        (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert'))
      ) {
        return true;
      }
      node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    }
    return false;
  });
}

/** Taps `opener`, waits for the alert dialog named `name` and audits the page with it open. */
async function auditAlert(page: Page, opener: Locator, name: string): Promise<Locator> {
  await opener.click();
  const dialog = page.getByRole('alertdialog', { name });
  await expect(dialog).toBeVisible();
  await expectNoSeriousViolations(page, `the "${name}" dialog`);
  return dialog;
}

// axe's rules include a name for every button, link and field, so each audit also checks that
// every control shown has one.
for (const palette of ['day', 'night'] as const) {
  test.describe(`every state of the app by ${palette}`, () => {
    for (const stop of TOUR) {
      test(`${stop.name}: no serious violation, icons at 3:1`, async ({ page }, testInfo) => {
        test.skip(
          !!stop.phoneOnly && testInfo.project.name !== 'phone',
          'The wide split pane shows the menu throughout.',
        );
        await visit(page, stop, { 'settings/reading': settings(palette === 'night') });
        const root = page.locator('html');
        if (palette === 'night') await expect(root).toHaveClass(/\bion-palette-dark\b/);
        else await expect(root).not.toHaveClass(/\bion-palette-dark\b/);
        await expectNoSeriousViolations(page, `${stop.name} by ${palette}`);
        await expectIconContrast(page, `${stop.name} by ${palette}`, { someShown: !stop.overlay });
      });
    }
  });
}

test.describe('no serious or critical violation', () => {
  test('over the "Advertisement" dialog and the unlocked progress by chapter', async ({ page }) => {
    await seedStorage(page, readingState);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Show me' }).click();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the "Advertisement" dialog');

    await closeAdvertisement(page);
    await expect(page.getByText(chapterAt(2).chapter.trim())).toBeVisible();
    await expectNoSeriousViolations(page, 'the progress by chapter');
  });

  test('in the reader by day, and in its settings by day and by night', async ({ page }) => {
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    await expectNoSeriousViolations(page, 'the reader by day');

    const popover = await openSettings(page);
    await expect(page.getByRole('dialog', { name: 'Reading settings' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the settings popover by day');

    await popover.getByRole('switch', { name: 'Night Mode' }).click();
    await expect(reader(page).locator('ion-content')).toHaveClass(/ion-color-dark/);
    await expectNoSeriousViolations(page, 'the settings popover by night');
  });

  test('in the reader by night and its bookmark dialogs', async ({ page }) => {
    await seedStorage(page, { ...readingState, 'settings/reading': nightMode });
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    await expectNoSeriousViolations(page, 'the reader by night');

    const star = reader(page).getByRole('button', { name: 'Bookmark chapter' });
    const remove = await auditAlert(page, star, 'Bookmark Note');
    await remove.getByRole('button', { name: 'Remove Bookmark' }).click();
    await expect(remove).toBeHidden();

    await auditAlert(page, star, 'Bookmark Chapter');
  });

  test('in the reader by night with a passage selected, its notes, and the note dialogs', async ({
    page,
  }) => {
    await seedStorage(page, { ...readingState, 'settings/reading': nightMode });
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();

    await selectPassage(page, passage);
    const save = reader(page).getByRole('button', { name: 'Save highlight' });
    await expect(save).toBeVisible();
    await expectNoSeriousViolations(page, 'the reader with a passage selected');
    const addNote = await auditAlert(page, save, 'Add Note');
    await addNote.getByRole('button', { name: 'Cancel' }).click();
    await expect(addNote).toBeHidden();

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    await expect(reader(page).getByText('The purpose of the book')).toBeVisible();
    await expectNoSeriousViolations(page, 'the notes by night');

    await auditAlert(
      page,
      reader(page).getByRole('button', { name: 'Edit note' }).first(),
      'Edit Note',
    );
  });

  test('over the toast that says a change could not be stored', async ({ page }) => {
    await openChapter(page, idAt(0));
    // Fill the origin's storage to the last character, as a phone that has run out of room.
    await page.evaluate(() => {
      let index = 0;
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
        try {
          for (;;) window.localStorage.setItem(`filler/${index++}`, 'x'.repeat(size));
        } catch {
          // Full at this size: go on with smaller pieces.
        }
      }
    });
    await saveBookmark(page);
    await expect(page.getByText('Storage is full: this change could not be saved.')).toBeVisible();
    await expectNoSeriousViolations(page, 'the storage-full toast');
  });
});

test.describe('focus goes back to the control that opened a dialog or popover', () => {
  test('the settings popover, opened from the keyboard and closed with Escape', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    const settings = reader(page).getByRole('button', { name: 'Reading settings' });
    await settings.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Reading settings' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Reading settings' })).toHaveCount(0);
    await expect(settings).toBeFocused();
  });

  test('the bookmark dialogs, after "Save", "Cancel" and "Remove Bookmark"', async ({ page }) => {
    await openChapter(page, idAt(0));
    const star = reader(page).getByRole('button', { name: 'Bookmark chapter' });
    for (const [dialog, button] of [
      ['Bookmark Chapter', 'Cancel'],
      ['Bookmark Chapter', 'Save'],
      ['Bookmark Note', 'Remove Bookmark'],
    ]) {
      await star.click();
      const alert = page.getByRole('alertdialog', { name: dialog });
      await alert.getByRole('button', { name: button }).click();
      await expect(alert).toHaveCount(0);
      await expect(star, `after "${button}" in "${dialog}"`).toBeFocused();
    }
  });

  test('the edit dialog, opened from the keyboard', async ({ page }) => {
    await seedStorage(page, readingState);
    await openChapter(page, idAt(0));
    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const edit = reader(page).getByRole('button', { name: 'Edit note' }).first();
    await edit.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Edit Note' });
    await alert.getByRole('button', { name: 'Save' }).click();
    await expect(alert).toHaveCount(0);
    await expect(edit).toBeFocused();
  });

  test('the add dialog, whose button goes away with the selection: focus goes to the text', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await selectPassage(page, passage);
    await reader(page).getByRole('button', { name: 'Save highlight' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Add Note' });
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(reader(page).getByRole('button', { name: 'Save highlight' })).toHaveCount(0);
    await expect(chapterText(page)).toBeFocused();
  });

  test('the "Advertisement" dialog of "Show me", which goes away: focus goes to the rows', async ({
    page,
  }) => {
    await seedStorage(page, readingState);
    await page.goto('/home');
    await showProgressByChapter(page);
    await expect(page.getByRole('button', { name: 'Show me' })).toHaveCount(0);
    await expect(page.locator('app-home ion-item').first()).toBeFocused();
  });

  test('the side menu, closed with Escape', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'The wide split pane shows the menu throughout.');
    await page.goto('/about');
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  });
});

test.describe('the chapter text', () => {
  test('stays within reach of screen readers and the keyboard as overlays come and go', async ({
    page,
  }, testInfo) => {
    await openChapter(page, idAt(0));
    const text = reader(page).getByRole('region', { name: chapterAt(0).chapter.trim() });
    await expect(text).toContainText(openingWords(chapterAt(0)));
    expect(await hiddenFromReaders(text)).toBe(false);

    await openSettings(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Reading settings' })).toHaveCount(0);
    await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    if (testInfo.project.name === 'phone') {
      await openMenu(page);
      await page.keyboard.press('Escape');
      await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    }
    expect(await hiddenFromReaders(text)).toBe(false);

    // Nothing else in the scroll area takes the focus: the text does, so that keys scroll it.
    await text.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await readerScroll(page)).top).toBeGreaterThan(0);
  });
});

test.describe("the phone's text size", () => {
  /** Sets the browser's default text size, as the phone's text size setting does. */
  async function setTextSize(page: Page, pixels: number): Promise<void> {
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
  }

  test("scales the screens' own text, and leaves the sizes fixed in pixels and the chapter text", async ({
    page,
  }) => {
    await seedStorage(page, readingState);
    await setTextSize(page, 24);

    await page.goto('/about-this-app');
    const about = page.locator('app-about-this-app');
    await expect(about.getByText('Why we do this')).toBeVisible();
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-dynamic-font').trim(),
      ),
    ).toBe('-apple-system-body');
    await expect(about.locator('p').first()).toHaveCSS('font-size', '24px');
    await expect(about.getByRole('heading', { name: 'Why we do this' })).toHaveCSS(
      'font-size',
      '36px',
    );

    // The fixed sizes stay: the 25 px heading of the table of contents, the 13 px overlays, the
    // ring and the chip.
    await page.goto('/chapters');
    await expect(page.getByRole('heading', { name: 'Table of Contents' })).toHaveCSS(
      'font-size',
      '25px',
    );
    await page.goto('/home');
    await expect(page.getByText('Find out how much of each chapter')).toHaveCSS(
      'font-size',
      '13px',
    );
    await expect(page.locator('app-progress-circle text')).toHaveCSS('font-size', '20px');
    await showProgressByChapter(page);
    await expect(page.locator('.progress-chip ion-label').first()).toHaveCSS('font-size', '15px');

    await page.goto(`/chapter/${idAt(0)}`);
    await closeAdvertisement(page);
    await expect(chapterText(page)).not.toBeEmpty();
    await expect(chapterText(page)).toHaveCSS('font-size', '21px');
    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    await expect(reader(page).getByRole('heading', { name: 'Notes' })).toHaveCSS(
      'font-size',
      '42px',
    );
  });
});
