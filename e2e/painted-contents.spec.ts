/*
 * Browser tests of the table of contents that stands in the served page until the app draws its
 * own. They control that moment by routing the app's scripts: aborted scripts leave the painted
 * screen in place for good, while held ones let a test tap first and release them afterwards. A
 * route has to be set before `goto`, because it catches only requests made after it. The painted
 * screen is then compared with the book's data and with the app's own screens. The hand-over tests
 * let the scripts run freely and record what is drawn frame by frame.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';

import {
  chapterTitles,
  idAt,
  menuEntry,
  openChapter,
  seedStorage,
  shippedBook,
  topScreen,
} from './helpers';
import { openSettings } from './reader-helpers';

// The painted table of contents, written into index.html by the build, before and while the
// app takes its place. The app's own scripts are every script but the small boot script.
const APP_SCRIPTS = /\/(main|chunk|polyfills)-[A-Z0-9]+\.js$/;

const painted = (page: Page) => page.locator('#painted');
/** The texts the painted screen draws in the elements of `locator` (from their attributes). */
const drawnTexts = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((element) =>
      Array.from(element.querySelectorAll('[data-text]'), (part) => part.getAttribute('data-text'))
        .concat(element.getAttribute('data-text'))
        .join(''),
    ),
  );
/**
 * Painted rows and app rows carry the same test id, so each locator is scoped to its own screen;
 * an unscoped one would mix the two while both are in the page.
 */
const paintedRows = (page: Page) => painted(page).getByTestId('chapter-row');
const appRows = (page: Page) => page.locator('app-chapters').getByTestId('chapter-row');
const settings = (nightMode: boolean) =>
  JSON.stringify({ nightMode, size: 21, family: 'Montserrat Regular' });

/** Holds the app's scripts back until the returned function lets them go. */
async function holdAppScripts(page: Page): Promise<() => Promise<void>> {
  // A route that is neither continued nor aborted leaves its request pending, which is what keeps
  // the app from starting.
  const held: Route[] = [];
  let released = false;
  // `void` drops the number that `push` returns, so that branch gives the handler nothing.
  // Requests made after the release, such as chunks asked for by a script just let go, pass
  // straight through.
  await page.route(APP_SCRIPTS, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    // The flag goes up before the held routes continue. Otherwise a chunk requested by the first
    // released script could join `held` after `map` had walked it, and would stay pending.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** The background of the first painted row: the stored palette's "light" shade. */
const firstRowBackground = (page: Page) =>
  paintedRows(page)
    .first()
    .evaluate((row) => getComputedStyle(row).backgroundColor);

/**
 * Both shades are written the way `getComputedStyle` serialises colours, spaces included, because
 * they are compared as whole strings.
 */
const DAY_LIGHT_ROW = 'rgb(244, 245, 248)';
const NIGHT_LIGHT_ROW = 'rgb(34, 36, 40)';

test.describe('the painted table of contents', () => {
  test("lists every chapter under the toolbar with the app's scripts blocked", async ({ page }) => {
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('/');
    await expect(paintedRows(page).first()).toBeVisible();
    // The count is awaited before the texts are read: `evaluateAll` takes whatever is there at
    // that moment and does not retry.
    await expect(paintedRows(page)).toHaveCount(chapterTitles.length);
    expect(await drawnTexts(paintedRows(page))).toEqual(chapterTitles);
    // A selector list gives its matches in document order, not in the order of the selectors, so
    // this also checks that the book's title comes before "Table of Contents".
    expect(await drawnTexts(painted(page).locator('.painted-main .painted-title, h1'))).toEqual([
      shippedBook.title ?? '',
      'Table of Contents',
    ]);
    expect(await firstRowBackground(page)).toBe(DAY_LIGHT_ROW);
    // No app screen exists, so nothing checked above can have been drawn by the app.
    await expect(page.locator('app-chapters')).toHaveCount(0);
  });

  test('fetches no font file for a page that has no text of its own yet', async ({ page }) => {
    // Until Ionic sets its font, the page's fallback is a serif face the app ships a file for.
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('/', { waitUntil: 'load' });
    await expect(paintedRows(page).first()).toBeVisible();
    // Only the path is kept, so a query string after a file name could not hide its extension from
    // the pattern below, which is anchored at the end.
    const files = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(files.filter((path) => /\.(woff2?|ttf|otf)$/.test(path))).toEqual([]);
  });

  test('is dark from the first frame once night mode was saved', async ({ page }) => {
    await openChapter(page, idAt(0));
    // Night mode is switched on in the running app instead of being seeded, so the painted screen
    // has to cope with exactly what the app itself stores.
    await (await openSettings(page)).getByRole('switch', { name: 'Night Mode' }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

    // The block comes only now because the first visit needed the scripts. From here on, the dark
    // class and the row's shade can come only from the page and what it runs by itself.
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('/');
    await expect(paintedRows(page).first()).toBeVisible();
    expect(await firstRowBackground(page)).toBe(NIGHT_LIGHT_ROW);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  });

  test('shows the same side menu as the app on a wide screen', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'wide', 'the menu stands beside the list on wide screens');
    const release = await holdAppScripts(page);
    // The page's load waits for the scripts held back.
    await page.goto('/', { waitUntil: 'commit' });
    const entries = painted(page).locator('.painted-entry');
    await expect(entries.first()).toBeVisible();
    // Read before the release, since the painted entries leave the page at the hand-over.
    const paintedEntries = await drawnTexts(entries);
    await release();
    // This wait matters for the next line: `allInnerTexts` does not retry, and could return an
    // empty list if the app had not yet taken over.
    await expect(painted(page)).toHaveCount(0);
    const appEntries = await page.locator('ion-menu ion-item').allInnerTexts();
    expect(paintedEntries).toEqual(appEntries);
  });

  test('opens a chapter tapped before the app could, once', async ({ page }) => {
    const release = await holdAppScripts(page);
    // The page's load waits for the scripts held back.
    await page.goto('/', { waitUntil: 'commit' });
    const third = paintedRows(page).nth(2);
    await third.click();
    // The class marks a tap that is remembered but not yet acted on, and the unchanged address
    // below confirms that nothing has opened so far.
    await expect(third).toHaveClass(/painted-waiting/);
    await expect(page).toHaveURL(/\/$/);

    await release();
    // Index 2 here matches `nth(2)` above, both counted from 0, so the id belongs to the third
    // row.
    const id = shippedBook.chapters[2].id;
    await expect(page).toHaveURL(new RegExp(`/chapter/${id}$`));
    // This is the "once" of the test's name: a second `app-chapter` would mean that the tap had
    // been carried out twice.
    await expect(page.locator('app-chapter')).toHaveCount(1);
    await expect(painted(page)).toHaveCount(0);
    // The table of contents stays beneath the chapter, as after a tap on the app's own row.
    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(appRows(page).first()).toBeVisible();
  });

  test('opens search tapped before the app could', async ({ page }) => {
    const release = await holdAppScripts(page);
    // The page's load waits for the scripts held back.
    await page.goto('/', { waitUntil: 'commit' });
    await painted(page).locator('[data-painted="search"]').click();
    await release();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.locator('app-search')).toBeVisible();
  });

  test('opens the menu tapped before the app could', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the menu button shows on narrow screens');
    const release = await holdAppScripts(page);
    // The page's load waits for the scripts held back.
    await page.goto('/', { waitUntil: 'commit' });
    const button = painted(page).locator('[data-painted="menu"]');
    await button.click();
    // Has to be checked before the release, while the painted button is still in the page.
    await expect(button).toHaveClass(/painted-waiting/);
    await release();
    // Nothing is tapped after the release, so a visible entry means the app opened its menu in
    // answer to the earlier tap.
    await expect(menuEntry(page, 'Bookmarks')).toBeVisible();
  });

  for (const night of [false, true]) {
    test(`hands over to the app's rows ${night ? 'by night' : 'by day'} without moving a row or showing another palette`, async ({
      page,
    }) => {
      // By day nothing is seeded, so that run covers the palette of a reader who has stored no
      // settings.
      if (night) {
        await seedStorage(page, {
          'settings/reading': settings(true),
          'settings/night-copy': 'true',
        });
      }
      // Watches every frame from the first until the painted screen is gone: in each, a row
      // shows in the stored palette; and the boxes of the painted rows in the last frame they
      // showed against the app's rows in the first frame without them.
      await page.addInitScript(() => {
        type Box = [number, number, number, number];
        const boxes = (rows: Element[]): Box[] =>
          rows.map((row) => {
            const { x, y, width, height } = row.getBoundingClientRect();
            return [x, y, width, height];
          });
        const watch = {
          frames: [] as { painted: boolean; rowShown: boolean; background: string }[],
          paintedBoxes: [] as Box[],
          appBoxes: [] as Box[],
          done: false,
        };
        // The init script runs inside the page and cannot reach the test's variables, so its
        // record hangs on `window`, where `waitForFunction` finds it later. For the same reason
        // the expected shades are compared outside, after the record has been copied back.
        Object.assign(window, { handOverWatch: watch });
        const frame = () => {
          const paintedScreen = document.getElementById('painted');
          // As long as the painted screen exists only its rows count, even if the app is already
          // drawing rows of its own.
          const rows = paintedScreen
            ? Array.from(paintedScreen.querySelectorAll('[data-testid="chapter-row"]'))
            : Array.from(document.querySelectorAll('app-chapters [data-testid="chapter-row"]'));
          // Frames before the first row appears are not recorded. After that an empty frame is, as
          // `rowShown: false` with the background 'none', so a blank gap between the two screens
          // fails the test.
          if (rows.length === 0 && !watch.frames.length) {
            requestAnimationFrame(frame);
            return;
          }
          const first = rows[0] as HTMLElement | undefined;
          // A painted row carries its background itself, whereas the app's row is an Ionic item
          // whose coloured surface lies inside its shadow root.
          const surface = paintedScreen
            ? first
            : first?.shadowRoot?.querySelector<HTMLElement>('.item-native');
          watch.frames.push({
            painted: !!paintedScreen,
            rowShown:
              !!first &&
              first.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
              first.getBoundingClientRect().height > 0,
            background: surface ? getComputedStyle(surface).backgroundColor : 'none',
          });
          if (paintedScreen) {
            // Overwritten in every painted frame, so the boxes left at the end are those of the
            // last one.
            watch.paintedBoxes = boxes(rows);
            requestAnimationFrame(frame);
          } else {
            // The first frame without the painted screen ends the watch, because no further frame
            // is requested. If the app's rows were not there yet, this list would be empty and the
            // length check below would fail.
            watch.appBoxes = boxes(rows);
            watch.done = true;
          }
        };
        requestAnimationFrame(frame);
      });
      await page.goto('/');
      const watch = await page.waitForFunction(() => {
        // `undefined` keeps `waitForFunction` polling; the finished record ends the wait and
        // becomes its result.
        const seen = (window as unknown as { handOverWatch: { done: boolean } }).handOverWatch;
        return seen.done ? seen : undefined;
      });
      const { frames, paintedBoxes, appBoxes } = (await watch.jsonValue()) as unknown as {
        frames: { painted: boolean; rowShown: boolean; background: string }[];
        paintedBoxes: number[][];
        appBoxes: number[][];
      };
      // At least one painted frame must have been recorded, or there was no hand-over to judge.
      expect(frames.filter((frame) => frame.painted).length).toBeGreaterThan(0);
      const expected = night ? NIGHT_LIGHT_ROW : DAY_LIGHT_ROW;
      // Each frame is compared with a copy of itself in which only the two judged fields are
      // replaced. `painted` therefore always agrees, and a failure shows which frame was hidden or
      // had another shade.
      expect(frames).toEqual(
        frames.map((frame) => ({ ...frame, rowShown: true, background: expected })),
      );
      // Both lengths are settled before the boxes are compared: an empty `appBoxes` would make the
      // loop check nothing, and a shorter `paintedBoxes` would leave a row without a partner.
      expect(appBoxes).toHaveLength(chapterTitles.length);
      expect(paintedBoxes).toHaveLength(chapterTitles.length);
      // Each of x, y, width and height may differ by up to one pixel. A row at y 56.4 against 56
      // passes, one at 58 against 56 does not.
      appBoxes.forEach((box, row) =>
        box.forEach((value, side) =>
          expect(Math.abs(value - paintedBoxes[row][side])).toBeLessThanOrEqual(1),
        ),
      );
      await expect(appRows(page).first()).toBeVisible();
    });
  }

  for (const address of [`/chapter/${idAt(0)}`, '/notes']) {
    test(`never shows on a first visit to ${address}`, async ({ page }) => {
      await page.addInitScript(() => {
        const seen = { painted: false };
        Object.assign(window, { paintedSeen: seen });
        const frame = () => {
          const screen = document.getElementById('painted');
          // Visibility is what counts, not presence: the element may be in the page as long as it
          // is not displayed.
          if (screen?.checkVisibility()) seen.painted = true;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.goto(address);
      await expect(topScreen(page)).toBeVisible();
      await expect(page.locator(address === '/notes' ? 'app-notes' : 'app-chapter')).toBeVisible();
      await page.reload();
      await expect(page.locator(address === '/notes' ? 'app-notes' : 'app-chapter')).toBeVisible();
      expect(
        await page.evaluate(
          () => (window as unknown as { paintedSeen: { painted: boolean } }).paintedSeen.painted,
        ),
      ).toBe(false);
      // `toBeHidden` accepts both an element that is hidden and one that is gone.
      await expect(painted(page)).toBeHidden();
    });
  }
});
