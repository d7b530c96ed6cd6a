/*
 * Drives the app's frame in a browser: the table of contents, the side menu on phones and wide
 * screens, and addresses given directly. The tests run through an extended `test` whose automatic
 * fixture gathers the page's complaints while the test body runs, so a test whose own expectations
 * hold can still fail afterwards. The row and header locators split a single list by whether an
 * item holds a heading. Expected titles come from the shipped book, so they follow its content.
 */
import { Page, test as base, expect } from '@playwright/test';

import APP_SETTINGS from '../src/app/app-settings.json';
import type { BookSection } from '../src/app/models/book';
import {
  chapterIds,
  chapterTitles,
  closeAdvertisement,
  idAt,
  menuEntry,
  openMenu,
  shippedBook,
  sideMenu,
} from './helpers';

/**
 * Compared with the menu's items as a whole, so the order and the number of entries count as well
 * as their words.
 */
const menuEntries = [
  'Check Reading Progress',
  'Chapters',
  'Bookmarks',
  'Search',
  'About This Book',
  'Summaries',
  'More Apps',
  'Privacy Policy',
];

/**
 * A locator looks its element up anew at each use, so this stays valid across navigations. Scoping
 * to the screen keeps the side menu's own list items out of the row and header counts.
 */
const contents = (page: Page) => page.locator('app-chapters');
/** The chapters' rows: the list's items but for the headers, each of which holds a heading. */
const rows = (page: Page) =>
  contents(page)
    .getByRole('listitem')
    .filter({ hasNot: page.getByRole('heading') });
/** The headers of the book's sections, items of the same list. */
const headers = (page: Page) =>
  contents(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading') });

// Every problem the page reports, a stylesheet or script that the content security policy
// refuses included, fails the test.
const test = base.extend<{ pageProblems: void }>({
  pageProblems: [
    async ({ page }, use) => {
      // Filled by the listeners below, which are all in place before the test body first
      // navigates, so problems during loading count too.
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      // Carries a text from the page to the array here in Node; the function stays available after
      // the page navigates.
      await page.exposeFunction('reportPolicyViolation', (text: string) => problems.push(text));
      // Runs in every new document ahead of the page's own scripts; a listener added after loading
      // would miss the refusals that happen during it.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
            .reportPolicyViolation;
          void report(`CSP: ${event.violatedDirective} refused ${event.blockedURI}`);
        });
      });
      // The test body runs inside this call; what follows is teardown.
      await use();
      // Comparing the whole array, not its length, makes a failure print the texts of the
      // problems.
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

test.describe('table of contents', () => {
  for (const address of ['/', '/chapters']) {
    test(`"${address}" lists the chapters in order, every other row shaded`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/chapters$/);
      await expect(contents(page).locator('ion-title')).toHaveText(shippedBook.title ?? '');
      await expect(
        contents(page).getByRole('heading', { name: 'Table of Contents' }),
      ).toBeVisible();
      await expect(rows(page)).toHaveText(chapterTitles);
      // Each header stands above its first chapter, the outer ones first.
      const place = (section: BookSection) =>
        chapterIds.indexOf(Number(section.chapters[0])) * 100 + section.depth;
      // The sort key is the first chapter's position times 100 plus the depth: a section of depth
      // 0 starting at the fourth chapter gets 300, one of depth 1 starting there 301, and one
      // starting at the fifth at least 400. This holds while depths stay below 100. The list is
      // copied first because `sort` reorders in place and the book is shared between tests.
      await expect(headers(page)).toHaveText(
        [...(shippedBook.sections ?? [])]
          .sort((a, b) => place(a) - place(b))
          .map((section) => section.title),
      );
      // `all()` does not wait for rows to appear; the check of the titles above has already waited
      // for the full list.
      for (const [index, row] of (await rows(page).all()).entries()) {
        // Rows 0, 2, 4 and so on are shaded. The index counts chapters only, so a section header
        // in between does not shift the pattern.
        if (index % 2 === 0) await expect(row).toHaveClass(/ion-color-light/);
        else await expect(row).not.toHaveClass(/ion-color-light/);
      }
    });
  }

  test('comes up styled under the content security policy', async ({ page }) => {
    await page.goto('/chapters');
    const heading = contents(page).getByRole('heading', { name: 'Table of Contents' });
    // Computed styles are compared, so these hold only if the rules were really applied, not
    // merely requested.
    await expect(heading).toHaveCSS('font-size', '25px');
    await expect(heading).toHaveCSS('font-weight', '700');
    await expect(heading).toHaveCSS('text-align', 'center');
    // The global stylesheet gives the page Ionic's font; without it the browser's default shows.
    await expect(page.locator('html')).toHaveCSS('font-family', /Roboto/);
  });

  test('opens the third chapter on top of the list, and back returns to it', async ({ page }) => {
    await page.goto('/chapters');
    await rows(page).nth(2).click();
    // The closing `$` matters: without it, an address ending in 12 would also satisfy a pattern
    // for chapter 1.
    await expect(page).toHaveURL(new RegExp(`/chapter/${idAt(2)}$`));
    await expect(page.locator('app-chapter')).toBeVisible();
    await closeAdvertisement(page);
    // The list lies hidden beneath the reader (a forward navigation).
    await expect(contents(page)).toBeHidden();
    // `toBeHidden` also passes for an element that is gone; the count proves that the list is
    // still in the page.
    await expect(contents(page)).toHaveCount(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(rows(page)).toHaveText(chapterTitles);
    await expect(page.locator('app-chapter')).toHaveCount(0);
  });

  test('opens search on top of the list, and back returns to it', async ({ page }) => {
    await page.goto('/chapters');
    await contents(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.locator('app-search')).toBeVisible();
    await expect(contents(page)).toHaveCount(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(contents(page).getByRole('heading', { name: 'Table of Contents' })).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('lists the six screens, More Apps and the privacy policy, and no way to About This App', async ({
    page,
    isMobile,
  }) => {
    await page.goto('/chapters');
    if (isMobile) await openMenu(page);
    await expect(sideMenu(page).getByRole('listitem')).toHaveText(menuEntries);
    // Checked both by label and by link target, so a renamed entry leading to that screen would
    // still be caught.
    await expect(sideMenu(page).getByText('About This App')).toHaveCount(0);
    await expect(sideMenu(page).locator('[href*="about-this-app"]')).toHaveCount(0);
  });

  test('on a phone, an entry closes the menu and leaves no way back', async ({
    page,
    isMobile,
  }) => {
    test.skip(!isMobile, 'The menu slides in only on a phone.');
    await page.goto('/chapters');
    // Puts a second screen on top of the list, so that there is something for the menu entry to
    // clear away.
    await contents(page).getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('app-search')).toBeVisible();

    await openMenu(page);
    await menuEntry(page, 'Chapters').click();
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(menuEntry(page, 'Chapters')).toBeHidden();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(rows(page)).toHaveText(chapterTitles);
    // The screens opened before are closed: the list is the only screen left.
    await expect(page.locator('app-search')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('on a phone, More Apps closes the menu and opens the store page', async ({
    page,
    isMobile,
    context,
  }) => {
    test.skip(!isMobile, 'The menu slides in only on a phone.');
    // Routed on the context because the store opens in a page of its own, whose first request a
    // route on `page` would not catch. The canned answer keeps the test off the network.
    await context.route(APP_SETTINGS.moreApps.android, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await page.goto('/chapters');
    await openMenu(page);
    // Deliberately not awaited here: listening has to start before the click, and awaiting now
    // would block the click that opens the popup.
    const store = page.waitForEvent('popup');
    await sideMenu(page).getByRole('button', { name: 'More Apps' }).click();
    await expect(await store).toHaveURL(APP_SETTINGS.moreApps.android);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/chapters$/);
  });

  test('on a wide screen, the menu stays beside the screen it opens', async ({
    page,
    isMobile,
  }) => {
    test.skip(isMobile, 'The menu stands beside the content only on a wide screen.');
    await page.goto('/chapters');
    await menuEntry(page, 'Bookmarks').click();
    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(page.locator('app-bookmarks')).toBeVisible();
    await expect(menuEntry(page, 'Chapters')).toBeVisible();
    // A screen chosen from the menu replaces the list, unlike a chapter or search, which keep it
    // beneath them.
    await expect(contents(page)).toHaveCount(0);

    const menuBox = await sideMenu(page).boundingBox();
    const screenBox = await page.locator('app-bookmarks').boundingBox();
    // `boundingBox` gives null for an element that is not visible, and null then fails
    // `toBe(true)`. With a menu at x 0 and 300 wide, the screen has to start at 300 or further
    // right.
    expect(menuBox && screenBox && menuBox.x + menuBox.width <= screenBox.x).toBe(true);
  });
});

test.describe('addresses', () => {
  test('"/about-this-app" opens its screen when given directly', async ({ page }) => {
    await page.goto('/about-this-app');
    await expect(page).toHaveURL(/\/about-this-app$/);
    await expect(page.locator('app-about-this-app')).toBeVisible();
  });

  test('an unknown address lands on the table of contents', async ({ page }) => {
    await page.goto('/nope');
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(rows(page)).toHaveText(chapterTitles);
  });
});
