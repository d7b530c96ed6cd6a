import { Page, expect, test } from '@playwright/test';

import {
  chapterAt,
  closeAdvertisement,
  idAt,
  literally,
  openChapter,
  seedStorage,
  storedText,
} from './helpers';
import {
  chapterText,
  openSettings,
  reader,
  readerScroll,
  scrollReader,
  selectPassage,
} from './reader-helpers';
import { installSpeechStub, spokenTexts } from './speech-helpers';

// The book's chapters may all be short. These tests lengthen the last one by about 1.3 MB of
// notes, in the texts as the server sends them, so that the reader places it in pieces.
const LONG_ID = idAt(-1);
const NOTES = 2000;
const LAST_NOTE = `far-${NOTES - 1}`;
/** The paragraph after the notes: the end of the lengthened chapter. */
const END_NOTE = 'notes-end';

/**
 * The end of the last chapter's text as it stands in a script's string literal, whatever quote
 * the build chose: its longest tail that needs no escaping (at most 60 characters), followed by
 * the literal's closing quote. The last chapter's text ends its part's list, so the tail, with
 * the quote after it, is found once.
 */
const END_OF_TEXT = (() => {
  const content = chapterAt(-1).content;
  const tail = /[^"'`\\\n\r$\u0080-\uffff]{1,60}$/.exec(content)?.[0] ?? '';
  if (tail.length < 12) throw new Error(`The last chapter's text ends in "${content.slice(-20)}"`);
  return new RegExp(literally(tail) + '(?=["\'`])');
})();

/**
 * The notes put after the chapter's own text: a link to the last notes first, then the numbered
 * notes, then a closing paragraph. Attribute values stay unquoted and the text plain, so that the HTML stands
 * as it is inside any string literal of the script or data it is put into.
 */
function notes(): string {
  const words = 'the quick brown fox jumps over a lazy dog while seven wise men read old books';
  const note = (n: number) => `<p id=far-${n}>Note ${n}. ${`${words} `.repeat(8)}</p>`;
  const link = `<p><a href=chapter/${LONG_ID}#far-1990>To the last notes</a></p>`;
  const end = `<p id=${END_NOTE}>The end of the notes.</p>`;
  return link + Array.from({ length: NOTES }, (_, n) => note(n)).join('') + end;
}

/** Serves the texts with the last chapter lengthened. */
async function lengthenLastChapter(page: Page): Promise<void> {
  const long = notes();
  await page.route('**/*', async (route) => {
    const type = route.request().resourceType();
    if (!['script', 'fetch', 'xhr'].includes(type)) return route.fallback();
    try {
      const response = await route.fetch();
      const status = response.status();
      const headers = { ...response.headers() };
      const body = await response.body();
      const text = body.toString('utf8');
      if (!END_OF_TEXT.test(text)) return await route.fulfill({ status, headers, body });
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({
        status,
        headers,
        body: text.replace(END_OF_TEXT, (end) => `${end}${long}`),
      });
    } catch (error) {
      // A reopening or the test's end took the request away while it was on its way: nothing
      // waits for its answer any more. Whether the chapter came lengthened, the tests check.
      if (!/disposed|closed|already handled/i.test(String(error))) throw error;
    }
  });
}

/**
 * Slows the page's CPU down, so that the later pieces of the long chapter go in over seconds
 * and what the test does next meets a chapter still being placed.
 */
async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Waits for the whole of the long chapter: its last note and the words after it. */
async function expectWholeChapter(page: Page): Promise<void> {
  const text = chapterText(page);
  await expect(text.locator(`#${LAST_NOTE}`), 'the long chapter was served').toBeAttached();
  await expect(text.locator('p').last()).toHaveAttribute('id', END_NOTE);
}

test.describe('a chapter long enough to be placed in pieces', () => {
  test.beforeEach(async ({ page }) => lengthenLastChapter(page));

  test('opens at its start and holds all of its text, the first words first', async ({ page }) => {
    await openChapter(page, LONG_ID);
    await expect(chapterText(page).locator('p').first()).toBeInViewport();
    await expectWholeChapter(page);
    await expect(chapterText(page).locator('p[id^="far-"]')).toHaveCount(NOTES);
    expect((await readerScroll(page)).top).toBe(0);
  });

  test('an address with a place near the end lands there', async ({ page }) => {
    await openChapter(page, `${LONG_ID}#far-1990`);
    await expect(chapterText(page).locator('#far-1990')).toBeInViewport();
  });

  test('a link to a place near the end, tapped at once, lands there', async ({ page }) => {
    await slowDown(page);
    await openChapter(page, LONG_ID);
    const link = reader(page).getByRole('link', { name: 'To the last notes' });
    await link.click();
    // Slowed down, the rest of the chapter takes seconds to go in.
    await expect(chapterText(page).locator('#far-1990')).toBeInViewport({ timeout: 20_000 });
    await expect(page).toHaveURL(new RegExp(`/chapter/${LONG_ID}$`));
  });

  test('a new size, well into the chapter, keeps the same words at the top at once', async ({
    page,
  }) => {
    await openChapter(page, LONG_ID);
    await expectWholeChapter(page);
    const note = chapterText(page).locator('#far-1500');
    const offsetOf = () =>
      note.evaluate((element) => {
        const scroller = element.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        return element.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
      });
    await scrollReader(page, await note.evaluate((element) => (element as HTMLElement).offsetTop));
    expect(Math.abs(await offsetOf())).toBeLessThan(2);

    const popover = await openSettings(page);
    const slider = popover.getByRole('slider', { name: 'Size' });
    await slider.focus();
    await slider.press('ArrowRight');
    await expect(chapterText(page)).toHaveAttribute('style', 'font-size: 22px !important;');
    // Not a piece at a time from the start, which would leave the view short of its words.
    expect(await note.count()).toBe(1);
    expect(Math.abs(await offsetOf())).toBeLessThan(15);
  });

  test('Listen, started while the text goes in, has the sentences of the whole chapter', async ({
    page,
  }) => {
    await installSpeechStub(page);
    await slowDown(page);
    await openChapter(page, LONG_ID);
    const bar = page.getByRole('group', { name: 'Listening' });
    await reader(page).getByRole('button', { name: 'Listen', exact: true }).click();
    await expect.poll(async () => (await spokenTexts(page)).length, { timeout: 20_000 }).toBe(1);
    await bar.getByRole('button', { name: 'Stop listening' }).click();
    await expectWholeChapter(page);

    // Started again from a passage near the end, it reads from there.
    await selectPassage(page, 'Note 1999.');
    await reader(page).getByRole('button', { name: 'Listen', exact: true }).click();
    await expect.poll(async () => (await spokenTexts(page)).length).toBe(2);
    expect((await spokenTexts(page))[1]).toMatch(/^Note 1999\./);
  });

  test('laid out in pages, counts the pages of the whole chapter', async ({ page }) => {
    await seedStorage(page, {
      'settings/reading': JSON.stringify({
        nightMode: false,
        size: 21,
        family: 'Montserrat Regular',
        layout: 'pages',
      }),
    });
    await openChapter(page, LONG_ID);
    await expectWholeChapter(page);
    const line = reader(page).getByText(/^\s*Page \d+ of \d+\s*$/);
    await expect(line).toBeVisible();
    // The page of the last words, as the columns lay them out.
    const pages = await chapterText(page).evaluate((container) => {
      const frame = container.parentElement!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(container.lastElementChild!);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
      const last = boxes[boxes.length - 1];
      const left =
        container.getBoundingClientRect().left - (frame.width - container.clientWidth) / 2;
      return Math.floor((last.right - 1 - left) / frame.width) + 1;
    });
    expect(pages).toBeGreaterThan(100);
    await expect(line).toHaveText(`Page 1 of ${pages}`);
  });

  test('stores the furthest point against the whole chapter and returns to it on reopening', async ({
    page,
  }) => {
    await openChapter(page, LONG_ID);
    await expectWholeChapter(page);
    const whole = await readerScroll(page);
    const top = await scrollReader(page, Math.round(whole.range * 0.6));
    await expect.poll(async () => Number(await storedProgress(page))).toBeCloseTo(60, 1);
    const stored = Number(await storedProgress(page));
    expect(stored).toBeCloseTo((top / whole.range) * 100, 6);

    // A new run: the offer to return, taken at once, waits for the whole text.
    await slowDown(page);
    await page.reload();
    await closeAdvertisement(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(
        async () => {
          const { top: back, height } = await readerScroll(page);
          return height === whole.height
            ? Math.abs(back - Math.floor((height / 100) * stored))
            : -1;
        },
        { timeout: 20_000 },
      )
      .toBe(0);
  });
});

/** The progress stored for the long chapter, as text; nothing while none is stored. */
async function storedProgress(page: Page): Promise<string | undefined> {
  const records = JSON.parse((await storedText(page, 'chapters/progress')) ?? '[]') as {
    id: number;
    progress: number;
  }[];
  const record = records.find((candidate) => candidate.id === LONG_ID);
  return record ? String(record.progress) : undefined;
}
