/*
 * Checks that night mode puts the ion-palette-dark class on the html element, at a toggle and at
 * start, and that chosen parts have the expected colours under it. The setting comes from the
 * toggle in one test and from storage seeded before the page loads in the others. Colours inside
 * shadow roots are read by paintOf, which reads once and does not wait, unlike toHaveCSS.
 */
import { Locator, expect, test } from '@playwright/test';

import { READING_STATE } from './app-tour';
import { closeAdvertisement, idAt, seedStorage } from './helpers';
import { openReader, openSettings, reader, selectFirstWords } from './reader-helpers';

const settings = (nightMode: boolean) =>
  JSON.stringify({ nightMode, size: 21, family: 'Montserrat Regular' });

const NIGHT = /\bion-palette-dark\b/;

/** The background and text colours of a part that the element draws in its shadow root. */
function paintOf(locator: Locator, part: string): Promise<{ background: string; color: string }> {
  // The selector goes in as an argument because the function runs in the page and cannot see the
  // test's variables. An element without an open shadow root, or without that part, makes it
  // throw.
  return locator.evaluate((element, selector) => {
    const style = getComputedStyle(element.shadowRoot!.querySelector(selector)!);
    return { background: style.backgroundColor, color: style.color };
  }, part);
}

/**
 * Computed colours come back as rgb() text with these spaces, so the expected values are written
 * the same way.
 */
const BLACK_BACKGROUND = 'rgb(18, 18, 18)';

test.describe('night mode', () => {
  test('the whole app takes the dark palette at once when the toggle changes, and leaves it', async ({
    page,
  }) => {
    await openReader(page, idAt(0));
    const root = page.locator('html');
    await expect(root).not.toHaveClass(NIGHT);

    const toggle = (await openSettings(page)).getByRole('switch', { name: 'Night Mode' });
    await toggle.click();
    await expect(root).toHaveClass(NIGHT);
    // The popover itself, drawn over the reader, is dark at once.
    expect((await paintOf(page.locator('ion-popover'), '.popover-content')).background).toBe(
      BLACK_BACKGROUND,
    );

    await toggle.click();
    await expect(root).not.toHaveClass(NIGHT);
    await page.keyboard.press('Escape');
    // A full load starts the app anew: had only the switch to night been stored, the class would
    // be back here.
    await page.goto('/chapters');
    await expect(root).not.toHaveClass(NIGHT);
  });

  test('is on from the first frame at start, before the app draws anything', async ({ page }) => {
    await seedStorage(page, { 'settings/reading': settings(true) });
    // Notes, as the app's shell is put into the page, whether the palette is already on.
    await page.addInitScript(() => {
      // The same array is hung on window and filled later by the observer, so the test can read it
      // after the load.
      const seen: boolean[] = [];
      Object.assign(window, { nightAtFirstDraw: seen });
      // Init scripts run before the page's own, when the document may hold few elements or none;
      // watching document itself works from there.
      new MutationObserver((changes, observer) => {
        const added = changes.some((change) =>
          [...change.addedNodes].some((node) => node.nodeName === 'ION-APP'),
        );
        if (!added) return;
        seen.push(document.documentElement.classList.contains('ion-palette-dark'));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/chapters');
    await expect(page.getByRole('heading', { name: 'Table of Contents' })).toBeVisible();
    // Exactly one true: an empty list would mean that the shell was never seen, and false that the
    // palette came after it.
    expect(
      await page.evaluate(
        () => (window as unknown as { nightAtFirstDraw: boolean[] }).nightAtFirstDraw,
      ),
    ).toEqual([true]);
    await expect(page.locator('html')).toHaveClass(NIGHT);
    const contents = page.locator('app-chapters ion-content');
    expect((await paintOf(contents, '#background-content')).background).toBe(BLACK_BACKGROUND);
    await expect(contents).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('keeps the colours that the reader and the fixed looks have', async ({ page }) => {
    // The night setting stands after the spread, so it wins over any reading settings in
    // READING_STATE.
    await seedStorage(page, { ...READING_STATE, 'settings/reading': settings(true) });
    await openReader(page, idAt(0));
    expect(await paintOf(reader(page).locator('ion-content'), '.inner-scroll')).toEqual({
      background: 'rgb(34, 36, 40)',
      color: 'rgb(255, 255, 255)',
    });
    await expect(reader(page).locator('.chapter-text')).toHaveCSS('color', 'rgb(255, 255, 255)');

    await selectFirstWords(page);
    const save = reader(page).locator('ion-fab-button');
    await expect(save).toHaveClass(/ion-color-light/);
    expect(await paintOf(save, '.button-native')).toEqual({
      background: 'rgb(244, 245, 248)',
      color: 'rgb(0, 0, 0)',
    });

    await reader(page).getByRole('button', { name: 'Show notes' }).click();
    const passage = reader(page).locator('.passage').first();
    await expect(passage).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(passage).toHaveCSS('background-color', 'rgb(211, 215, 222)');

    await page.goto('/home');
    await page.getByRole('button', { name: 'Show me' }).click();
    await closeAdvertisement(page);
    const chip = page.locator('.progress-chip').first();
    await expect(chip).toHaveCSS('background-color', 'rgb(108, 99, 255)');
    await expect(chip.locator('ion-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('app-progress-circle circle')).toHaveAttribute('fill', '#FDB900');

    // Rows shaded "light" keep the role, which by night is the palette's subtle shade.
    await page.goto('/chapters');
    const firstRow = page.locator('app-chapters ion-item').first();
    await expect(firstRow).toHaveClass(/ion-color-light/);
    // The class is the one the save button has above, but here the colours follow the palette:
    // dark with white text, where the button stays light with black.
    expect(await paintOf(firstRow, '.item-native')).toEqual({
      background: 'rgb(34, 36, 40)',
      color: 'rgb(255, 255, 255)',
    });
  });
});
