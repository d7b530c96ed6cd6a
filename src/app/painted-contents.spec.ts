/*
 * Tests the painted table of contents from its making to its removal. `paintContents` turns the
 * book's data into HTML, the boot script decides by address and device whether that HTML is wanted
 * and keeps a tap made on it, and the functions of `painted-contents` read that tap and remove the
 * painted screen once the app's own is drawn. These steps share the root element's classes, the
 * page's address, local storage, the body and `window.__paintedTap`, so the groups reset what they
 * touch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  END_MARK,
  ICON_NAMES,
  START_MARK,
  expectedPage,
  listItems,
  paintContents,
  withPaintedContents,
} from '../../scripts/paint-contents.mjs';
import {
  dropPaintedContentsElsewhere,
  handOverPaintedContents,
  screenIsDrawn,
  takePaintedTap,
} from './painted-contents';
import { NIGHT_MODE_COPY_KEY } from './services/storage/storage-keys';

/**
 * Gives every name in `ICON_NAMES` a small svg that carries the name, as `paintContents` takes its
 * icons from the caller.
 */
const icons = Object.fromEntries(
  ICON_NAMES.map((name) => [name, `<svg data-icon="${name}"></svg>`]),
);
/**
 * The title defaults to one made from the id: `chapter('5')` gives the id "5" and the title
 * "Chapter 5".
 */
const chapter = (id: string, title = `Chapter ${id}`) => ({ id, chapter: title });

/** A book in two parts, the first with two sub-parts, and a chapter before any part. */
const NESTED = {
  book: {
    title: 'A <Nested> Book',
    chapters: ['1', '2', '3', '4', '5', '6'].map((id) => chapter(id)),
    sections: [
      { title: 'Part Two', depth: 0, chapters: ['5', '6'] },
      { title: 'Book One, first half', depth: 1, chapters: ['2', '3'] },
      { title: 'Part One', depth: 0, chapters: ['2', '3', '4'] },
      { title: 'Book One, second half', depth: 1, chapters: ['4'] },
    ],
  },
};

/** The text the painted screen draws in `element`, from its attributes. */
const shownText = (element: Element) =>
  Array.from(element.querySelectorAll('[data-text]'), (part) =>
    part.getAttribute('data-text'),
  ).join('') ||
  (element.getAttribute('data-text') ?? '');

/** The painted screen of `dataSet` as a document fragment, to read like the page. */
function painted(dataSet: Parameters<typeof paintContents>[0]): HTMLElement {
  // The holder is not attached to the document, so a test that reads the result leaves nothing
  // behind in the page.
  const holder = document.createElement('div');
  holder.innerHTML = paintContents(dataSet, icons);
  return holder.querySelector<HTMLElement>('#painted')!;
}

describe('the painted table of contents', () => {
  // The sections of `NESTED` are deliberately out of order. Chapter 2 begins both "Part One"
  // (depth 0) and "Book One, first half" (depth 1), so both headers stand before it, the outer one
  // first, inset by 16px and 32px.
  it('puts each header before its first chapter, outer headers first, at their insets', () => {
    const list = painted(NESTED).querySelector('.painted-list')!;
    const items = Array.from(list.children).map((item) =>
      item.matches('[data-testid="section-header"]')
        ? `${(item as HTMLElement).style.paddingInlineStart} ${shownText(item)}`
        : shownText(item.querySelector('[data-testid="chapter-row"]')!),
    );
    expect(items).toEqual([
      'Chapter 1',
      '16px Part One',
      '32px Book One, first half',
      'Chapter 2',
      'Chapter 3',
      '32px Book One, second half',
      'Chapter 4',
      '16px Part Two',
      'Chapter 5',
      'Chapter 6',
    ]);
  });

  // Headers must not shift the shading. Chapter 4 is the seventh child of the list, at place 6,
  // but the fourth chapter row, at place 3, so it is not light.
  it('shades the chapter rows at even places, counting chapter rows only', () => {
    const rows = Array.from(painted(NESTED).querySelectorAll('[data-testid="chapter-row"]'));
    expect(rows.map((row) => row.classList.contains('painted-light'))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it('links each row to its chapter and keeps its title as stored, markup escaped', () => {
    // The title ends in a space on purpose: it has to survive along with the markup characters.
    const dataSet = {
      book: { title: 'A & B', chapters: [chapter('7', 'Fire & <Ice> "one" '), chapter('12')] },
    };
    const screen = painted(dataSet);
    const rows = Array.from(
      screen.querySelectorAll<HTMLAnchorElement>('[data-testid="chapter-row"]'),
    );
    expect(
      rows.map((row) => [row.getAttribute('href'), row.dataset['painted'], shownText(row)]),
    ).toEqual([
      ['/chapter/7', 'chapter:7', 'Fire & <Ice> "one" '],
      ['/chapter/12', 'chapter:12', 'Chapter 12'],
    ]);
    expect(shownText(screen.querySelector('.painted-main .painted-title')!)).toBe('A & B');
    // The words are held in `data-text` attributes, so the painted screen has no text content of
    // its own.
    expect(screen.textContent!.trim()).toBe('');
    expect(screen.querySelectorAll('[data-testid="section-header"]')).toHaveLength(0);
  });

  it.each([
    ['no sections', undefined],
    ['an empty list of sections', []],
  ])('draws a flat book, with %s, as rows alone', (_, sections) => {
    // This book has no title either, and its painted title must then be empty rather than the word
    // "undefined".
    const book = { chapters: [chapter('1'), chapter('2')], sections };
    expect(listItems(book).map((item) => item.kind)).toEqual(['row', 'row']);
    expect(shownText(painted({ book }).querySelector('.painted-main .painted-title')!)).toBe('');
  });

  it('keeps the page around it as it is, and refuses a page without its marks', () => {
    // What lies between the marks is replaced, while the marks stay with their indentation, so
    // that the page can be painted again.
    const page = `<body>\n    ${START_MARK}\n    old\n    ${END_MARK}\n    <app-root></app-root>\n</body>`;
    expect(withPaintedContents(page, 'new')).toBe(
      `<body>\n    ${START_MARK}\nnew\n    ${END_MARK}\n    <app-root></app-root>\n</body>`,
    );
    expect(() => withPaintedContents('<body></body>', 'new')).toThrow(/marks/);
  });

  it('stands in src/index.html as the committed data set draws it', () => {
    // Fails when the data set or the painting has changed but the page has not been painted again.
    const { page, expected } = expectedPage();
    expect(page).toBe(expected);
  });
});

describe('the boot script', () => {
  // The script is read as text, relative to the working directory, so the tests have to run from
  // the project's root. Each test compiles and runs it afresh with `new Function`, after setting
  // up the address, storage or body that it is to find.
  const script = readFileSync(join(process.cwd(), 'public/boot.js'), 'utf8');
  const root = document.documentElement;

  afterEach(() => {
    root.className = '';
    localStorage.clear();
    history.replaceState(null, '', '/');
    window.__paintedTap = undefined;
    document.body.innerHTML = '';
  });

  // The script spells the key out itself, so renaming the constant alone would part the two.
  it('reads the night flag from the copy that ReaderService keeps', () => {
    expect(script).toContain(`'${NIGHT_MODE_COPY_KEY}'`);
  });

  // Just the exact text "true" turns the palette on; other JSON, or no copy at all, leaves it off.
  it.each([
    ['true', true],
    ['false', false],
    ['{"nightMode":true}', false],
    [null, false],
  ])('with the copy %j, puts the night palette on: %s', (copy, night) => {
    if (copy !== null) localStorage.setItem(NIGHT_MODE_COPY_KEY, copy);
    new Function(script)();
    expect(root.classList.contains('ion-palette-dark')).toBe(night);
  });

  // The contents are at home at the root and at `/chapters`, with or without a closing slash.
  it.each([
    ['/', false],
    ['/chapters', false],
    ['/chapters/', false],
    ['/chapter/15124', true],
    ['/notes', true],
    ['/search', true],
  ])('at %s leaves the painted screen out: %s', (path, off) => {
    history.replaceState(null, '', path);
    new Function(script)();
    expect(root.classList.contains('painted-off')).toBe(off);
  });

  it('leaves the painted screen out where the app takes its iOS look', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    );
    new Function(script)();
    expect(root.classList.contains('painted-off')).toBe(true);
    // The group's `afterEach` does not restore spies, so the user agent is put back here.
    vi.restoreAllMocks();
  });

  // The class is not the whole of it: the element itself has to go as well. It is still there
  // after the script has run and leaves on `DOMContentLoaded`, which the test sends by hand
  // because its document was parsed long before.
  it('takes the painted screen out of a page opened at another address once it is parsed', () => {
    history.replaceState(null, '', '/chapter/15124');
    document.body.innerHTML = paintContents(NESTED, icons);
    new Function(script)();
    expect(document.getElementById('painted')).not.toBeNull();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(document.getElementById('painted')).toBeNull();
  });

  it('keeps the last tap on the painted screen instead of following its link', () => {
    document.body.innerHTML = paintContents(NESTED, icons);
    new Function(script)();
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="chapter-row"]');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false; `bubbles` lets a listener further up hear the click.
    const first = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on an element inside the row, as a finger's would, and must still count for
    // the row.
    rows[0].querySelector('b')!.dispatchEvent(first);
    const second = new MouseEvent('click', { bubbles: true, cancelable: true });
    rows[2].dispatchEvent(second);
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([true, true]);
    expect(window.__paintedTap).toBe('chapter:3');
    // The waiting look belongs to the last tap alone: chapter 1, tapped first, must have lost it
    // to chapter 3.
    expect(document.querySelectorAll('.painted-waiting')).toEqual(
      document.querySelectorAll('[data-painted="chapter:3"]'),
    );
  });
});

describe('takePaintedTap', () => {
  // An id that is not plain, such as `../x`, and an `open:` with a full web address are refused,
  // so a kept tap can lead only to places inside the app.
  it.each([
    ['chapter:15124', { kind: 'chapter', id: '15124' }],
    ['menu', { kind: 'menu' }],
    ['search', { kind: 'search' }],
    ['more-apps', { kind: 'more-apps' }],
    ['open:/notes', { kind: 'open', url: '/notes' }],
    ['chapter:../x', undefined],
    ['open:https://elsewhere.example', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j, once', (kept, tap) => {
    window.__paintedTap = kept;
    expect(takePaintedTap(window)).toEqual(tap);
    // Reading a tap also clears it, so it cannot be carried out twice.
    expect(takePaintedTap(window)).toBeUndefined();
  });
});

describe('handOverPaintedContents', () => {
  afterEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = '';
  });

  /** A page with a painted screen and the app's screen, its Ionic parts not yet rendered. */
  function setup() {
    document.body.innerHTML =
      '<div id="painted"></div><app-chapters class="ion-page"><ion-list><ion-item data-testid="chapter-row"></ion-item></ion-list></app-chapters>';
    const page = document.querySelector<HTMLElement>('app-chapters')!;
    // jsdom lays nothing out: a row is as tall as the test says.
    const row = page.querySelector<HTMLElement>('ion-item')!;
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 126, 412, 48));
    return { page, row, paintedScreen: () => document.getElementById('painted') };
  }

  it('waits for every Ionic part of the screen to be rendered, then takes the painted one away', async () => {
    const { page, row, paintedScreen } = setup();
    // Kept without awaiting: the promise settles only after the parts are marked as hydrated,
    // which the test does further down.
    const handedOver = handOverPaintedContents(page);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(paintedScreen()).not.toBeNull();
    page.querySelector('ion-list')!.classList.add('hydrated');
    row.classList.add('hydrated');
    await handedOver;
    expect(paintedScreen()).toBeNull();
  });

  it('takes the painted one away as the outlet shows the screen, before the next frame', async () => {
    const { page, paintedScreen } = setup();
    for (const part of Array.from(page.querySelectorAll('*'))) part.classList.add('hydrated');
    // The screen is complete except that the outlet still hides it, so removing this one class is
    // what sets off the handover.
    page.classList.add('ion-page-invisible');
    const handedOver = handOverPaintedContents(page);
    let frames = 0;
    requestAnimationFrame(() => frames++);
    // Awaiting a resolved promise lets waiting microtasks run but no animation frame, which is why
    // `frames` can still be 0 at the end.
    await Promise.resolve();
    expect(paintedScreen()).not.toBeNull();
    page.classList.remove('ion-page-invisible');
    // The outlet's change is seen in the same task: no frame in between shows the painted copy.
    await Promise.resolve();
    expect([frames, paintedScreen()]).toEqual([0, null]);
    await handedOver;
  });

  it('hands over once the first row is laid out, a change that moves no class', async () => {
    const { page, row, paintedScreen } = setup();
    for (const part of Array.from(page.querySelectorAll('*'))) part.classList.add('hydrated');
    // Replaces the 48-pixel-high box from `setup` with an empty one, as for a row without layout.
    const box = vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(new DOMRect());
    const handedOver = handOverPaintedContents(page);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(paintedScreen()).not.toBeNull();
    // No class or element changes here, so a handover that watched for those alone would wait for
    // ever.
    box.mockReturnValue(new DOMRect(0, 126, 412, 48));
    await handedOver;
    expect(paintedScreen()).toBeNull();
  });

  it.each([
    ['not yet taken in by the outlet', (page: HTMLElement) => page.classList.remove('ion-page')],
    ['still hidden by the outlet', (page: HTMLElement) => page.classList.add('ion-page-invisible')],
    [
      'a row not laid out',
      (page: HTMLElement) =>
        vi
          .spyOn(page.querySelector('ion-item')!, 'getBoundingClientRect')
          .mockReturnValue(new DOMRect()),
    ],
  ])('does not count a screen %s as drawn', (_, spoil) => {
    const { page } = setup();
    for (const part of Array.from(page.querySelectorAll('*'))) part.classList.add('hydrated');
    // Shows first that the screen counts as drawn, so that the false below can come only from the
    // one condition that the case spoils.
    expect(screenIsDrawn(page)).toBe(true);
    spoil(page);
    expect(screenIsDrawn(page)).toBe(false);
  });

  // No part is marked as hydrated here, so the promise settles only because `painted-off` makes
  // the wait needless.
  it('takes a painted screen that a deep link left out away at once', async () => {
    const { page, paintedScreen } = setup();
    document.documentElement.classList.add('painted-off');
    await handOverPaintedContents(page);
    expect(paintedScreen()).toBeNull();
  });
});

describe('dropPaintedContentsElsewhere', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  // A chapter's address starts like `/chapters` but is a different screen, so it must not keep the
  // painted one.
  it.each([
    ['/', true],
    ['/chapters', true],
    ['/chapter/15124', false],
    ['/about', false],
  ])('at %s keeps the painted screen: %s', (path, kept) => {
    document.body.innerHTML = '<div id="painted"></div>';
    history.replaceState(null, '', path);
    dropPaintedContentsElsewhere(document);
    expect(!!document.getElementById('painted')).toBe(kept);
    document.body.innerHTML = '';
  });
});
