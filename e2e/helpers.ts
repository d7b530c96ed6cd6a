import { Page, expect } from '@playwright/test';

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

/** The stored text of a localStorage key, read in the page. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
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
