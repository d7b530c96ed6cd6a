/*
 * Browser tests of the privacy policy screen: the ways to it, the text it shows in both palettes,
 * and the link that leads out of the app. Headings, paragraphs, date and public address are taken
 * from `app-settings.json`, so those checks follow the policy's wording. On mobile projects the
 * side menu has to be opened before its entries can be used, hence the branches on `isMobile`.
 */
import { Page, expect, test } from '@playwright/test';

import APP_SETTINGS from '../src/app/app-settings.json';
import { expectNoSeriousViolations } from './accessibility-helpers';
import { menuEntry, openMenu, seedStorage, sideMenu } from './helpers';

const privacy = (page: Page) => page.locator('app-privacy');
const nightMode = JSON.stringify({ nightMode: true, size: 21, family: 'Montserrat Regular' });

/** Opens the privacy policy from the side menu, as a reader would at this width. */
async function openPrivacyFromMenu(page: Page, isMobile: boolean): Promise<void> {
  if (isMobile) await openMenu(page);
  await menuEntry(page, 'Privacy Policy').click();
  await expect(privacy(page).getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
}

test.describe('the privacy policy', () => {
  for (const palette of ['day', 'night'] as const) {
    test(`opens from the menu entry after "More Apps" by ${palette}, every section shown, and passes the audit`, async ({
      page,
      isMobile,
    }) => {
      if (palette === 'night') await seedStorage(page, { 'settings/reading': nightMode });
      await page.goto('/chapters');
      if (isMobile) await openMenu(page);
      const entries = sideMenu(page).getByRole('listitem');
      // Positions count from 0, so these are the seventh and eighth entries; a new entry placed
      // above them shifts both numbers.
      await expect(entries.nth(6)).toHaveText('More Apps');
      await expect(entries.nth(7)).toHaveText('Privacy Policy');
      await expectNoSeriousViolations(page, `the side menu by ${palette}`);

      await menuEntry(page, 'Privacy Policy').click();
      await expect(page).toHaveURL(/\/privacy$/);
      // Waits until the menu has closed, so that the audit below sees the policy and not a menu
      // lying over it.
      if (isMobile) await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
      const screen = privacy(page);
      // Given an array, `toHaveText` wants the same number of headings in the same order, so a
      // missing, extra or moved section fails.
      await expect(screen.getByRole('heading', { level: 2 })).toHaveText(
        APP_SETTINGS.privacyPolicy.sections.map((section) => section.heading),
      );
      for (const paragraph of APP_SETTINGS.privacyPolicy.sections.flatMap((s) => s.paragraphs)) {
        await expect(screen.getByText(paragraph, { exact: true })).toBeVisible();
      }
      await expect(
        screen.getByText(`Last updated ${APP_SETTINGS.privacyPolicy.updated}`),
      ).toBeVisible();
      // The day pattern uses a negative lookahead: it matches a class attribute, even an empty
      // one, in which the dark class does not occur.
      await expect(page.locator('html')).toHaveClass(
        palette === 'night' ? /\bion-palette-dark\b/ : /^(?!.*\bion-palette-dark\b)/,
      );
      await expectNoSeriousViolations(page, `the privacy policy by ${palette}`);
    });
  }

  test('opens as a menu root: the screens before it are closed', async ({ page, isMobile }) => {
    await page.goto('/about');
    await openPrivacyFromMenu(page, isMobile);
    // Ionic keeps covered pages in the document, merely hidden, so the count is checked here
    // instead of visibility.
    await expect(page.locator('app-about')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('offers no privacy choices on the web, where no ad network asks for consent', async ({
    page,
    isMobile,
  }) => {
    await page.goto('/privacy');
    // Waiting for the policy's text first gives the zero counts below a meaning; on a page not yet
    // drawn they would pass at once.
    await expect(privacy(page).getByText('What stays on this device')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
    if (isMobile) await openMenu(page);
    await expect(sideMenu(page).getByText('Privacy choices')).toHaveCount(0);
  });

  test('links to the published policy, which opens outside the app', async ({ page, context }) => {
    // Routed on the context, not the page, because the link opens a new page that a route on this
    // one would not cover.
    await context.route(APP_SETTINGS.privacyPolicyUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }),
    );
    await page.goto('/privacy');
    // The wait starts before the click and is awaited after it, so the new page cannot open
    // unnoticed in between.
    const opened = context.waitForEvent('page');
    await privacy(page).getByRole('link', { name: APP_SETTINGS.privacyPolicyUrl }).click();
    await expect(await opened).toHaveURL(APP_SETTINGS.privacyPolicyUrl);
    await expect(page).toHaveURL(/\/privacy$/);
  });

  test('is reached from About This App, whose Back returns there', async ({ page }) => {
    await page.goto('/about-this-app');
    const about = page.locator('app-about-this-app');
    await expect(about.getByText('On phones the app shows advertisements')).toBeVisible();
    await expect(about.getByText('Nothing is downloaded while you read')).toHaveCount(0);
    await about.getByRole('link', { name: 'privacy policy' }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(privacy(page).getByText('What stays on this device')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/about-this-app$/);
    await expect(about.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
  });
});
