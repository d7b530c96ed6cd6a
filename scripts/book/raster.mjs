// Draws pictures (the cover, SVG images in the text) as bitmaps with the Chromium the tests
// use: an SVG drawn through <img> runs no script and loads nothing, so nothing of it survives
// but its pixels.
import { createRequire } from 'node:module';

const { findChromium } = createRequire(import.meta.url)('../find-chromium.cjs');

const MIME = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Each picture { bytes, mime, maxWidth, type: 'png' | 'jpeg', fill } drawn at its own size, or
 * narrower to fit `maxWidth` (at `maxWidth` when `fill`); gives the bitmaps' bytes in the same order.
 */
export async function rasterise(pictures) {
  if (pictures.length === 0) return [];
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const out = [];
    for (const picture of pictures) {
      const page = await browser.newPage();
      const src = `data:${picture.mime};base64,${Buffer.from(picture.bytes).toString('base64')}`;
      await page.setContent(
        `<body style="margin:0"><img style="display:block" src="${src}"></body>`,
      );
      const { width, height } = await page.locator('img').evaluate(async (img) => {
        await img.decode();
        return { width: img.naturalWidth || 600, height: img.naturalHeight || 900 };
      });
      // A cover is drawn at the widest (an SVG's own size is often only its aspect, a viewBox).
      const drawnWidth = picture.fill ? picture.maxWidth : Math.min(width, picture.maxWidth);
      const drawnHeight = Math.max(1, Math.round((height * drawnWidth) / width));
      await page.setViewportSize({ width: drawnWidth, height: drawnHeight });
      await page.locator('img').evaluate(
        (img, size) => {
          img.style.width = `${size.drawnWidth}px`;
          img.style.height = `${size.drawnHeight}px`;
        },
        { drawnWidth, drawnHeight },
      );
      out.push(
        await page.screenshot(
          picture.type === 'jpeg'
            ? { type: 'jpeg', quality: 82 }
            : { type: 'png', omitBackground: true },
        ),
      );
      await page.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}

export function mimeOf(path) {
  return MIME[path.split('.').pop().toLowerCase()] ?? 'application/octet-stream';
}
