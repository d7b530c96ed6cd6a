// Renders the app icon (public/icons/icon.svg) to the PNG sizes the web app manifest lists, with
// the Chromium the tests use. Run it after changing the drawing: `node scripts/render-icons.mjs`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const { CHROMIUM_ARGS, findChromium } = createRequire(import.meta.url)('./find-chromium.cjs');
const dir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const svg = readFileSync(`${dir}icon.svg`, 'base64');
const SIZES = [192, 512];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: `${dir}icon-${size}.png`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Rendered ${SIZES.map((size) => `icon-${size}.png`).join(', ')} in ${dir}`);
