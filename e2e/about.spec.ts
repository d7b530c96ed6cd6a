import { expect, test } from '@playwright/test';

import APP_SETTINGS from '../src/app/app-settings.json';
import { expectNoSeriousViolations } from './accessibility-helpers';
import { shippedBook } from './helpers';

test.describe('about screens', () => {
  test("About This Book shows the book's title and description on a card", async ({ page }) => {
    await page.goto('/about');
    const card = page.locator('app-about ion-card');
    await expect(card.locator('ion-card-title')).toHaveText(shippedBook.title ?? '');
    // The description's first words, as the data set has them.
    const description = (shippedBook.short_details ?? '').split(/\s+/).slice(0, 8).join(' ');
    await expect(card.locator('ion-card-content')).toContainText(description);
  });

  test('About This Book scrolls from the keyboard where it is taller than the screen', async ({
    page,
  }) => {
    // Short enough that any book's card runs past the bottom, as a long description does.
    await page.setViewportSize({ width: 360, height: 220 });
    await page.goto('/about');
    const region = page.getByRole('region', { name: 'About the book' });
    await expect(region.locator('ion-card-title')).toHaveText(shippedBook.title ?? '');
    const scroller = () =>
      page.locator('app-about ion-content').evaluate(async (content) => {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        return { top: element.scrollTop, range: element.scrollHeight - element.clientHeight };
      });
    expect((await scroller()).range).toBeGreaterThan(0);
    await expectNoSeriousViolations(page, 'a long About This Book');

    await region.focus();
    await expect(region).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await scroller()).top).toBeGreaterThan(0);
  });

  test('About This App introduces the publisher in its three sections', async ({ page }) => {
    await page.goto('/about-this-app');
    const screen = page.locator('app-about-this-app ion-content');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Quillmere');
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText([
      'Our Mission',
      'Who Are We?',
      'Why we do this',
    ]);
    await expect(
      screen.getByText('This application is part of a service provided by'),
    ).toContainText(APP_SETTINGS.publisherLinkText);
    // Two paragraphs under the mission, one under each other heading.
    await expect(screen.locator('section > p')).toHaveCount(4);
    await expect(screen.locator('section > h2:nth-of-type(2) ~ p')).toHaveCount(2);
    await expect(screen.locator('section > h2:nth-of-type(3) ~ p')).toHaveCount(1);
  });

  test("the publisher's link opens the website outside the app", async ({ page, context }) => {
    await context.route(`${APP_SETTINGS.publisherUrl}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Publisher</title>' }),
    );
    await page.goto('/about-this-app');
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: APP_SETTINGS.publisherLinkText }).click();
    const site = await opened;
    await site.waitForURL(`${APP_SETTINGS.publisherUrl}/`);
    await expect(page).toHaveURL(/\/about-this-app$/);
  });
});
