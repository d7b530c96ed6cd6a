/*
 * Drives the chapter reader in a browser and checks that changes made in its settings popover
 * reach both the page's styles and the stored 'settings/reading' text. A test opens a chapter and
 * the popover, works a control by click, key or mouse, then reads back what was stored and
 * rendered. Tests that need other starting values seed the store before the chapter opens. The
 * layout test measures boxes instead, and the drag test looks while the mouse button is still
 * down.
 */
import { expect, test } from '@playwright/test';

import {
  closeAdvertisement,
  expectStored,
  idAt,
  openChapter,
  seedStorage,
  storedText,
} from './helpers';
import { chapterText, closeSettings, openSettings, reader, scrollReader } from './reader-helpers';

/**
 * Builds the exact text to seed or compare. JSON.stringify keeps the order in which the keys are
 * written, so nightMode, size, family must stay in this order: settings(false, 20, 'Georgia')
 * gives {"nightMode":false,"size":20,"family":"Georgia"}.
 */
const settings = (nightMode: boolean, size: number, family: string) =>
  JSON.stringify({ nightMode, size, family });

test.describe('the reading settings popover', () => {
  test('night mode darkens the reader at once, persists, and the reader opens dark from its first frame', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    const content = reader(page).locator('ion-content');
    await expect(content).toHaveClass(/ion-color-light/);

    const popover = await openSettings(page);
    await popover.getByRole('switch', { name: 'Night Mode' }).click();
    await expect(content).toHaveClass(/ion-color-dark/);
    // Only night mode was touched, but a change writes the whole record, with the defaults for
    // size and family filled in.
    await expectStored(page, 'settings/reading', settings(true, 21, 'Montserrat Regular'));
    await closeSettings(page);

    // Note the reader's own background at every frame from the start of the next run.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { readerFrames: string[] }).readerFrames = frames;
      const watch = () => {
        const screen = document.querySelector('app-chapter');
        if (screen) frames.push(getComputedStyle(screen).backgroundColor);
        // Frames drawn before app-chapter exists add nothing but still schedule the next look; the
        // watch ends once ten colours are noted.
        if (frames.length < 10) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // An init script runs only in documents loaded after it was added, so the reload must follow
    // it.
    await page.reload();
    await closeAdvertisement(page);
    await expect(content).toHaveClass(/ion-color-dark/);
    await expect(chapterText(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    const frames = await page.evaluate(
      () => (window as unknown as { readerFrames: string[] }).readerFrames,
    );
    expect(frames.length).toBeGreaterThan(0);
    // The set folds equal colours into one, so a single frame of another background would add a
    // second member and fail.
    expect(new Set(frames)).toEqual(new Set(['rgb(34, 36, 40)']));
  });

  test('sizes 0 and 50 are stored and applied, every step on the way included', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    const popover = await openSettings(page);
    const slider = popover.getByRole('slider', { name: 'Size' });
    await slider.focus();

    await slider.press('ArrowLeft');
    await expectStored(page, 'settings/reading', settings(false, 20, 'Montserrat Regular'));
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 20px !important;');

    // One step has led from 21 to 20. Twenty more presses reach 0, and the last five push against
    // the lower end, where the value must stay 0.
    for (let i = 0; i < 25; i++) await slider.press('ArrowLeft');
    await expectStored(page, 'settings/reading', settings(false, 0, 'Montserrat Regular'));
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 0px !important;');

    // From 0, fifty presses reach 50 and five more try the upper end.
    for (let i = 0; i < 55; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '50');
    await expectStored(page, 'settings/reading', settings(false, 50, 'Montserrat Regular'));
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 50px !important;');
    await expect(chapterText(page)).toHaveCSS('font-size', '50px');
  });

  test('"Auto" stores the default family; the choice selects exactly its row', async ({ page }) => {
    await seedStorage(page, { 'settings/reading': settings(false, 21, 'monospace') });
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).toHaveCSS('font-family', 'monospace');
    const popover = await openSettings(page);
    await expect(popover.getByRole('radio', { name: 'Monospace' })).toBeChecked();

    await popover.getByRole('radio', { name: 'Auto' }).click();
    await expectStored(page, 'settings/reading', settings(false, 21, 'Montserrat Regular'));
    const fonts = popover.getByRole('radiogroup', { name: 'Text Font' });
    // Counting the checked radios catches a row left selected, which checking "Auto" alone would
    // miss.
    await expect(fonts.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(popover.getByRole('radio', { name: 'Auto' })).toBeChecked();
    await expect(chapterText(page)).toHaveCSS('font-family', '"Montserrat Regular"');

    await popover.getByRole('radio', { name: 'Times New Roman' }).click();
    await expectStored(page, 'settings/reading', settings(false, 21, 'Times New Roman'));
    await expect(chapterText(page)).toHaveCSS('font-family', '"Times New Roman"');
  });

  test('a stored family that matches no row selects none and is still applied', async ({
    page,
  }) => {
    await seedStorage(page, { 'settings/reading': settings(false, 21, 'Georgia') });
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).toHaveCSS('font-family', 'Georgia');
    const fonts = (await openSettings(page)).getByRole('radiogroup', { name: 'Text Font' });
    // The rows are counted first: with no rows present, the count of zero checked ones would pass
    // for the wrong reason.
    await expect(fonts.getByRole('radio')).toHaveCount(12);
    await expect(fonts.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(fonts.getByRole('radio').first()).toHaveAccessibleName('Auto');
    await expect(fonts.getByRole('radio').last()).toHaveAccessibleName('Times New Roman');
  });

  test('a new size or family keeps the same words at the top of the screen', async ({ page }) => {
    await openChapter(page, idAt(2));
    await expect(chapterText(page)).not.toBeEmpty();
    // Put the start of the tenth paragraph at the top of the visible area.
    const paragraph = chapterText(page).locator('p').nth(9);
    // Gives the paragraph's distance below the top of the scrolled area, negative once it has
    // moved above. The scrolling element sits in ion-content's shadow root, which an ordinary
    // querySelector does not enter, hence the step through shadowRoot.
    const offsetOf = () =>
      paragraph.evaluate((element) => {
        const scroller = element.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        return element.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
      });
    await scrollReader(
      page,
      await chapterText(page)
        .locator('p')
        .nth(9)
        .evaluate((p) => (p as HTMLElement).offsetTop),
    );
    expect(Math.abs(await offsetOf())).toBeLessThan(2);

    const popover = await openSettings(page);
    const slider = popover.getByRole('slider', { name: 'Size' });
    await slider.focus();
    for (let i = 0; i < 9; i++) await slider.press('ArrowRight');
    // offsetOf reads once without retrying, so the new size must be seen first: 21 plus nine steps
    // is 30.
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 30px !important;');
    expect(Math.abs(await offsetOf())).toBeLessThan(15);

    // The reader is not scrolled back in between, so the drift from both changes together must
    // stay under 15 pixels.
    await popover.getByRole('radio', { name: 'Monospace' }).click();
    await expect(chapterText(page)).toHaveCSS('font-family', 'monospace');
    expect(Math.abs(await offsetOf())).toBeLessThan(15);
  });
});

test('the "Size" row holds its slider in its middle, and the pin shows whole above it', async ({
  page,
}) => {
  await openChapter(page, idAt(0));
  const popover = await openSettings(page);
  const slider = popover.getByRole('slider', { name: 'Size' });
  const row = popover
    .locator('ion-item')
    .filter({ has: page.getByRole('slider', { name: 'Size' }) });
  const nightRow = popover
    .locator('ion-item')
    .filter({ has: page.getByRole('switch', { name: 'Night Mode' }) });
  // A missing box gives NaN, and no comparison with NaN holds, so the checks below fail instead of
  // passing unnoticed. A box at y 100 with height 48 gives 124.
  const middle = (box: { y: number; height: number } | null) =>
    box ? box.y + box.height / 2 : NaN;
  const [knob, label, rowBox, nightBox] = await Promise.all([
    slider.boundingBox(),
    popover.getByText('Size', { exact: true }).boundingBox(),
    row.boundingBox(),
    nightRow.boundingBox(),
  ]);
  expect(Math.abs(middle(knob) - middle(rowBox))).toBeLessThanOrEqual(2);
  expect(Math.abs(middle(label) - middle(rowBox))).toBeLessThanOrEqual(2);
  // No band above the slider: the row is no taller than the one above it.
  expect(rowBox?.height ?? Infinity).toBeLessThanOrEqual((nightBox?.height ?? 0) + 2);

  // The pin shows the value while the knob is moved by key, over the row above, where nothing
  // cuts it off: a hit at its middle, once it has grown to its size, finds it.
  await slider.focus();
  await slider.press('ArrowRight');
  const pin = popover.getByText('22', { exact: true });
  await expect(pin).toBeVisible();
  // The row's top is handed in as an argument because the callback runs in the page, out of reach
  // of the test's variables. Until the pin is 24 pixels high with its middle above the row, the
  // text returned keeps the poll going.
  await expect
    .poll(() =>
      pin.evaluate((element, rowTop) => {
        const box = element.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        if (box.height < 24 || middle >= rowTop) return 'not yet above the row';
        // The pin lies in the slider's shadow root: a hit on it finds the slider.
        return document.elementFromPoint(box.left + box.width / 2, middle)?.tagName;
      }, rowBox?.y ?? 0),
    )
    .toBe('ION-RANGE');
});

test('dragging the size slider applies each value before it is let go', async ({ page }) => {
  test.skip(test.info().project.name !== 'wide', 'a mouse drag; the keys cover the phone');
  await openChapter(page, idAt(0));
  const popover = await openSettings(page);
  const knob = popover.getByRole('slider', { name: 'Size' });
  const box = await knob.boundingBox();
  if (!box) throw new Error('The size slider is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 5 });
  // The knob redraws a frame after the last move: read its value once it shows the one stored.
  let size = 21;
  // Leaving 21 shows that the drag had an effect, and the store must hold that same value. The
  // last reading stays in size for the style check.
  await expect
    .poll(async () => {
      size = Number(await knob.getAttribute('aria-valuenow'));
      return (
        size !== 21 &&
        (await storedText(page, 'settings/reading')) === settings(false, size, 'Montserrat Regular')
      );
    })
    .toBe(true);
  // Checked before the button is released, so a value applied only on release would fail here.
  await expect(chapterText(page)).toHaveAttribute('style', `font-size: ${size}px !important;`);
  await page.mouse.up();
});
