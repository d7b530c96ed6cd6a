import { Locator, Page, expect } from '@playwright/test';

import { openChapter } from './helpers';

/** Ionic's `ion-content`, as far as the tests use it. */
type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** The reader on top: the last one in the outlet, above those kept for the way back. */
export function reader(page: Page): Locator {
  return page.locator('app-chapter').last();
}

/** The title in the toolbar of the reader on top. */
export function readerTitle(page: Page): Locator {
  return reader(page).locator('ion-title');
}

/** The element that receives the chapter's HTML in the reader on top. */
export function chapterText(page: Page): Locator {
  return reader(page).locator('.chapter-text');
}

/**
 * Scrolls the reader on top to `to` (a y offset, or the very top or bottom), waits for the end of
 * that scroll and for what the reader does on it, and gives the offset reached.
 */
export function scrollReader(page: Page, to: number | 'top' | 'bottom'): Promise<number> {
  return reader(page)
    .locator('ion-content')
    .evaluate(async (element, target) => {
      const content = element as ScrollingContent;
      const scroller = await content.getScrollElement();
      const max = scroller.scrollHeight - scroller.clientHeight;
      const y = target === 'top' ? 0 : target === 'bottom' ? max : Math.min(target, max);
      if (Math.round(scroller.scrollTop) !== Math.round(y)) {
        const ended = new Promise((resolve) =>
          content.addEventListener('ionScrollEnd', resolve, { once: true }),
        );
        scroller.scrollTop = y;
        await ended;
        // The reader measures in a continuation of the scroll end: let it run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return scroller.scrollTop;
    }, to);
}

/** Where the reader on top stands in its scroll area, and how far it can scroll. */
export function readerScroll(page: Page): Promise<{ top: number; height: number; range: number }> {
  return reader(page)
    .locator('ion-content')
    .evaluate(async (element) => {
      const scroller = await (element as ScrollingContent).getScrollElement();
      return {
        top: scroller.scrollTop,
        height: scroller.scrollHeight,
        range: scroller.scrollHeight - scroller.clientHeight,
      };
    });
}

/** Selects `passage`, which must lie inside one text node of the chapter on top. */
export async function selectPassage(page: Page, passage: string): Promise<void> {
  await chapterText(page).evaluate((container, text) => {
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const start = node.data.indexOf(text);
      if (start < 0) continue;
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + text.length);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      return;
    }
    throw new Error(`"${text}" is not in one text node of the chapter`);
  }, passage);
}

/** The text of every range drawn as a saved passage. */
export function savedPassageMarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('saved-passage');
    return highlight ? [...highlight].map((range) => range.toString()) : [];
  });
}

/** The text of every range drawn as a match of the search that opened a reader, in order. */
export function searchMatchMarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('search-match');
    return highlight ? [...highlight].map((range) => range.toString()) : [];
  });
}

/** Opens the reading settings popover of the reader on top, and waits until it stands still. */
export async function openSettings(page: Page): Promise<Locator> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
      ),
  );
  await reader(page).getByRole('button', { name: 'Reading settings' }).click();
  await presented;
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Reading Configurations')).toBeVisible();
  return popover;
}

/** Closes the settings popover from the keyboard. */
export async function closeSettings(page: Page): Promise<void> {
  const popover = page.locator('ion-popover');
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
}

/** The bookmark button's icon: "star" while the chapter is bookmarked, else "star-outline". */
export function bookmarkStar(page: Page): Locator {
  return reader(page).locator('ion-toolbar ion-icon[name^="star"]');
}

/** Opens the "Bookmark Note" dialog of a bookmarked chapter, and gives it. */
export async function openBookmarkNote(page: Page): Promise<Locator> {
  await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click();
  return page.getByRole('alertdialog', { name: 'Bookmark Note' });
}

/** Opens the "Bookmark Chapter" dialog of a chapter not yet bookmarked, and gives it. */
export async function openBookmarkDialog(page: Page): Promise<Locator> {
  await reader(page).getByRole('button', { name: 'Bookmark chapter' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Bookmark Chapter' });
  await expect(dialog.getByText('Enter any note you may have for this bookmark')).toBeVisible();
  return dialog;
}

/**
 * Bookmarks the chapter on top through its dialog, typing `note` first unless it is absent, and
 * gives the dialog (the store may still refuse the bookmark).
 */
export async function saveBookmark(page: Page, note?: string): Promise<Locator> {
  const dialog = await openBookmarkDialog(page);
  if (note !== undefined) await dialog.getByPlaceholder('bookmark note').fill(note);
  await dialog.getByRole('button', { name: 'Save' }).click();
  return dialog;
}

/**
 * The face that ships for each named family of the font table, by the name of its file. It stands
 * in where the device has none of its own; a machine may have some of them (Ghostscript's fonts
 * bring a Palatino): see `familiesDrawnLocally`.
 */
export const SHIPPED_FACES: Readonly<Record<string, string>> = {
  'Montserrat Regular': 'montserrat',
  Athelas: 'crimson-pro',
  Charter: 'charis-sil',
  Iowan: 'vollkorn',
  Palatino: 'lustria',
  'San Francisco': 'inter',
  Seravek: 'source-sans-3',
  'Times New Roman': 'tinos',
};

/**
 * Gives the page the default families of a phone's web view, which draws text that has no face
 * (yet) in the phone's sans-serif. Desktop Chromium draws it in "Times New Roman" instead, one of
 * the reader's named families, and would fetch that family's shipped face for it.
 */
export async function useAPhonesDefaultFonts(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontFamilies', {
    fontFamilies: { standard: 'sans-serif', serif: 'serif' },
  });
}

/** A face of a family: its weight and style, as `document.fonts` gives them (`700 italic`). */
export type Face = `${'400' | '700'} ${'normal' | 'italic'}`;

export const FACES: readonly Face[] = ['400 normal', '700 normal', '400 italic', '700 italic'];

/**
 * The faces in which the chapter on top draws its text, as its styles ask for them (a weight of
 * 600 or more takes the bold face): those whose files the default family fetches for it.
 */
export function facesDrawnByChapter(page: Page): Promise<Face[]> {
  return chapterText(page).evaluate((container, faces) => {
    const drawn = new Set<string>();
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const element = node.parentElement;
      if (node.data.trim() === '' || !element || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const weight = Number(style.fontWeight) >= 600 ? '700' : '400';
      drawn.add(`${weight} ${style.fontStyle === 'normal' ? 'normal' : 'italic'}`);
    }
    return faces.filter((face) => drawn.has(face));
  }, FACES);
}

/** The shipped faces that come in their regular only: their others are the device's or none. */
const REGULAR_ONLY = ['lustria'];

/** The name of a shipped face's file, without its hash: `crimson-pro-latin-700-italic`. */
export function shippedFile(shipped: string, face: Face = '400 normal'): string {
  return `${shipped}-latin-${face.replace(' ', '-')}`;
}

/** Every font file that ships: each face of each shipped family that its package carries. */
export const SHIPPED_FILES: readonly string[] = Object.values(SHIPPED_FACES).flatMap((shipped) =>
  REGULAR_ONLY.includes(shipped)
    ? [shippedFile(shipped)]
    : FACES.map((face) => shippedFile(shipped, face)),
);

/** The shipped file a font address names (see `shippedFile`), or nothing for another file. */
export function shippedFileOf(url: string): string | undefined {
  return /\/media\/([a-z0-9-]+-latin-\d+-(?:normal|italic))-[^/]*\.woff2$/.exec(url)?.[1];
}

/** The load status of the face declared for each family, once the page's fonts have settled. */
export function faceStatuses(page: Page, families: string[]): Promise<Record<string, string>> {
  return page.evaluate(async (names) => {
    await document.fonts.ready;
    const faces = [...document.fonts];
    return Object.fromEntries(
      names.map((name) => [
        name,
        faces.find((face) => face.family.replace(/^"|"$/g, '') === name)?.status ?? 'missing',
      ]),
    );
  }, families);
}

/**
 * Which of `families` the page draws in a regular face of the device's own, never fetching the
 * shipped one: those whose declared regular face has a `local()` source that resolves on this
 * machine. The face's local sources, read from the page's own style rules, are loaded as a face
 * of their own.
 */
export function familiesDrawnLocally(page: Page, families: string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');
    const rules = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule);
    const drawnLocally = await Promise.all(
      names.map(async (name, index) => {
        const rule = rules.find(
          ({ style }) =>
            unquoted(style.getPropertyValue('font-family')) === name &&
            ['400', 'normal'].includes(style.getPropertyValue('font-weight')) &&
            style.getPropertyValue('font-style') === 'normal',
        );
        if (!rule) throw new Error(`No regular face is declared for "${name}"`);
        const sources = rule.style.getPropertyValue('src').match(/local\([^)]*\)/g) ?? [];
        if (sources.length === 0) return false;
        const probe = new FontFace(`local probe ${index}`, sources.join(', '));
        return probe.load().then(
          () => true,
          () => false,
        );
      }),
    );
    return names.filter((_, index) => drawnLocally[index]);
  }, families);
}

/** Starts the run on a chapter and waits for its text. */
export async function openReader(page: Page, id: number): Promise<void> {
  await openChapter(page, id);
  await expect(chapterText(page)).not.toBeEmpty();
}

/** Selects the chapter's first words, as a reader's finger would. */
export async function selectFirstWords(page: Page): Promise<void> {
  await chapterText(page).evaluate((container) => {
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
