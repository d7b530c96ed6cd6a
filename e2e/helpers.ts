import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Locator, Page, expect } from '@playwright/test';

import type { Book, BookDataSet, Chapter } from '../src/app/models/book';
import { contrastRatio } from './contrast-helpers';

/** The book as the app ships it: its data file, read rather than copied into the tests. */
export const shippedBook: Book = (
  JSON.parse(
    readFileSync(join(__dirname, '..', 'src', 'assets', 'data', 'book'), 'utf8'),
  ) as BookDataSet
).book;

/** Every chapter's title, in reading order. */
export const chapterTitles: readonly string[] = shippedBook.chapters.map(
  (chapter) => chapter.chapter,
);

/** Every chapter's id as a number, in reading order. */
export const chapterIds: readonly number[] = shippedBook.chapters.map((chapter) =>
  Number(chapter.id),
);

/** The data set's record of a chapter, as the app ships it. */
export function chapterRecord(id: string | number): Chapter {
  const chapter = shippedBook.chapters.find((candidate) => candidate.id === String(id));
  if (!chapter) throw new Error(`No chapter ${id} in the data set`);
  return chapter;
}

/** The chapter at `position` in reading order (0 is the first), as the app ships it. */
export function chapterAt(position: number): Chapter {
  const chapter = shippedBook.chapters.at(position);
  if (!chapter) throw new Error(`The data set has no chapter at ${position}`);
  return chapter;
}

/** The id of the chapter at `position` in reading order, as a number; -1 is the last. */
export function idAt(position: number): number {
  return Number(chapterAt(position).id);
}

/** A pattern that matches `text` exactly where it is placed in a regular expression. */
export function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The first words of a chapter's text, as the reader shows them: taken from the start of its first
 * paragraph with words enough, so that they stand in one text and can be selected together.
 */
export function openingWords(chapter: Chapter, count = 3): string {
  const decode = (text: string) =>
    text
      .replace(/&nbsp;|&#160;/g, '\u00a0')
      .replace(/&mdash;/g, '\u2014')
      .replace(/&quot;/g, '"')
      .replace(/&#39;|&apos;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  for (const [, text] of chapter.content.matchAll(/<p[^>]*>([^<]*[A-Za-z][^<]*)</g)) {
    const words = decode(text).trim().split(/\s+/);
    if (words.length >= count) return words.slice(0, count).join(' ');
  }
  throw new Error(`Chapter ${chapter.id} has no paragraph of ${count} words`);
}

/** A chapter's title, as the app shows it. */
export function chapterTitle(id: string | number): string {
  return chapterRecord(id).chapter;
}

/**
 * Waits for the house interstitial and closes it. The first reader opened in a run always
 * brings one, and so do the 3rd, 6th, 9th...
 */
export async function closeAdvertisement(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close advertisement' });
  await close.click();
  await expect(close).toBeHidden();
}

/**
 * Starts a run on a chapter's address and waits for its text. As the first reader of the run it
 * brings an interstitial, which is closed; pass `advertisement: false` for an address that names
 * no chapter (nothing is counted for it).
 */
export async function openChapter(
  page: Page,
  id: string | number,
  { advertisement = true } = {},
): Promise<void> {
  await page.goto(`/chapter/${id}`);
  if (advertisement) await closeAdvertisement(page);
  await expect(page.locator('app-chapter')).toBeVisible();
}

/** Unlocks the progress by chapter with "Show me", closing the interstitial that it brings. */
export async function showProgressByChapter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show me' }).click();
  await closeAdvertisement(page);
}

/** The side menu, which slides in on a phone and stands beside the screen on a wide one. */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** A screen's entry in the side menu, by its exact title ("More Apps" is a button, not one). */
export function menuEntry(page: Page, title: string): Locator {
  return sideMenu(page).getByRole('link', { name: title, exact: true });
}

/** Whether the side menu reports itself open (only once its animation has ended). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

/** The screen on top: the outlet's last, above those kept for the way back. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page').last();
}

/**
 * The "Menu" button of the screen on top. It shows once the menu can slide in, so never on a wide
 * screen, where the menu stands beside the screen.
 */
function menuButton(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: 'Menu' });
}

/** Slides the side menu in over the screen, as on a phone, and waits until it is fully open. */
export async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(menuEntry(page, 'Chapters')).toBeVisible();
}

/**
 * Taps a screen's entry in the side menu, on any width. Where the menu slides in, it is opened
 * first and waited for until it has closed again, so that a later tap on "Menu" opens it anew.
 */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  const entry = menuEntry(page, title);
  // Either the menu stands beside the screen or the screen shows its menu button.
  await expect(menuButton(page).or(entry).filter({ visible: true }).first()).toBeVisible();
  const slidesIn = await menuButton(page).isVisible();
  if (slidesIn) await openMenu(page);
  await entry.click();
  if (slidesIn) await expect(entry).toBeHidden();
}

/** The stored text of a localStorage key, read in the page. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Waits until `key` holds exactly `text` in localStorage (`null`: until it is absent). */
export async function expectStored(page: Page, key: string, text: string | null): Promise<void> {
  await expect.poll(() => storedText(page, key)).toBe(text);
}

/**
 * Writes localStorage keys before the app first starts, for tests whose subject is stored state.
 * Reloads within the test keep whatever the app stored since.
 */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (window.sessionStorage.getItem('e2e-seeded')) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);
}

/** The text colour and the row background of the paragraph in each list row, as CSS colours. */
function paragraphColoursOnRows(rows: Locator): Promise<{ colour: string; background: string }[]> {
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const paragraph = item.querySelector('p, .list-row-text');
      const row = item.shadowRoot?.querySelector('.item-native') ?? item;
      return {
        colour: paragraph ? getComputedStyle(paragraph).color : '',
        background: getComputedStyle(row).backgroundColor,
      };
    }),
  );
}

/**
 * Expects the paragraphs of shaded and unshaded rows alike in one grey, at 4.5:1 or more on each
 * row's background.
 */
export async function expectGreyParagraphsOnEveryRow(rows: Locator): Promise<void> {
  const colours = await paragraphColoursOnRows(rows);
  expect(new Set(colours.map(({ background }) => background)).size, 'shaded rows').toBe(2);
  expect(new Set(colours.map(({ colour }) => colour)).size, 'one colour').toBe(1);
  for (const { colour, background } of colours) {
    expect(colour).not.toBe('rgb(0, 0, 0)');
    expect(contrastRatio(colour, background), `${colour} on ${background}`).toBeGreaterThanOrEqual(
      4.5,
    );
  }
}

/** What became of a dialog or toast the app presented, as the page saw it. */
export interface OverlayEvent {
  readonly event: 'shown' | 'gone';
  readonly kind: 'modal' | 'toast';
  /** A toast's message, or a dialog's heading. */
  readonly name: string;
  /** The role a toast went with ("no role" for none); dialogs record none. */
  readonly role?: string;
  /** The address the page was on. */
  readonly path: string;
}

/**
 * Records in the page, in their order and across the page's documents, the dialogs and toasts
 * the app presents and dismisses; `recordedOverlays` reads them.
 */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = 'e2e-overlays';
    const events: unknown[] = JSON.parse(window.sessionStorage.getItem(key) ?? '[]');
    const note = (type: string, event: 'shown' | 'gone', kind: 'modal' | 'toast') =>
      document.addEventListener(type, (happened) => {
        const overlay = happened.target as HTMLElement & { message?: unknown };
        const name =
          overlay.message !== undefined
            ? String(overlay.message)
            : (overlay.querySelector('h1')?.textContent?.trim() ?? '?');
        const role =
          kind === 'toast' && event === 'gone'
            ? ((happened as CustomEvent<{ role?: string }>).detail.role ?? 'no role')
            : undefined;
        events.push({ event, kind, name, role, path: location.pathname });
        window.sessionStorage.setItem(key, JSON.stringify(events));
      });
    note('ionToastWillPresent', 'shown', 'toast');
    note('ionModalWillPresent', 'shown', 'modal');
    note('ionToastWillDismiss', 'gone', 'toast');
    note('ionModalDidDismiss', 'gone', 'modal');
  });
}

/** What `recordOverlays` has recorded so far. */
export function recordedOverlays(page: Page): Promise<OverlayEvent[]> {
  return page.evaluate(
    () => JSON.parse(window.sessionStorage.getItem('e2e-overlays') ?? '[]') as OverlayEvent[],
  );
}

/**
 * Presses the phone's Back as its bridge does: a `backbutton` event on the document. Ionic starts
 * listening once the app has settled, so the press waits for its listener first.
 */
export async function pressBack(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { result } = await session.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await session.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId ?? '',
      });
      return listeners.some((listener) => listener.type === 'backbutton');
    })
    .toBe(true);
  await session.detach();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
