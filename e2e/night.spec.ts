import { Locator, Page, expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility-helpers';
import { expectIconContrast } from './contrast-helpers';
import {
  chapterAt,
  closeAdvertisement,
  idAt,
  openChapter,
  openingWords,
  seedStorage,
} from './helpers';

const settings = (nightMode: boolean) =>
  JSON.stringify({ nightMode, size: 21, family: 'Montserrat Regular' });

/** Progress, a bookmark and notes, so that every screen has rows, chips and cards to show. */
const readingState: Record<string, string> = {
  'chapters/progress': JSON.stringify([
    { id: idAt(2), progress: 37.8 },
    { id: idAt(0), progress: 100 },
  ]),
  'bookmarks/chapters': JSON.stringify([
    {
      chapter: { id: String(idAt(0)), chapter: chapterAt(0).chapter.trim() },
      note: 'Read this again',
    },
    {
      chapter: { id: String(idAt(2)), chapter: chapterAt(2).chapter.trim() },
      note: '',
    },
  ]),
  [`highlights/chapter/${idAt(0)}`]: JSON.stringify([
    { summary: 'The purpose of the book', highlight: openingWords(chapterAt(0)), time: 1.7e12 },
    {
      summary: '',
      highlight: openingWords(chapterAt(0), 11).split(' ').at(-1),
      time: 1.7e12 + 1000,
    },
  ]),
};

const NIGHT = /\bion-palette-dark\b/;

function reader(page: Page): Locator {
  return page.locator('app-chapter').last();
}

/** Starts the run on a chapter and waits for its text. */
async function openReader(page: Page, id: number): Promise<void> {
  await openChapter(page, id);
  await expect(reader(page).locator('.chapter-text')).not.toBeEmpty();
}

/** Selects the chapter's first words, as a reader's finger would. */
async function selectFirstWords(page: Page): Promise<void> {
  await reader(page)
    .locator('.chapter-text')
    .evaluate((container) => {
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, Math.min(10, text.length));
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
    });
  await expect(reader(page).getByRole('button', { name: 'Save highlight' })).toBeVisible();
}

async function openSettings(page: Page): Promise<Locator> {
  await reader(page).getByRole('button', { name: 'Reading settings' }).click();
  const popover = page.getByRole('dialog', { name: 'Reading settings' });
  await expect(popover).toBeVisible();
  return popover;
}

/** The background and text colours of a part that the element draws in its shadow root. */
function paintOf(locator: Locator, part: string): Promise<{ background: string; color: string }> {
  return locator.evaluate((element, selector) => {
    const style = getComputedStyle(element.shadowRoot!.querySelector(selector)!);
    return { background: style.backgroundColor, color: style.color };
  }, part);
}

const BLACK_BACKGROUND = 'rgb(18, 18, 18)';

test.describe('night mode', () => {
  test('the whole app takes the dark palette at once when the toggle changes, and leaves it', async ({
    page,
  }) => {
    await openReader(page, idAt(0));
    const root = page.locator('html');
    await expect(root).not.toHaveClass(NIGHT);

    const toggle = (await openSettings(page)).getByRole('switch', { name: 'Night Mode' });
    await toggle.click();
    await expect(root).toHaveClass(NIGHT);
    // The popover itself, drawn over the reader, is dark at once.
    expect((await paintOf(page.locator('ion-popover'), '.popover-content')).background).toBe(
      BLACK_BACKGROUND,
    );

    await toggle.click();
    await expect(root).not.toHaveClass(NIGHT);
    await page.keyboard.press('Escape');
    await page.goto('/chapters');
    await expect(root).not.toHaveClass(NIGHT);
  });

  test('is on from the first frame at start, before the app draws anything', async ({ page }) => {
    await seedStorage(page, { 'settings/reading': settings(true) });
    // Notes, as the app's shell is put into the page, whether the palette is already on.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      Object.assign(window, { nightAtFirstDraw: seen });
      new MutationObserver((changes, observer) => {
        const added = changes.some((change) =>
          [...change.addedNodes].some((node) => node.nodeName === 'ION-APP'),
        );
        if (!added) return;
        seen.push(document.documentElement.classList.contains('ion-palette-dark'));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/chapters');
    await expect(page.getByRole('heading', { name: 'Table of Contents' })).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { nightAtFirstDraw: boolean[] }).nightAtFirstDraw,
      ),
    ).toEqual([true]);
    await expect(page.locator('html')).toHaveClass(NIGHT);
    const contents = page.locator('app-chapters ion-content');
    expect((await paintOf(contents, '#background-content')).background).toBe(BLACK_BACKGROUND);
    await expect(contents).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('keeps the colours that the reader and the fixed looks have', async ({ page }) => {
    await seedStorage(page, { ...readingState, 'settings/reading': settings(true) });
    await openReader(page, idAt(0));
    expect(await paintOf(reader(page).locator('ion-content'), '.inner-scroll')).toEqual({
      background: 'rgb(34, 36, 40)',
      color: 'rgb(255, 255, 255)',
    });
    await expect(reader(page).locator('.chapter-text')).toHaveCSS('color', 'rgb(255, 255, 255)');

    await selectFirstWords(page);
    const save = reader(page).locator('ion-fab-button');
    await expect(save).toHaveClass(/ion-color-light/);
    expect(await paintOf(save, '.button-native')).toEqual({
      background: 'rgb(244, 245, 248)',
      color: 'rgb(0, 0, 0)',
    });

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const passage = reader(page).locator('.passage').first();
    await expect(passage).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(passage).toHaveCSS('background-color', 'rgb(211, 215, 222)');

    await page.goto('/home');
    await page.getByRole('button', { name: 'Show me' }).click();
    await closeAdvertisement(page);
    const chip = page.locator('.progress-chip').first();
    await expect(chip).toHaveCSS('background-color', 'rgb(108, 99, 255)');
    await expect(chip.locator('ion-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('app-progress-circle circle')).toHaveAttribute('fill', '#FDB900');

    // Rows shaded "light" keep the role, which by night is the palette's subtle shade.
    await page.goto('/chapters');
    const firstRow = page.locator('app-chapters ion-item').first();
    await expect(firstRow).toHaveClass(/ion-color-light/);
    expect(await paintOf(firstRow, '.item-native')).toEqual({
      background: 'rgb(34, 36, 40)',
      color: 'rgb(255, 255, 255)',
    });
  });
});

/** A screen or overlay to audit, reached from a fresh start with the reading state stored. */
interface Stop {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
  /** Stored beside the reading state. */
  readonly state?: Record<string, string>;
  readonly phoneOnly?: boolean;
  /** Shown over the screen, whose icons lie behind its backdrop: it may show none itself. */
  readonly overlay?: boolean;
  /** Shows a toast that goes by itself after five seconds: the audits must end before it goes. */
  readonly toast?: boolean;
}

/** Waits for `text` on the screen in the router outlet, not in the side menu. */
async function screenShows(page: Page, path: string, text: string): Promise<void> {
  await page.goto(path);
  await expect(
    page.locator('ion-router-outlet').getByText(text, { exact: true }).first(),
  ).toBeVisible();
}

const STOPS: readonly Stop[] = [
  {
    name: 'the table of contents',
    reach: (page) => screenShows(page, '/chapters', 'Table of Contents'),
  },
  {
    name: 'the progress screen and its offer',
    reach: (page) => screenShows(page, '/home', 'Show Progress By Chapter?'),
  },
  {
    name: 'the progress by chapter',
    reach: async (page) => {
      await screenShows(page, '/home', 'Show Progress By Chapter?');
      await page.getByRole('button', { name: 'Show me' }).click();
      await closeAdvertisement(page);
      await expect(page.locator('.progress-chip').first()).toBeVisible();
    },
  },
  { name: 'the bookmarks', reach: (page) => screenShows(page, '/bookmarks', 'Read this again') },
  {
    name: 'the bookmarks without a bookmark',
    state: { 'bookmarks/chapters': '[]' },
    reach: (page) => screenShows(page, '/bookmarks', 'You have not saved a bookmark yet!'),
  },
  {
    name: 'the progress screen without progress',
    state: { 'chapters/progress': '[]' },
    reach: (page) => screenShows(page, '/home', 'Enough data not available'),
  },
  {
    name: 'the search results with their snippets',
    reach: async (page) => {
      await page.goto('/search');
      await page.getByRole('searchbox').fill('Hermes');
      await expect(page.locator('app-search .snippet').first()).toBeVisible();
    },
  },
  {
    name: 'the summaries and their share button',
    reach: (page) => screenShows(page, '/notes', 'Share my notes'),
  },
  { name: 'About This Book', reach: (page) => screenShows(page, '/about', 'About This Book') },
  {
    name: 'About This App',
    reach: (page) => screenShows(page, '/about-this-app', 'Why we do this'),
  },
  {
    name: 'the privacy policy',
    reach: (page) => screenShows(page, '/privacy', 'What stays on this device'),
  },
  {
    name: 'the reader of an unknown chapter',
    reach: (page) => screenShows(page, '/chapter/99999', 'This chapter is not in the book.'),
  },
  {
    name: 'the "Advertisement" dialog',
    overlay: true,
    reach: async (page) => {
      await page.goto(`/chapter/${idAt(2)}`);
      await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    },
  },
  {
    name: 'the offer to return to the last spot',
    toast: true,
    reach: async (page) => {
      await openReader(page, idAt(2));
      await expect(page.getByText('Continue reading where you left off last time!')).toBeVisible();
    },
  },
  {
    name: 'the reader with a passage selected',
    reach: async (page) => {
      await openReader(page, idAt(1));
      await selectFirstWords(page);
    },
  },
  {
    name: "the reader's notes",
    reach: async (page) => {
      await openReader(page, idAt(0));
      await reader(page).getByRole('button', { name: 'Show notes' }).click();
      await expect(reader(page).getByText('The purpose of the book')).toBeVisible();
    },
  },
  {
    name: 'the reading settings',
    overlay: true,
    reach: async (page) => {
      await openReader(page, idAt(1));
      await openSettings(page);
    },
  },
  {
    name: 'the "Edit Note" dialog',
    overlay: true,
    reach: async (page) => {
      await openReader(page, idAt(0));
      await reader(page).getByRole('button', { name: 'Show notes' }).click();
      await reader(page).getByRole('button', { name: 'Edit note' }).first().click();
      await expect(page.getByRole('alertdialog', { name: 'Edit Note' })).toBeVisible();
    },
  },
  {
    name: 'the offer to reopen the last chapter',
    overlay: true,
    toast: true,
    state: { 'chapters/latest': String(idAt(2)) },
    reach: async (page) => {
      await page.goto('/chapters');
      await expect(
        page.getByText('Continue reading from the last chapter you opened?'),
      ).toBeVisible();
    },
  },
  {
    name: 'the "Rewarded video" dialog',
    overlay: true,
    state: { 'chapters/latest': String(idAt(2)) },
    reach: async (page) => {
      await page.goto('/chapters');
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByRole('dialog', { name: 'Rewarded video' })).toBeVisible();
    },
  },
  {
    name: 'the "Bookmark Chapter" dialog',
    overlay: true,
    reach: async (page) => {
      await openReader(page, idAt(1));
      await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Bookmark Chapter' })).toBeVisible();
    },
  },
  {
    name: 'the side menu',
    phoneOnly: true,
    reach: async (page) => {
      await page.goto('/about');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect
        .poll(() =>
          page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()),
        )
        .toBe(true);
    },
  },
];

for (const palette of ['night', 'day'] as const) {
  test.describe(`every screen by ${palette}`, () => {
    for (const stop of STOPS) {
      test(`${stop.name}: icons at 3:1${palette === 'night' ? ', no serious violation' : ''}`, async ({
        page,
      }, testInfo) => {
        test.skip(
          !!stop.phoneOnly && testInfo.project.name !== 'phone',
          'The wide split pane shows the menu throughout.',
        );
        await seedStorage(page, {
          ...readingState,
          ...stop.state,
          'settings/reading': settings(palette === 'night'),
        });
        await stop.reach(page);
        if (palette === 'night') await expect(page.locator('html')).toHaveClass(NIGHT);
        else await expect(page.locator('html')).not.toHaveClass(NIGHT);
        await expectIconContrast(page, `${stop.name} by ${palette}`, { someShown: !stop.overlay });
        if (palette === 'night') await expectNoSeriousViolations(page, `${stop.name} by night`);
        if (stop.toast) await expect(page.locator('ion-toast')).toBeVisible({ timeout: 1 });
      });
    }
  });
}
