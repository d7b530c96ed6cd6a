// Renders the app icon (public/icons/icon.svg), the one source of every icon and splash image,
// with the Chromium the tests use: the web app manifest's PNGs, and in the phone projects the
// Android launcher icons (legacy, round, and the adaptive icon's foreground and monochrome layers
// at every density), the Android splash images, the iOS 1024 px app icon and the iOS launch image.
// Run it after changing the drawing: `npm run icons`. Running it again writes the same files.
//
// The source draws a full-bleed background (a single <rect>) under a drawing that keeps inside
// the central circle of radius 204: the adaptive foreground is the drawing alone, scaled into
// Android's 66 dp safe zone, and the monochrome layer is its silhouette, with the strokes drawn
// in the background colour cut out of it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const { CHROMIUM_ARGS, findChromium } = createRequire(import.meta.url)('./find-chromium.cjs');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const source = readFileSync(join(root, 'public/icons/icon.svg'), 'utf8');
const backgroundRect = /<rect width="512" height="512" fill="(#[0-9a-fA-F]{6})"\/>/;
const background = backgroundRect.exec(source)?.[1];
if (!background) throw new Error('icon.svg has lost its full-bleed background <rect>.');
const drawing = source
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace(backgroundRect, '');

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${body}</svg>`;
// 66 dp of 108 dp is the adaptive icon's safe zone; the drawing fills 408 of 512.
const ADAPTIVE_SCALE = 66 / 108 / (408 / 512);
const scaled = (body, scale) =>
  `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${body}</g>`;
// The silhouette: every colour white but the background's, which cuts through.
const silhouette = drawing
  .replace(new RegExp(`(fill|stroke)="${background}"`, 'gi'), '$1="#000"')
  .replace(/(fill|stroke)="#(?!000")[0-9a-fA-F]{3,6}"/g, '$1="#fff"')
  .replace(/\sopacity="[^"]*"/g, '');
const monochrome = (scale) =>
  `<mask id="m"><rect width="512" height="512" fill="#000"/>${scaled(silhouette, scale)}</mask>` +
  `<rect width="512" height="512" fill="#fff" mask="url(#m)"/>`;

const IMAGES = {
  full: svg(drawing.replace(/^/, `<rect width="512" height="512" fill="${background}"/>`)),
  // Legacy launchers show the PNG as it is: a rounded square, or a disc for the round icon.
  legacy: svg(
    `<rect x="16" y="16" width="480" height="480" rx="80" fill="${background}"/>${scaled(drawing, 0.9)}`,
  ),
  round: svg(`<circle cx="256" cy="256" r="240" fill="${background}"/>${scaled(drawing, 0.9)}`),
  foreground: svg(scaled(drawing, ADAPTIVE_SCALE)),
  monochrome: svg(monochrome(ADAPTIVE_SCALE)),
};

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The splash images' sizes, as Android's density buckets have them.
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every file to write: its path, its size, the image and how it sits on its canvas. */
function targets() {
  const list = [
    { path: 'public/icons/icon-192.png', width: 192, height: 192, image: 'full' },
    { path: 'public/icons/icon-512.png', width: 512, height: 512, image: 'full' },
  ];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    const dir = `android/app/src/main/res/mipmap-${density}`;
    list.push(
      { path: `${dir}/ic_launcher.png`, width: icon, height: icon, image: 'legacy' },
      { path: `${dir}/ic_launcher_round.png`, width: icon, height: icon, image: 'round' },
      {
        path: `${dir}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        image: 'foreground',
      },
      {
        path: `${dir}/ic_launcher_monochrome.png`,
        width: layer,
        height: layer,
        image: 'monochrome',
      },
    );
  }
  for (const [density, [short, long]] of Object.entries(SPLASH)) {
    for (const [orientation, width, height] of [
      ['port', short, long],
      ['land', long, short],
    ]) {
      const path = `android/app/src/main/res/drawable-${orientation}-${density}/splash.png`;
      list.push({ path, width, height, image: 'full', mark: 0.4 });
    }
  }
  list.push(
    {
      path: 'android/app/src/main/res/drawable/splash.png',
      width: 480,
      height: 320,
      image: 'full',
      mark: 0.4,
    },
    {
      path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      width: 1024,
      height: 1024,
      image: 'full',
    },
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    // The launch screen fills the screen with this square, so the mark stays small and central.
    const path = `ios/App/App/Assets.xcassets/Splash.imageset/${name}`;
    list.push({ path, width: 2732, height: 2732, image: 'full', mark: 0.2 });
  }
  return list;
}

/** The page that draws `target`: the image over the whole canvas, or as a centred mark. */
function pageFor({ width, height, image, mark }) {
  const data = Buffer.from(IMAGES[image]).toString('base64');
  // `mark` is the drawing's share of the shorter side; it fills 408 of the image's 512.
  const side = mark ? Math.round((Math.min(width, height) * mark * 512) / 408) : width;
  const body = mark
    ? `background:${background};display:flex;align-items:center;justify-content:center`
    : '';
  return (
    `<body style="margin:0;width:${width}px;height:${height}px;${body}">` +
    `<img src="data:image/svg+xml;base64,${data}" width="${side}" height="${side}"></body>`
  );
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const list = targets();
  for (const target of list) {
    const page = await browser.newPage({
      viewport: { width: target.width, height: target.height },
    });
    await page.setContent(pageFor(target));
    await page.locator('img').evaluate((img) => img.decode());
    const path = join(root, target.path);
    mkdirSync(dirname(path), { recursive: true });
    // The full image is opaque (the App Store refuses an app icon with an alpha channel); the
    // layers and the shaped legacy icons keep their transparency.
    const omitBackground = target.image !== 'full';
    writeFileSync(path, await page.screenshot({ omitBackground }));
    await page.close();
  }
  console.log(`Rendered ${list.length} images from public/icons/icon.svg.`);
} finally {
  await browser.close();
}
