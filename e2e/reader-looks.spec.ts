import { Page, expect, test } from '@playwright/test';
import { caretBack, caretForward } from 'ionicons/icons';

import { chapterIds, chapterRecord, idAt, openChapter } from './helpers';
import { reader } from './reader-helpers';

const CHAPTER_IDS = chapterIds.map(String);

/** How the reader's toolbar on top lays out its title beside its buttons. */
interface ToolbarLayout {
  /** The shown buttons' names, from start to end. */
  readonly buttons: string[];
  /** How many lines the title's text takes. */
  readonly lines: number;
  /** The title's text lies wholly inside the title's box and between the buttons. */
  readonly whole: boolean;
}

/** Measures the toolbar of the reader on top. */
function toolbarLayout(page: Page): Promise<ToolbarLayout> {
  return reader(page)
    .locator('ion-toolbar')
    .evaluate((toolbar) => {
      const title = toolbar.querySelector('ion-title');
      const titleBox = title?.shadowRoot?.querySelector('.toolbar-title');
      if (!title || !titleBox) throw new Error('The toolbar has no title');
      const shown = [...toolbar.querySelectorAll('ion-menu-button, ion-button')]
        .map((button) => ({
          // The framework hands a button's label on to the native button inside it.
          name: button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '',
          box: button.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0)
        .sort((a, b) => a.box.left - b.box.left);
      // One box per line of the text itself, whatever elements hold it.
      const textBoxes: DOMRect[] = [];
      const texts = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      while (texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(texts.currentNode);
        textBoxes.push(...[...range.getClientRects()].filter((box) => box.width > 0));
      }
      const clip = titleBox.getBoundingClientRect();
      const start = shown.find(({ name }) => name === 'Menu')?.box.right ?? clip.left;
      const end = shown.find(({ name }) => name !== 'Menu')?.box.left ?? clip.right;
      const inside = textBoxes.every(
        (box) =>
          box.left >= Math.max(clip.left, start) - 0.5 &&
          box.right <= Math.min(clip.right, end) + 0.5 &&
          box.top >= clip.top - 0.5 &&
          box.bottom <= clip.bottom + 0.5,
      );
      // An ellipsis leaves the text wider than the box that clips it.
      const uncut =
        titleBox.scrollWidth <= titleBox.clientWidth &&
        titleBox.scrollHeight <= titleBox.clientHeight;
      return {
        buttons: shown.map(({ name }) => name),
        lines: new Set(textBoxes.map((box) => Math.round(box.top))).size,
        whole: textBoxes.length > 0 && inside && uncut,
      };
    });
}

/** Opens each chapter in turn and expects its title whole beside `buttons`, in that order. */
async function expectEveryTitleWhole(page: Page, buttons: string[]): Promise<void> {
  for (const id of CHAPTER_IDS) {
    await openChapter(page, id);
    const title = chapterRecord(id).chapter;
    await expect(reader(page).locator('ion-title')).toHaveText(title);
    const { buttons: shown, lines, whole } = await toolbarLayout(page);
    expect({ shown, whole }, title).toEqual({ shown: buttons, whole: true });
    expect(lines, title).toBeLessThanOrEqual(2);
  }
}

test.describe("the reader's toolbar", () => {
  // Each test starts the app afresh for every chapter of the book, which on a busy machine takes
  // longer than one test's usual time.
  test.slow();

  test('shows every chapter title whole, on two lines at most, beside the same buttons', async ({
    page,
  }, testInfo) => {
    const phone = testInfo.project.name === 'phone';
    // The split pane shows the menu itself and hides the menu button.
    const actions = ['Bookmark chapter', 'Reading settings', 'Show notes'];
    await expectEveryTitleWhole(page, phone ? ['Menu', ...actions] : actions);
  });

  test.describe('on a phone 360 px wide', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('shows every chapter title whole, on two lines at most', async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'a phone width');
      await expectEveryTitleWhole(page, [
        'Menu',
        'Bookmark chapter',
        'Reading settings',
        'Show notes',
      ]);
    });
  });
});

test('the previous and next buttons draw filled carets', async ({ page }) => {
  await openChapter(page, idAt(1));
  /** The outline of an icon's drawing, as its data address or its drawn path gives it. */
  const outline = (svg: string) => /\sd=['"]([^'"]+)['"]/.exec(svg)?.[1];
  for (const [name, icon] of [
    ['Previous chapter', caretBack],
    ['Next chapter', caretForward],
  ]) {
    const button = reader(page).getByRole('button', { name });
    await expect(button).toBeVisible();
    // The icon is the framework button's own child, drawn inside its shadow root once loaded.
    await expect
      .poll(async () =>
        outline(
          await button.evaluate((element) => {
            const host = (element.getRootNode() as ShadowRoot).host;
            return host.querySelector('ion-icon')?.shadowRoot?.innerHTML ?? '';
          }),
        ),
      )
      .toBe(outline(icon));
  }
});
