import { Page, expect } from '@playwright/test';

import {
  chapterAt,
  chapterRecord,
  closeAdvertisement,
  idAt,
  openingWords,
  seedStorage,
} from './helpers';
import { openReader, openSettings, reader, selectFirstWords } from './reader-helpers';

/**
 * Reading state for every screen to show rows, chips and cards: progress, bookmarks and notes,
 * enough of each that the lists run past the bottom of a phone's screen. No latest chapter: the
 * table of contents would offer to reopen it.
 */
export const READING_STATE: Readonly<Record<string, string>> = {
  'chapters/progress': JSON.stringify([
    { id: idAt(0), progress: 100 },
    { id: idAt(2), progress: 37.8 },
    ...[
      String(idAt(3)),
      String(idAt(4)),
      String(idAt(5)),
      String(idAt(6)),
      String(idAt(7)),
      String(idAt(8)),
    ].map((id, index) => ({
      id: Number(id),
      progress: 10 + index * 10,
    })),
  ]),
  'bookmarks/chapters': JSON.stringify(
    [
      String(idAt(0)),
      String(idAt(2)),
      String(idAt(3)),
      String(idAt(4)),
      String(idAt(5)),
      String(idAt(6)),
      String(idAt(7)),
      String(idAt(8)),
      String(idAt(9)),
      String(idAt(10)),
    ].map((id) => ({
      chapter: chapterRecord(id),
      note: id === String(idAt(2)) ? '' : 'Read this again',
    })),
  ),
  [`highlights/chapter/${idAt(0)}`]: JSON.stringify(
    Array.from({ length: 6 }, (_, index) => ({
      summary: index === 1 ? '' : `Note ${index + 1} on the passage`,
      highlight: index === 1 ? 'students' : openingWords(chapterAt(0)),
      time: 1.7e12 + index * 1000,
    })),
  ),
  [`highlights/chapter/${idAt(2)}`]: JSON.stringify(
    Array.from({ length: 6 }, (_, index) => ({
      summary: `Principle ${index + 1}`,
      highlight: 'The Seven Hermetic Principles',
      time: 1.7e12 + index * 1000,
    })),
  ),
};

/** A state of the app that the checks visit: a screen, or an overlay over one. */
export interface Stop {
  readonly name: string;
  /** Stored over the reading state. */
  readonly state?: Record<string, string>;
  /** Only on a phone: the wide split pane shows the menu throughout. */
  readonly phoneOnly?: boolean;
  /** Shown over the screen, whose icons lie behind its backdrop: it may show none itself. */
  readonly overlay?: boolean;
  reach(page: Page): Promise<void>;
}

/** Waits for `text` on the screen in the router outlet, not in the side menu. */
async function screenShows(page: Page, path: string, text: string): Promise<void> {
  await page.goto(path);
  await expect(
    page.locator('ion-router-outlet').getByText(text, { exact: true }).first(),
  ).toBeVisible();
}

/** Every screen of the app and every overlay it shows, each reached from a fresh start. */
export const TOUR: readonly Stop[] = [
  {
    name: 'the table of contents',
    reach: async (page) => {
      await screenShows(page, '/chapters', 'Table of Contents');
      await expect(page.getByText(chapterAt(-1).chapter.trim(), { exact: true })).toBeVisible();
    },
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
      await expect(page.getByText(chapterAt(8).chapter.trim())).toBeVisible();
    },
  },
  {
    name: 'the progress screen without progress',
    state: { 'chapters/progress': '[]' },
    reach: (page) => screenShows(page, '/home', 'Enough data not available'),
  },
  {
    name: 'the bookmarks',
    reach: async (page) => {
      await screenShows(page, '/bookmarks', 'Read this again');
      await expect(page.getByRole('button', { name: 'Remove bookmark' })).toHaveCount(10);
    },
  },
  {
    name: 'the bookmarks without a bookmark',
    state: { 'bookmarks/chapters': '[]' },
    reach: (page) => screenShows(page, '/bookmarks', 'You have not saved a bookmark yet!'),
  },
  {
    name: 'the search results with their snippets',
    reach: async (page) => {
      await page.goto('/search');
      await page.getByRole('searchbox').fill('the');
      await expect(page.locator('app-search .snippet').first()).toBeVisible();
      await expect(page.getByText(chapterAt(-1).chapter.trim(), { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the summaries and their share button',
    reach: async (page) => {
      await screenShows(page, '/notes', 'Share my notes');
      await expect(page.getByText('Principle 6', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'About This Book',
    reach: async (page) => {
      await screenShows(page, '/about', 'About This Book');
      await expect(page.locator('app-about ion-card')).toBeVisible();
    },
  },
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
    reach: async (page) => {
      await screenShows(page, '/chapter/99999', 'This chapter is not in the book.');
      await expect(page.getByRole('button', { name: 'Table of contents' })).toBeVisible();
    },
  },
  {
    name: 'the "Advertisement" dialog',
    overlay: true,
    reach: async (page) => {
      await page.goto(`/chapter/${idAt(1)}`);
      await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Close advertisement' })).toBeVisible();
    },
  },
  {
    name: 'the offer to return to the last spot',
    reach: async (page) => {
      await openReader(page, idAt(2));
      await expect(page.getByText('Continue reading where you left off last time!')).toBeVisible();
    },
  },
  {
    name: 'the reader with the previous and next buttons',
    reach: async (page) => {
      await openReader(page, idAt(1));
      await expect(reader(page).getByRole('button', { name: 'Next chapter' })).toBeVisible();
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
      await expect(reader(page).getByText('Note 6 on the passage')).toBeVisible();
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
    name: 'the "Bookmark Chapter" dialog',
    overlay: true,
    reach: async (page) => {
      await openReader(page, idAt(1));
      await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Bookmark Chapter' })).toBeVisible();
    },
  },
  {
    name: 'the offer to reopen the last chapter',
    overlay: true,
    state: { 'chapters/latest': String(idAt(2)) },
    reach: async (page) => {
      await page.goto('/chapters');
      await expect(
        page.getByText('Continue reading from the last chapter you opened?'),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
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
      await expect(page.getByRole('button', { name: 'Skip video' })).toBeVisible();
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

/**
 * Starts the app on `stop`: stores the reading state, the stop's own and `state` (which wins),
 * then reaches the stop. The page's clock runs on: the checks that follow wait on its timers and
 * frames. An offer goes by itself after five seconds, so they begin as soon as it shows.
 */
export async function visit(
  page: Page,
  stop: Stop,
  state: Record<string, string> = {},
): Promise<void> {
  await seedStorage(page, { ...READING_STATE, ...stop.state, ...state });
  await stop.reach(page);
}
