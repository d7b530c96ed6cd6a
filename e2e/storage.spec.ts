import { Page, expect, test } from '@playwright/test';

import { seedStorage, storedText } from './helpers';

const readable: Record<string, string> = {
  'chapters/progress': '[{"id":15126,"progress":42.5},{"id":15124,"progress":null}]',
  'chapters/latest': '15126',
  'settings/reading': '{"nightMode":true,"family":"Lora"}',
  'bookmarks/chapters': '[{"chapter":{"id":"15125","chapter":"Chapter I"},"note":"§ \\"again\\""}]',
  'highlights/chapter/15124':
    '[{"summary":"ünïcode ✓","highlight":"line\\nbreak","time":1700000000000}]',
};

const unreadable: Record<string, string> = {
  'chapters/progress': '[{"id":15124,"progress":',
  'chapters/latest': 'not a chapter',
  'settings/reading': '[1,2]',
  'bookmarks/chapters': '{"chapter":{}}',
  'highlights/chapter/15124': 'true',
};

/** Starts the app, then starts it again, failing on any error the page throws. */
async function startTwice(page: Page): Promise<void> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  for (const start of [() => page.goto('/'), () => page.reload()]) {
    await start();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByText('Menu', { exact: true })).toBeAttached();
  }
  expect(errors).toEqual([]);
}

test('readable stored values stay exactly as stored across restarts', async ({ page }) => {
  await seedStorage(page, readable);
  await startTwice(page);
  for (const [key, value] of Object.entries(readable)) {
    expect(await storedText(page, key), key).toBe(value);
  }
});

test('the app starts over values it cannot read, and loses none of them', async ({ page }) => {
  await seedStorage(page, unreadable);
  await startTwice(page);
  for (const [key, value] of Object.entries(unreadable)) {
    // A value may be written over only once it has been kept aside.
    const kept = [await storedText(page, key), await storedText(page, `${key}.unreadable`)];
    expect(kept, key).toContain(value);
  }
});
