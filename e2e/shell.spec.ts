import { expect, test } from '@playwright/test';

test('the app starts with its side menu', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/chapters$/);
  await expect(page.getByText('Menu', { exact: true })).toBeAttached();
});
