import { Page, expect, test } from '@playwright/test';

import { expectStored, idAt, openChapter, seedStorage } from './helpers';
import { openSettings, reader } from './reader-helpers';

/**
 * Fills the origin's storage to the last character, as a phone that has run out of room: first
 * with ever smaller values under new keys, then by lengthening one of them, which costs no key.
 */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const storage = window.localStorage;
    let index = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) storage.setItem(`filler/${index++}`, 'x'.repeat(size));
      } catch {
        // Full at this size: go on with smaller pieces.
      }
    }
    let value = storage.getItem('filler/0') ?? '';
    for (let size = 1 << 10; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) {
          storage.setItem('filler/0', value + 'x'.repeat(size));
          value += 'x'.repeat(size);
        }
      } catch {
        // Full at this size too.
      }
    }
  });
}

test('with the store full, the settings popover shows the stored settings after a refused change', async ({
  page,
}) => {
  const stored = '{"nightMode":true,"size":21,"family":"Montserrat Regular"}';
  await seedStorage(page, { 'settings/reading': stored });
  await openChapter(page, idAt(0));
  const content = reader(page).locator('ion-content');
  await expect(content).toHaveClass(/ion-color-dark/);
  await fillStorage(page);

  const popover = await openSettings(page);
  const nightMode = popover.getByRole('switch', { name: 'Night Mode' });
  await expect(nightMode).toBeChecked();
  await nightMode.click();

  await expect(page.getByText('Storage is full: this change could not be saved.')).toBeVisible();
  await expect(nightMode).toBeChecked();
  await expect(content).toHaveClass(/ion-color-dark/);
  await expectStored(page, 'settings/reading', stored);
});
