import { Page, expect, test } from '@playwright/test';

import { FONT_CHOICES } from '../src/app/components/settings/font-choices';
import { LOCAL_ONLY_FACES, localSources } from '../src/app/components/settings/local-faces';
import { expectStored, idAt, openChapter } from './helpers';
import {
  FACES,
  Face,
  SHIPPED_FACES,
  chapterText,
  faceStatuses,
  facesDrawnByChapter,
  familiesDrawnLocally,
  openSettings,
  shippedFile,
  shippedFileOf,
  useAPhonesDefaultFonts,
} from './reader-helpers';

const GENERIC_FAMILIES = ['cursive', 'fantasy', 'monospace', 'sans-serif'];

const NAMED = FONT_CHOICES.filter((choice) => !GENERIC_FAMILIES.includes(choice.value));

/** The shipped faces the page has asked for so far, by the name of their file. */
function watchFaceRequests(page: Page): Set<string> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    const face = shippedFileOf(request.url());
    if (face) requested.add(face);
  });
  return requested;
}

/**
 * The width of a sample line in each font stack. A family drawn in a face of its own gives the
 * same width whatever generic family follows it; a family that is missing gives the generic's.
 */
function sampleWidths(page: Page, stacks: string[]): Promise<number[]> {
  return page.evaluate(async (fonts) => {
    await document.fonts.ready;
    return fonts.map((font) => {
      const probe = document.createElement('span');
      probe.textContent = 'The Principles of Truth are Seven; Hamburgefonstiv 0123456789';
      probe.style.cssText = `position: absolute; white-space: nowrap; font: 32px ${font}`;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
  }, stacks);
}

/**
 * The width of the chapter's first words as the reader draws them, beside their width in the
 * family's face and in the fallback face that would draw them were the face missing.
 */
function chapterWordsDrawnIn(
  page: Page,
  family: string,
): Promise<{ inChapter: number; inFace: number; inFallback: number }> {
  return chapterText(page).evaluate(async (container, name) => {
    await document.fonts.ready;
    const texts = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    while (texts.nextNode() && (texts.currentNode.textContent ?? '').trim().length < 12);
    const node = texts.currentNode;
    const start = (node.textContent ?? '').search(/\S/);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + 12);
    const words = range.toString();
    const style = getComputedStyle(node.parentElement ?? container);
    const widthIn = (stack: string) => {
      const probe = document.createElement('span');
      probe.textContent = words;
      probe.style.cssText = `position: absolute; white-space: pre; font: ${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${stack}`;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    };
    return {
      inChapter: range.getBoundingClientRect().width,
      inFace: widthIn(`"${name}", monospace`),
      inFallback: widthIn('monospace'),
    };
  }, family);
}

/** The faces `document.fonts` holds for `family`, in the order of `FACES`. */
function heldFaces(page: Page, family: string): Promise<Face[]> {
  return page.evaluate(
    ({ name, order }) =>
      [...document.fonts]
        .filter((face) => face.family.replace(/^"|"$/g, '') === name)
        .map((face) => `${face.weight} ${face.style}`)
        .sort((a, b) => order.indexOf(a) - order.indexOf(b)),
    { name: family, order: FACES as readonly string[] },
  ) as Promise<Face[]>;
}

/** Which of the faces that only the device can give it, it has on this machine. */
async function localOnlyFacesOnThisMachine(page: Page, family: string): Promise<Face[]> {
  const faces = LOCAL_ONLY_FACES.filter((face) => face.family === family);
  const found = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map((source, index) =>
          new FontFace(`local probe ${index}`, source).load().then(
            () => true,
            () => false,
          ),
        ),
      ),
    faces.map(({ names }) => localSources(names)),
  );
  return faces
    .filter((_, index) => found[index])
    .map(({ weight, style }): Face => `${weight} ${style}`);
}

/**
 * The font the text engine draws a sample line in, for each of `FACES` of `family`: its family
 * and PostScript names, as Chromium reports the platform font it used.
 */
async function fontsDrawnFor(page: Page, family: string): Promise<string[]> {
  await page.evaluate(
    async ({ name, faces }) => {
      document.querySelectorAll('.face-probe').forEach((probe) => probe.remove());
      for (const [index, face] of faces.entries()) {
        const [weight, style] = face.split(' ');
        const font = `${style} ${weight} 32px "${name}"`;
        await document.fonts.load(font);
        const probe = document.createElement('span');
        probe.className = 'face-probe';
        probe.id = `face-probe-${index}`;
        probe.textContent = 'The Principles of Truth are Seven';
        probe.style.font = `${font}, monospace`;
        document.body.append(probe);
      }
    },
    { name: family, faces: FACES },
  );
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const drawn: string[] = [];
  for (const index of FACES.keys()) {
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `#face-probe-${index}`,
    });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push(fonts.map((font) => `${font.familyName} / ${font.postScriptName}`).join(' + '));
  }
  await session.detach();
  return drawn;
}

test.describe('the reader font faces', () => {
  test.beforeEach(({ page }) => useAPhonesDefaultFonts(page));

  test('every family of the table but the generic ones has a face that ships', () => {
    expect(NAMED.map((choice) => choice.value).sort()).toEqual(Object.keys(SHIPPED_FACES).sort());
  });

  test('are fetched when the popover first draws them, and not before', async ({ page }) => {
    const requested = watchFaceRequests(page);
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    const families = Object.keys(SHIPPED_FACES);
    // A family the machine has a face of its own for is drawn in that face, and fetches nothing.
    const local = await familiesDrawnLocally(page, families);
    // The default family's faces that the chapter's text draws (its headings bold, say).
    const chapterFaces = (await facesDrawnByChapter(page)).map((face) =>
      shippedFile(SHIPPED_FACES['Montserrat Regular'], face),
    );
    const fetched = (...names: string[]) =>
      [
        ...new Set([
          ...chapterFaces,
          ...names
            .filter((name) => !local.includes(name))
            .map((name) => shippedFile(SHIPPED_FACES[name])),
        ]),
      ].sort();
    expect(await faceStatuses(page, ['Montserrat Regular'])).toEqual({
      'Montserrat Regular': 'loaded',
    });
    await expect.poll(() => [...requested].sort()).toEqual(fetched('Montserrat Regular'));

    await openSettings(page);
    await expect.poll(() => [...requested].sort()).toEqual(fetched(...families));
    expect(await faceStatuses(page, families)).toEqual(
      Object.fromEntries(families.map((family) => [family, 'loaded'])),
    );
  });

  test('are real in bold and italic too: each face of each family is a font of its own', async ({
    page,
  }) => {
    await openChapter(page, idAt(0));
    await expect(chapterText(page)).not.toBeEmpty();
    for (const family of Object.keys(SHIPPED_FACES)) {
      // Where no file ships for a face, the device may have it: the app adds those it finds.
      const localOnly = LOCAL_ONLY_FACES.some((face) => face.family === family);
      const expected = localOnly
        ? ['400 normal', ...(await localOnlyFacesOnThisMachine(page, family))]
        : FACES;
      await expect.poll(() => heldFaces(page, family), family).toEqual(expected);

      const drawn = await fontsDrawnFor(page, family);
      const [regular] = drawn;
      for (const [index, face] of FACES.entries()) {
        const font = drawn[index];
        // One font of the family's own design, never the fallback's.
        expect(font, `${family} ${face}`).toMatch(/^[^+]+$/);
        expect(font.split(' / ')[0], `${family} ${face}`).toBe(regular.split(' / ')[0]);
        // A face the family holds is drawn in a font of its own; one it lacks, in its regular,
        // which the engine then makes bold or slanted.
        if (expected.includes(face)) {
          expect(
            drawn.filter((other) => other === font),
            `${family} ${face}`,
          ).toHaveLength(1);
        } else {
          expect(font, `${family} ${face}`).toBe(regular);
        }
      }
    }
  });

  test('gain the bold and italic faces the device has however the app is opened', async ({
    page,
  }) => {
    // The table of contents is painted ahead of the app, and the device's faces are added
    // only once the app's own screen has taken over; a chapter opened directly adds them at once.
    for (const start of ['/', '/chapters', `/chapter/${idAt(0)}`]) {
      await page.goto(start);
      const expected = ['400 normal', ...(await localOnlyFacesOnThisMachine(page, 'Palatino'))];
      expect(expected.length, 'a device face to look for on this machine').toBeGreaterThan(1);
      await expect.poll(() => heldFaces(page, 'Palatino'), start).toEqual(expected);
    }
  });

  test('draw each named family in a face of its own once chosen', async ({ page }) => {
    await openChapter(page, idAt(0));
    const popover = await openSettings(page);
    for (const { name, value } of NAMED) {
      await popover.getByRole('radio', { name }).click();
      await expectStored(
        page,
        'settings/reading',
        JSON.stringify({ nightMode: false, size: 21, family: value }),
      );
      await expect(chapterText(page)).toHaveCSS(
        'font-family',
        value.includes(' ') ? `"${value}"` : value,
      );
      expect(await faceStatuses(page, [value])).toEqual({ [value]: 'loaded' });
      expect(await page.evaluate((family) => document.fonts.check(`21px "${family}"`), value)).toBe(
        true,
      );
      const [overMonospace, overSerif, monospace] = await sampleWidths(page, [
        `"${value}", monospace`,
        `"${value}", serif`,
        'monospace',
      ]);
      expect(overMonospace, name).toBe(overSerif);
      expect(overMonospace, name).not.toBe(monospace);
      const drawn = await chapterWordsDrawnIn(page, value);
      expect(Math.abs(drawn.inChapter - drawn.inFace), name).toBeLessThan(0.5);
      expect(Math.abs(drawn.inChapter - drawn.inFallback), name).toBeGreaterThan(1);
    }

    // No two of them fall back to one and the same face, nor to the engine's own serif or sans.
    const widths = await sampleWidths(page, [
      ...NAMED.map(({ value }) => `"${value}", monospace`),
      'serif',
      'sans-serif',
    ]);
    expect(new Set(widths).size).toBe(widths.length);
  });
});
