import { Locator, Page, expect } from '@playwright/test';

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

/** The text colour and the row background of the paragraph in each list row, as CSS colours. */
function paragraphColoursOnRows(rows: Locator): Promise<{ colour: string; background: string }[]> {
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const paragraph = item.querySelector('p');
      const row = item.shadowRoot?.querySelector('.item-native') ?? item;
      return {
        colour: paragraph ? getComputedStyle(paragraph).color : '',
        background: getComputedStyle(row).backgroundColor,
      };
    }),
  );
}

/** The contrast ratio of two opaque CSS colours written as rgb(). */
function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const channels = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
      const c = Number(value) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    const [r = 0, g = 0, b = 0] = channels;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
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
