import { Page, expect } from '@playwright/test';

/** Closes the house interstitial when one shows; reader openings bring one now and then. */
export async function closeAdvertisementIfShown(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close advertisement' });
  if (await close.isVisible()) await close.click();
}

/** Opens a chapter by its address and waits for its text, closing an advertisement on the way. */
export async function openChapter(page: Page, id: string | number): Promise<void> {
  await page.goto(`/chapter/${id}`);
  await expect(page.locator('app-chapter')).toBeVisible();
  await closeAdvertisementIfShown(page);
}

/** The stored text of a localStorage key, read in the page. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Writes localStorage keys before the app starts, for tests whose subject is stored state. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Seed once per test, not on every reload the test makes.
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);
}
