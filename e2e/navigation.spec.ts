/*
 * Walks through the table of contents, readers and menu screens, and checks that the address, the
 * screens in Ionic's outlet and the depth number in history.state stay in step. The outlet and the
 * history state are read once per call, so tests poll them where they may still be changing. An
 * advertisement comes with the first, third and sixth openings, which is why a walk closes it at
 * those points before it goes on. BACKS lets the same walk run with the browser's Back and with
 * the phone's.
 */
import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  chapterTitle,
  closeAdvertisement,
  idAt,
  openFromMenu,
  pressBack,
  sideMenu,
  storedText,
  topScreen,
} from './helpers';
import { reader, readerTitle } from './reader-helpers';

const contents = (page: Page) => page.locator('app-chapters');
const advertisement = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** The tags of the screens in the outlet, bottom to top: the stack as Ionic keeps it. */
function stack(page: Page): Promise<string[]> {
  // Only direct children of the outlet count as screens, and document order gives bottom to top.
  // tagName is upper case in an HTML page, hence the lowering.
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((screens) => screens.map((screen) => screen.tagName.toLowerCase()));
}

/** Taps the reader's Next or Previous button and waits for that chapter's reader on top. */
async function step(page: Page, to: 'Next chapter' | 'Previous chapter', id: number) {
  // An advertisement that this opening brings is left on screen; the caller closes it before the
  // next tap.
  await reader(page).getByRole('button', { name: to }).click();
  await expect(page).toHaveURL(new RegExp(`/chapter/${id}$`));
  await expect(readerTitle(page)).toHaveText(chapterTitle(id));
}

/** Which entry above the app's first the browser shows, once the app has set it in step. */
function historyEntry(page: Page): Promise<unknown> {
  // The state is null until something is written to it; the answer is then undefined, and a
  // polling caller simply reads again.
  return page.evaluate(
    () => (history.state as { appHistoryDepth?: number } | null)?.appHistoryDepth,
  );
}

/** The two Backs: the browser's, and the phone's (its bridge's `backbutton` event). */
const BACKS: Record<string, (page: Page) => Promise<void>> = {
  "the browser's Back": async (page) => void (await page.goBack()),
  "the phone's Back": pressBack,
};

test.describe('Next and Previous over a reader already in the stack', () => {
  for (const [name, back] of Object.entries(BACKS)) {
    test(`count as openings, and ${name} lands on the screen beneath`, async ({ page }) => {
      await page.goto('/chapters');
      await contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
      await closeAdvertisement(page);
      await step(page, 'Next chapter', idAt(1));
      await expect(advertisement(page)).toHaveCount(0);

      // Back to the first chapter's reader, which Ionic finds in the stack: the third opening.
      await step(page, 'Previous chapter', idAt(0));
      await expect(advertisement(page)).toBeVisible();
      await closeAdvertisement(page);
      expect(await storedText(page, 'chapters/latest')).toBe(String(idAt(0)));
      // Previous goes down to the reader already in the stack and takes the second chapter's off,
      // so two screens are left and the depth is 1, not 2.
      await expect.poll(() => stack(page)).toEqual(['app-chapters', 'app-chapter']);
      await expect.poll(() => historyEntry(page)).toBe(1);

      await back(page);
      await expect(page).toHaveURL(/\/chapters$/);
      await expect(reader(page)).toHaveCount(0);
      await expect(topScreen(page).getByText('Table of Contents', { exact: true })).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(['app-chapters']);
    });
  }

  for (const [name, back] of Object.entries(BACKS)) {
    test(`${name} to a reader beneath is no opening; the next reader made is`, async ({ page }) => {
      await page.goto('/chapters');
      await contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
      await closeAdvertisement(page);
      await step(page, 'Next chapter', idAt(1));
      // Depth 2 stands for two readers above the table of contents. Going Back before the app has
      // written it would start from a history not yet in step.
      await expect.poll(() => historyEntry(page)).toBe(2);

      await back(page);
      await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
      await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(0)));
      await expect.poll(() => stack(page)).toEqual(['app-chapters', 'app-chapter']);
      await expect(advertisement(page)).toHaveCount(0);
      // Coming back to a reader counts for no advertisement, yet still makes its chapter the
      // latest one stored.
      expect(await storedText(page, 'chapters/latest')).toBe(String(idAt(0)));

      // The third opening of the run.
      await step(page, 'Next chapter', idAt(1));
      await expect(advertisement(page)).toBeVisible();
    });
  }

  test("the browser's Back and the phone's Back agree after a mixed walk", async ({ page }) => {
    await page.goto('/chapters');
    await contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
    await closeAdvertisement(page);
    // Openings by chapter: first, second, third, second, first, second. The third and sixth bring
    // an advertisement. Each Previous takes a reader off, so the walk ends with the first and
    // second chapters' readers above the table of contents, at depth 2.
    await step(page, 'Next chapter', idAt(1));
    await step(page, 'Next chapter', idAt(2));
    await closeAdvertisement(page);
    await step(page, 'Previous chapter', idAt(1));
    await step(page, 'Previous chapter', idAt(0));
    await step(page, 'Next chapter', idAt(1));
    await closeAdvertisement(page);
    await expect.poll(() => stack(page)).toEqual(['app-chapters', 'app-chapter', 'app-chapter']);
    await expect.poll(() => historyEntry(page)).toBe(2);

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(0)}$`));
    await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(0)));
    await pressBack(page);
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(reader(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('Back on a screen opened from the side menu', () => {
  for (const [name, back] of Object.entries(BACKS)) {
    test(`${name} goes to the table of contents, and only there leaves the app`, async ({
      page,
    }) => {
      await page.goto('/chapters');
      await contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
      await closeAdvertisement(page);
      await openFromMenu(page, 'Bookmarks');
      await openFromMenu(page, 'Search');
      await expect(page.locator('app-search')).toBeVisible();
      // A reader, Bookmarks and Search were opened in turn, yet the depth is 1: a screen from the
      // menu takes the place of what stood above the table of contents and does not pile up.
      await expect.poll(() => historyEntry(page)).toBe(1);
      // Back while the menu slides away would close the menu.
      await expect(sideMenu(page)).not.toHaveClass(/show-menu/);

      await back(page);
      await expect(page).toHaveURL(/\/chapters$/);
      await expect(topScreen(page).getByText('Table of Contents', { exact: true })).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(['app-chapters']);
      await expect(
        page.getByText('Continue reading from the last chapter you opened?'),
      ).toBeVisible();

      // From the table of contents the browser leaves the app; the phone's Back leaves it too,
      // which a browser cannot do, so the page stays.
      await back(page);
      // Compares the function itself, so BACKS must hold pressBack as it is; wrapped in an arrow
      // function it would take the other branch.
      if (back === pressBack) await expect(page).toHaveURL(/\/chapters$/);
      else await expect(page).toHaveURL('about:blank');
    });
  }

  test("the browser's Back from a screen the app started on goes to the table of contents", async ({
    page,
  }) => {
    await page.goto('/about');
    await expect(page.locator('app-about')).toBeVisible();
    // Though /about was the first address, the depth is 1, as the table of contents is put beneath
    // it. The wait matters, since a Back before that would leave the app.
    await expect.poll(() => historyEntry(page)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(topScreen(page).getByText('Table of Contents', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('Back and Forward in quick succession', () => {
  /** Opens the first three chapters, each on top of the last, from the table of contents. */
  async function openThreeReaders(page: Page): Promise<void> {
    await page.goto('/chapters');
    await contents(page).getByText(chapterAt(0).chapter.trim(), { exact: true }).click();
    await closeAdvertisement(page);
    await step(page, 'Next chapter', idAt(1));
    await step(page, 'Next chapter', idAt(2));
    await closeAdvertisement(page);
  }

  /** Waits until the navigation has settled, and gives the chapter on screen. */
  async function settledChapter(page: Page): Promise<number> {
    await expect(page.locator('.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
    // Takes the last part of the path, 12 from /chapter/12. On /chapters it would be NaN, so a
    // walk must end on a reader.
    const id = Number(new URL(page.url()).pathname.split('/').at(-1));
    await expect(readerTitle(page)).toHaveText(chapterTitle(id));
    return id;
  }

  test('Back then Forward 100 ms apart leaves the chapter shown as the latest', async ({
    page,
  }) => {
    await openThreeReaders(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          history.back();
          setTimeout(() => {
            history.forward();
            resolve();
          }, 100);
        }),
    );
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(2)}$`));
    const shown = await settledChapter(page);
    expect(shown).toBe(idAt(2));
    await expect.poll(() => storedText(page, 'chapters/latest')).toBe(String(idAt(2)));
  });

  test('a storm of Backs and Forwards leaves the chapter shown as the latest', async ({ page }) => {
    await openThreeReaders(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The running sum is -1, 0, -1, -2, -1, 0, -1, 0, -1, 0. From the third reader, -2
          // reaches the first at the lowest, so the moves stay off the table of contents, where
          // settledChapter has no id to read.
          const moves = [-1, 1, -1, -1, 1, 1, -1, 1, -1, 1];
          moves.forEach((move, index) =>
            setTimeout(() => {
              history.go(move);
              if (index === moves.length - 1) resolve();
            }, index * 50),
          );
        }),
    );
    const shown = await settledChapter(page);
    // A Forward that creates a reader anew is an opening, which may bring an interstitial.
    await expect.poll(() => storedText(page, 'chapters/latest')).toBe(String(shown));
    // The browser's Back still agrees with the stack.
    const screens = await stack(page);
    await page.goBack();
    // The stack was read before the Back because Back changes it. With a single screen there is
    // nothing beneath to go to, and so nothing to compare.
    if (screens.length > 1) await expect(page).not.toHaveURL(new RegExp(`/chapter/${shown}$`));
  });
});
