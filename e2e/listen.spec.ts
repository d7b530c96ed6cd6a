/*
 * Drives the reader's read-aloud feature through its buttons, with a stubbed speech engine in
 * place of a real voice. The stub goes in before a chapter opens; a test then presses Listen and
 * compares the texts handed to the engine with the chapter's words and the highlighted sentence.
 * The tests themselves end or fail an utterance to move the voice on. Spoken texts add up over a
 * test, so each count passed to `spokenAt` depends on the steps before it, and an added step
 * shifts the later counts.
 */
import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './accessibility-helpers';
import { expectIconContrast } from './contrast-helpers';
import { decodedChapters, firstWordsOf } from './book-text';
import {
  chapterTitle,
  closeAdvertisement,
  idAt,
  literally,
  openChapter,
  seedStorage,
  storedText,
} from './helpers';
import { chapterText, reader, readerScroll, readerTitle, selectPassage } from './reader-helpers';
import {
  endUtterance,
  failUtterance,
  installSpeechStub,
  spokenMark,
  spokenMarkInView,
  spokenRates,
  spokenTexts,
} from './speech-helpers';

function bar(page: Page) {
  return page.getByRole('group', { name: 'Listening' });
}

/**
 * Playwright matches a name as a case-insensitive substring by default, so without `exact` the
 * name would also fit "Stop listening".
 */
function listenButton(page: Page) {
  return reader(page).getByRole('button', { name: 'Listen', exact: true });
}

/** The paragraphs of the chapter's own text, outside its quotations. */
function paragraphs(page: Page) {
  return chapterText(page).locator('p:not(blockquote p)');
}

/** Scrolls the reader so that paragraph `index` of the chapter starts at the top of the view. */
async function bringParagraphToTop(page: Page, index: number): Promise<string> {
  return paragraphs(page)
    .nth(index)
    .evaluate((paragraph) => {
      paragraph.scrollIntoView({ block: 'start' });
      // Whitespace runs, line breaks included, shrink to one space so that the result can be
      // compared with a spoken sentence.
      return (paragraph.textContent ?? '').replace(/\s+/g, ' ');
    });
}

/**
 * The start of a sentence that follows another in a paragraph, within one text node: where a
 * selection can start the voice other than at a paragraph's head.
 */
function aSentenceStartInsideAParagraph(page: Page): Promise<string> {
  return chapterText(page).evaluate((container) => {
    const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });
    for (const paragraph of container.querySelectorAll('p')) {
      for (const node of paragraph.childNodes) {
        // Only text directly inside the paragraph counts: a sentence broken up by an inline
        // element such as `em` would span several nodes.
        if (!(node instanceof Text)) continue;
        // The first segment is skipped because it may open the paragraph. With a single sentence
        // `second` is undefined, and the word list below becomes empty.
        const [, second] = [...segmenter.segment(node.data)];
        const words = second?.segment.trim().split(/\s+/) ?? [];
        // Eight words are required but six returned, so the passage stops short of the sentence's
        // end and the test can tell a whole spoken sentence from the bare selection. The capital
        // letter rules out segments that begin with a digit or a quotation mark.
        if (words.length >= 8 && /^\p{Lu}/u.test(words[0])) return words.slice(0, 6).join(' ');
      }
    }
    throw new Error('No paragraph of the chapter holds two sentences in one text');
  });
}

/** The words that chapter `position` opens with, which the voice starts on there. */
async function openingOf(page: Page, position: number): Promise<RegExp> {
  const chapters = await decodedChapters(page);
  // Anchored at the start only, since the spoken sentence may run on past these first words.
  return new RegExp(`^${literally(firstWordsOf(chapters[position]))}`);
}

/** The last spoken text, once as many as `count` have been handed to the engine. */
async function spokenAt(page: Page, count: number): Promise<string> {
  // Waits for at least `count` texts, not exactly that many, so a voice that has already moved on
  // does not fail the wait.
  await expect.poll(async () => (await spokenTexts(page)).length).toBeGreaterThanOrEqual(count);
  // `count` starts at one: 3 waits for three texts and returns the one at index 2.
  return (await spokenTexts(page))[count - 1];
}

/**
 * Gives 0 both when nothing is stored and when this chapter has no record, so a test can take a
 * starting value before the first save.
 */
function storedProgress(page: Page, id: number): Promise<number> {
  return storedText(page, 'chapters/progress').then((text) => {
    const list = JSON.parse(text ?? '[]') as { id: number; progress: number }[];
    return list.find((record) => record.id === id)?.progress ?? 0;
  });
}

test.describe('listening to a chapter', () => {
  test.beforeEach(async ({ page }) => {
    await installSpeechStub(page);
  });

  // With A and B for the first two sentences, the engine receives A, B (next), A (previous), A
  // (resume) and B (A ended by itself). The counts 1 to 5 below follow that order.
  test('speaks the sentence at the top of the view, marks it, and steps, pauses and resumes', async ({
    page,
  }) => {
    await openChapter(page, idAt(1));
    const paragraph = await bringParagraphToTop(page, 3);
    await listenButton(page).click();
    await expect(bar(page)).toBeVisible();

    const first = await spokenAt(page, 1);
    // The spoken text has to be the head of the paragraph scrolled to the top, not of the chapter.
    expect(paragraph.startsWith(first)).toBe(true);
    expect(first).toMatch(/[.!?"”]$/);
    // Polled because the mark may be drawn a moment after the text reaches the engine.
    await expect.poll(() => spokenMark(page)).toBe(first);

    await bar(page).getByRole('button', { name: 'Next sentence' }).click();
    const second = await spokenAt(page, 2);
    expect(second).not.toBe(first);
    await expect.poll(() => spokenMark(page)).toBe(second);

    await bar(page).getByRole('button', { name: 'Previous sentence' }).click();
    expect(await spokenAt(page, 3)).toBe(first);

    await bar(page).getByRole('button', { name: 'Pause' }).click();
    await bar(page).getByRole('button', { name: 'Resume' }).click();
    // Resuming hands the whole sentence over again as a new utterance, so the count rises while
    // the text stays the same.
    expect(await spokenAt(page, 4)).toBe(first);
    await expect.poll(() => spokenMark(page)).toBe(first);

    await endUtterance(page);
    expect(await spokenAt(page, 5)).toBe(second);

    await bar(page).getByRole('button', { name: 'Stop listening' }).click();
    await expect(bar(page)).toBeHidden();
    await expect.poll(() => spokenMark(page)).toBeUndefined();
  });

  test('keeps the spoken sentence in view for twenty sentences, and the stored progress grows', async ({
    page,
  }) => {
    await openChapter(page, idAt(2));
    await listenButton(page).click();
    await spokenAt(page, 1);
    const before = await storedProgress(page, idAt(2));
    // The first sentence is already being spoken, so twenty endings, for counts 2 to 21, make
    // twenty-one texts. Waiting for each new text before ending it keeps one ending to one
    // sentence.
    for (let count = 2; count <= 21; count++) {
      await endUtterance(page);
      await spokenAt(page, count);
    }
    await expect.poll(() => spokenMarkInView(page)).toBe(true);
    await expect.poll(() => storedProgress(page, idAt(2))).toBeGreaterThan(before);
    // Twenty-one sentences, one after the other through the chapter's text.
    const spoken = await spokenTexts(page);
    const text = (await chapterText(page).textContent())!.replace(/\s+/g, ' ');
    // The search resumes after the previous match, so a sentence that occurs twice in the chapter
    // must be found at its later place, and one spoken out of order gives -1 and fails.
    let from = 0;
    for (const sentence of spoken) {
      const at = text.indexOf(sentence, from);
      expect(at, sentence).toBeGreaterThanOrEqual(from);
      from = at + sentence.length;
    }
    expect(await spokenMark(page)).toBe(spoken[20]);
  });

  test('leaves the view where the reader scrolled it by hand', async ({ page }) => {
    await openChapter(page, idAt(2));
    await listenButton(page).click();
    await spokenAt(page, 1);
    const handTop = await reader(page)
      .locator('ion-content')
      .evaluate(async (element) => {
        const scroller = await (
          element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // A scripted wheel event scrolls nothing by itself; it only signals a movement by hand to
        // whatever listens for it. The position is therefore set separately on the next line.
        scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 3000, bubbles: true }));
        scroller.scrollTop = 3000;
        // Read back because the browser limits the value to the scrollable range, so it may be
        // less than 3000.
        return scroller.scrollTop;
      });
    await bar(page).getByRole('button', { name: 'Next sentence' }).click();
    await spokenAt(page, 2);
    await bar(page).getByRole('button', { name: 'Next sentence' }).click();
    await spokenAt(page, 3);
    // The mark must have reached the third sentence before the view is checked; otherwise the
    // checks below could pass before the reader had any cause to scroll.
    await expect.poll(() => spokenMark(page)).toBe((await spokenTexts(page))[2]);
    expect(await spokenMarkInView(page)).toBe(false);
    expect((await readerScroll(page)).top).toBe(handTop);
  });

  test('starts at the selected passage', async ({ page }) => {
    await openChapter(page, idAt(0));
    const passage = await aSentenceStartInsideAParagraph(page);
    await selectPassage(page, passage);
    await listenButton(page).click();
    expect(await spokenAt(page, 1)).toMatch(new RegExp(`^${literally(passage)}`));
  });

  test('keeps the speed in the reading settings, and speaks at it', async ({ page }) => {
    await openChapter(page, idAt(0));
    await listenButton(page).click();
    await spokenAt(page, 1);
    await bar(page).getByRole('button', { name: 'Speed 1×' }).click();
    await expect(bar(page).getByRole('button', { name: 'Speed 1.25×' })).toBeVisible();
    // The new speed takes effect through a second utterance, without the first having been ended
    // by the test.
    await spokenAt(page, 2);
    expect((await spokenRates(page)).slice(0, 2)).toEqual([1, 1.25]);
    // The whole record is compared, so the speed must be stored beside the other settings without
    // displacing them. A missing record becomes an empty object and fails here.
    expect(JSON.parse((await storedText(page, 'settings/reading')) ?? '{}')).toEqual({
      nightMode: false,
      size: 21,
      family: 'Montserrat Regular',
      speed: 1.25,
    });
  });

  test('pauses when the reading settings open, and stays on its sentence', async ({ page }) => {
    await openChapter(page, idAt(0));
    await listenButton(page).click();
    const first = await spokenAt(page, 1);
    await reader(page).getByRole('button', { name: 'Reading settings' }).click();
    await expect(page.getByText('Reading Configurations')).toBeVisible();
    await page.keyboard.press('Escape');
    // Closing the settings must not start the voice again: the bar still offers Resume.
    await expect(bar(page).getByRole('button', { name: 'Resume' })).toBeVisible();
    await expect.poll(() => spokenMark(page)).toBe(first);
  });

  test('pauses on leaving the chapter, and is found paused on its sentence on the way back', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await listenButton(page).click();
    const first = await spokenAt(page, 1);
    await reader(page).getByRole('button', { name: 'Next chapter' }).click();
    await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(1)));
    await expect(bar(page)).toBeHidden();
    await page.goBack();
    await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(0)));
    await expect(bar(page).getByRole('button', { name: 'Resume' })).toBeVisible();
    // Exactly one text in all: neither the next chapter nor the return made the voice speak.
    expect(await spokenTexts(page)).toEqual([first]);
    await bar(page).getByRole('button', { name: 'Resume' }).click();
    expect(await spokenAt(page, 2)).toBe(first);
  });

  test('pauses when the page goes to the background', async ({ page }) => {
    await openChapter(page, idAt(0));
    await listenButton(page).click();
    await spokenAt(page, 1);
    await page.evaluate(() => {
      // An own property on `document` hides the browser's inherited getter. The browser sends no
      // event for such a change, so it is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(bar(page).getByRole('button', { name: 'Resume' })).toBeVisible();
  });

  test('at the end of the chapter offers the next one, which opens and goes on', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    const last = await chapterText(page)
      .locator('p:not(blockquote p)')
      .last()
      .evaluate((paragraph) => {
        paragraph.scrollIntoView({ block: 'start' });
        const sentences = [
          ...new Intl.Segmenter('en', { granularity: 'sentence' }).segment(
            paragraph.textContent ?? '',
          ),
        ];
        // A segment keeps its trailing whitespace, which is trimmed so that the exact comparison
        // with the spoken text holds.
        return sentences[sentences.length - 1].segment.trim();
      });
    await selectPassage(page, last);
    await listenButton(page).click();
    expect(await spokenAt(page, 1)).toBe(last);
    await endUtterance(page);

    const offer = page.getByRole('alertdialog', { name: 'End of the chapter' });
    await expect(offer.getByText(chapterTitle(idAt(1)))).toBeVisible();
    await offer.getByRole('button', { name: 'Listen on' }).click();
    await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(1)));
    // The second text arrives without another press of Listen: accepting the offer carries the
    // listening over to the new chapter.
    const first = await spokenAt(page, 2);
    expect(first).toMatch(await openingOf(page, 1));
    await expect(bar(page)).toBeVisible();
  });

  test('stops calmly when the engine fails, leaving the reader where it was', async ({ page }) => {
    await openChapter(page, idAt(1));
    await bringParagraphToTop(page, 2);
    await listenButton(page).click();
    await spokenAt(page, 1);
    await failUtterance(page);
    await expect(
      page.getByText('Reading aloud stopped: the voice could not go on.').first(),
    ).toBeVisible();
    // A failure ends the listening instead of pausing it: the bar goes and the Listen button is
    // back.
    await expect(bar(page)).toBeHidden();
    await expect(listenButton(page)).toBeVisible();
  });
});

test.describe('without a voice for the book', () => {
  test('shows no Listen control', async ({ page }) => {
    await installSpeechStub(page, ['fr-FR']);
    await openChapter(page, idAt(0));
    // Waits for a neighbouring control first, because a count of zero would also pass before the
    // reader had drawn its buttons.
    await expect(reader(page).getByRole('button', { name: 'Bookmark chapter' })).toBeVisible();
    await expect(listenButton(page)).toHaveCount(0);
  });
});

test('the next chapter opened by the offer brings its advertisement first', async ({ page }) => {
  await installSpeechStub(page);
  // The 3rd opening of a run brings an interstitial: speech waits until it has closed.
  await openChapter(page, idAt(0));
  // This is the second opening, after the one above; accepting the offer below makes the third.
  await reader(page).getByRole('button', { name: 'Next chapter' }).click();
  await expect(readerTitle(page)).toHaveText(chapterTitle(idAt(1)));
  const last = await chapterText(page)
    .locator('p:not(blockquote p)')
    .last()
    .evaluate((paragraph) => {
      const sentences = [
        ...new Intl.Segmenter('en', { granularity: 'sentence' }).segment(
          paragraph.textContent ?? '',
        ),
      ];
      return sentences[sentences.length - 1].segment.trim();
    });
  await selectPassage(page, last);
  await listenButton(page).click();
  await spokenAt(page, 1);
  await endUtterance(page);
  await page
    .getByRole('alertdialog', { name: 'End of the chapter' })
    .getByRole('button', { name: 'Listen on' })
    .click();
  await expect(page.getByRole('button', { name: 'Close advertisement' })).toBeVisible();
  // Still only the sentence from the previous chapter: the voice stays silent while the
  // advertisement is open, and text 2 comes after it closes.
  expect((await spokenTexts(page)).length).toBe(1);
  await closeAdvertisement(page);
  expect(await spokenAt(page, 2)).toMatch(await openingOf(page, 2));
});

/** The contrast of the spoken sentence's text on its mark, as the reader's styles draw them. */
function spokenMarkContrast(page: Page): Promise<number> {
  return chapterText(page).evaluate((container) => {
    const style = getComputedStyle(
      container.querySelector('p') ?? container,
      '::highlight(spoken-sentence)',
    );
    // Keeps the red, green and blue numbers of a computed `rgb()` or `rgba()` colour and drops any
    // alpha, so the ratio holds for opaque colours.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted so that the lighter value comes first, whichever of text and mark it belongs to; the
    // ratio is then at least 1. White on black gives 1.05 / 0.05 = 21, equal colours give 1.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
      (p, q) => q - p,
    );
    return (light + 0.05) / (dark + 0.05);
  });
}

test.describe('the listening bar', () => {
  for (const palette of ['day', 'night'] as const) {
    test(`has no serious violation, and a legible mark, by ${palette}`, async ({ page }) => {
      await installSpeechStub(page);
      // Only night needs seeding, and it must happen before the chapter opens so that the reader
      // starts with these settings. Day runs on the defaults.
      if (palette === 'night') {
        await seedStorage(page, {
          'settings/reading': JSON.stringify({
            nightMode: true,
            size: 21,
            family: 'Montserrat Regular',
          }),
        });
      }
      await openChapter(page, idAt(0));
      await listenButton(page).click();
      await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      // The mark must exist before its colours are judged along with the bar.
      await expect.poll(() => spokenMark(page)).toBeDefined();
      // Past the first sentence every control of the bar can be used (a disabled one is faint).
      await bar(page).getByRole('button', { name: 'Next sentence' }).click();
      await expect(bar(page).getByRole('button', { name: 'Previous sentence' })).toBeEnabled();
      await expectNoSeriousViolations(page, `the listening bar by ${palette}`);
      await expectIconContrast(page, `the listening bar by ${palette}`);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(await spokenMarkContrast(page)).toBeGreaterThanOrEqual(4.5);

      await bar(page).getByRole('button', { name: 'Pause' }).click();
      await expect(bar(page).getByRole('button', { name: 'Resume' })).toBeVisible();
      // Checked a second time because pausing swaps the Pause button for Resume, which the first
      // check did not see.
      await expectNoSeriousViolations(page, `the paused listening bar by ${palette}`);
    });
  }
});
