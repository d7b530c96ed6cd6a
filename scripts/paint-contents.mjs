// Writes the table of contents, as the app draws it, into src/index.html, so that the first screen
// is on show before any script has run: the toolbar with its title and buttons, the heading, the
// headers of a nested book and every chapter row, from the committed data set. The app takes the
// painted copy's place once its own table of contents is ready (src/app/painted-contents.ts), and
// public/boot.js, read before the first paint, puts on night mode and keeps early taps.
//
// `npm run build` runs it before `ng build` (so the service worker's hashes cover the result),
// `npm run book` after writing a new data set, and a unit test checks that the page matches the
// data set. It is a hand-written static copy of Ionic's Material look (the app's look on Android
// and in browsers), not Ionic's own renderer: a few kilobytes of HTML and CSS and no script.
//   node scripts/paint-contents.mjs           rewrites src/index.html when it differs
//   node scripts/paint-contents.mjs --check   exits with 1 when src/index.html is out of date
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The repository's folder; the current one where this module runs bundled (the unit tests). */
function repositoryRoot() {
  try {
    return fileURLToPath(new URL('..', import.meta.url));
  } catch {
    return `${process.cwd()}/`;
  }
}
const root = repositoryRoot();

export const START_MARK = '<!-- painted contents: written by scripts/paint-contents.mjs -->';
export const END_MARK = '<!-- end of painted contents -->';

/** The side menu's entries, as the app's shell lists them; a unit test holds the two equal. */
export const MENU_ENTRIES = [
  { title: 'Check Reading Progress', url: '/home', icon: 'home' },
  { title: 'Chapters', url: '/chapters', icon: 'list' },
  { title: 'Bookmarks', url: '/bookmarks', icon: 'bookmarks' },
  { title: 'Search', url: '/search', icon: 'search' },
  { title: 'About This Book', url: '/about', icon: 'information-circle' },
  { title: 'Summaries', url: '/notes', icon: 'bookmarks' },
];

/** The icons the painted screen draws, as Ionic's Material mode draws them. */
export const ICON_NAMES = [
  'menu-sharp',
  'search',
  'home',
  'list',
  'bookmarks',
  'information-circle',
  'apps',
  'shield-checkmark',
];

const escapeHtml = (text) =>
  String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

/** Each icon's SVG from the ionicons package, without its class. */
export function readIcons() {
  return Object.fromEntries(
    ICON_NAMES.map((name) => [
      name,
      readFileSync(`${root}node_modules/ionicons/dist/svg/${name}.svg`, 'utf8')
        .trim()
        .replace(' class="ionicon"', ' aria-hidden="true"'),
    ]),
  );
}

/**
 * The list of the table of contents: before each chapter row, the header of every section whose
 * first chapter it is, in ascending depth; rows at even positions (counting chapter rows only)
 * shaded "light".
 */
export function listItems(book) {
  const sections = Array.isArray(book.sections) ? book.sections : [];
  const items = [];
  book.chapters.forEach((chapter, index) => {
    const headers = sections
      .filter((section) => section.chapters[0] === chapter.id)
      .sort((a, b) => a.depth - b.depth);
    for (const section of headers) {
      items.push({ kind: 'header', title: section.title, depth: section.depth });
    }
    items.push({ kind: 'row', id: chapter.id, title: chapter.chapter, light: index % 2 === 0 });
  });
  return items;
}

// The first rule: until Ionic puts its mode class on the page, its font variable is unset and
// the page falls back to the browser's serif face, which the app ships a file for; laying out
// the page would then fetch that font beside the app's own first scripts, for no text at all.
const PAINTED_CSS = `
html:not(.md):not(.ios){font-family:Roboto,"Helvetica Neue",sans-serif}
#painted{position:fixed;inset:0;z-index:100000;display:flex;overflow:hidden;background:#fff;color:#000;font-family:Roboto,"Helvetica Neue",sans-serif;-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent}
html.painted-off #painted{display:none}
#painted *{box-sizing:border-box}
#painted [data-text]::before{content:attr(data-text)}
#painted svg{width:24px;height:24px;fill:currentColor}
.painted-menu{display:none;flex:0 0 28%;min-width:270px;border-inline-end:1px solid rgba(0,0,0,.13);background:#fff}
.painted-main{flex:1;min-width:0;display:flex;flex-direction:column}
.painted-toolbar{position:relative;z-index:1;display:flex;align-items:center;min-height:56px;padding:env(safe-area-inset-top) 4px 0;background:#0054e9;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.painted-title{flex:1;min-width:0;margin:0;padding:0 20px;font-size:20px;font-weight:500;letter-spacing:.25px;line-height:normal;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.painted-button{display:flex;align-items:center;justify-content:center;width:48px;height:48px;margin:0;padding:0;border:0;border-radius:50%;background:none;color:inherit;font:inherit}
.painted-waiting{background:rgba(255,255,255,.24);animation:painted-wait 1s ease-in-out infinite alternate}
@keyframes painted-wait{to{opacity:.5}}
.painted-content{flex:1;overflow:hidden;padding:0 0 env(safe-area-inset-bottom)}
.painted-heading{margin:16px;text-align:center;font-weight:bold;font-size:25px;line-height:30px}
.painted-list,.painted-entries{margin:0;padding:8px 0;list-style:none}
.painted-section{display:flex;align-items:center;min-height:45px;padding-inline-end:16px;font-size:14px}
.painted-section h2{margin:13px 0 10px;font-size:16px;font-weight:normal;line-height:normal;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.painted-row,.painted-entry{display:block;padding-left:16px;color:inherit;text-decoration:none;background:#fff}
.painted-row.painted-light{background:#f4f5f8}
.painted-row span,.painted-entry span{display:flex;align-items:center;min-height:48px;padding-right:16px;border-bottom:1px solid rgba(0,0,0,.13);font-size:16px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.painted-row.painted-light span{border-bottom-color:#d7d8da}
.painted-row b{display:block;margin:10px 0;font-weight:normal;overflow:hidden;text-overflow:ellipsis}
.painted-entry{display:flex;align-items:center}
.painted-entry span{flex:1;min-width:0}
.painted-menu .painted-toolbar{padding-inline:0}
.painted-entry svg{flex:none;margin-right:32px;color:#616e7e}
.painted-row.painted-waiting{animation:painted-wait 1s ease-in-out infinite alternate}
@media (min-width:992px){.painted-menu{display:block}.painted-menu-button{display:none}}
html.ion-palette-dark #painted,html.ion-palette-dark .painted-menu{background:#121212;color:#fff}
html.ion-palette-dark .painted-toolbar{background:#4d8dff;color:#000}
html.ion-palette-dark .painted-list,html.ion-palette-dark .painted-entries,html.ion-palette-dark .painted-row,html.ion-palette-dark .painted-entry{background:#1e1e1e}
html.ion-palette-dark .painted-row.painted-light{background:#222428}
html.ion-palette-dark .painted-row span,html.ion-palette-dark .painted-entry span{border-bottom-color:#363636}
html.ion-palette-dark .painted-row.painted-light span{border-bottom-color:#1e2023}
html.ion-palette-dark .painted-menu{border-inline-end-color:#363636}
html.ion-palette-dark .painted-entry svg{color:#a0a0a0}
html.ion-palette-dark .painted-waiting{background:rgba(0,0,0,.2)}
`
  .trim()
  .split('\n')
  .join('');

/**
 * The painted first screen for `dataSet`, with the icons given (name to SVG). Rows and buttons
 * carry `data-painted`, what the boot script keeps when they are tapped before the app runs.
 */
export function paintContents(dataSet, icons) {
  const { book } = dataSet;
  const lines = [];
  lines.push(`<style>${PAINTED_CSS}</style>`);
  // A picture of the screen for the eye alone: the app's own screen, with its names and focus
  // order, replaces it within moments, so assistive technology meets the app's screen alone,
  // and the texts are drawn from attributes, so that a page with both holds each text once.
  lines.push('<div id="painted" aria-hidden="true">');
  lines.push('<nav class="painted-menu">');
  lines.push(
    '<div class="painted-toolbar"><div class="painted-title" data-text="Menu"></div></div>',
  );
  lines.push('<ul class="painted-entries">');
  for (const entry of [
    ...MENU_ENTRIES,
    { title: 'More Apps', url: '', icon: 'apps' },
    { title: 'Privacy Policy', url: '/privacy', icon: 'shield-checkmark' },
  ]) {
    const action = entry.url ? `open:${entry.url}` : 'more-apps';
    lines.push(
      `<li><a class="painted-entry" tabindex="-1" href="${entry.url || '/'}" data-painted="${action}">` +
        `${icons[entry.icon]}<span data-text="${escapeHtml(entry.title)}"></span></a></li>`,
    );
  }
  lines.push('</ul>', '</nav>');
  lines.push('<div class="painted-main">');
  lines.push(
    '<div class="painted-toolbar">' +
      `<button type="button" tabindex="-1" class="painted-button painted-menu-button" data-painted="menu">${icons['menu-sharp']}</button>` +
      `<div class="painted-title" data-text="${escapeHtml(book.title ?? '')}"></div>` +
      `<button type="button" tabindex="-1" class="painted-button" data-painted="search">${icons.search}</button>` +
      '</div>',
  );
  lines.push('<div class="painted-content">');
  lines.push('<h1 class="painted-heading" data-text="Table of Contents"></h1>');
  lines.push('<ul class="painted-list">');
  for (const item of listItems(book)) {
    if (item.kind === 'header') {
      lines.push(
        `<li class="painted-section" data-testid="section-header" style="padding-inline-start:${16 + 16 * item.depth}px">` +
          `<h2 data-text="${escapeHtml(item.title)}"></h2></li>`,
      );
    } else {
      const id = escapeHtml(item.id);
      lines.push(
        `<li><a class="painted-row${item.light ? ' painted-light' : ''}" tabindex="-1" data-testid="chapter-row" ` +
          `href="/chapter/${id}" data-painted="chapter:${id}"><span><b data-text="${escapeHtml(item.title)}"></b></span></a></li>`,
      );
    }
  }
  lines.push('</ul>', '</div>', '</div>', '</div>');
  return lines.join('\n');
}

/** `page` with its painted contents replaced by `painted`; throws when the marks are missing. */
export function withPaintedContents(page, painted) {
  const start = page.indexOf(START_MARK);
  const end = page.indexOf(END_MARK);
  if (start < 0 || end < start) {
    throw new Error('src/index.html has no place for the painted contents (its marks are missing)');
  }
  const indent = page.slice(page.lastIndexOf('\n', start) + 1, start);
  return `${page.slice(0, start + START_MARK.length)}\n${painted}\n${indent}${page.slice(end)}`;
}

/** The page as it should stand for the committed data set. */
export function expectedPage() {
  const dataSet = JSON.parse(readFileSync(`${root}src/assets/data/book`, 'utf8'));
  const page = readFileSync(`${root}src/index.html`, 'utf8');
  return { page, expected: withPaintedContents(page, paintContents(dataSet, readIcons())) };
}

if (process.argv[1] === `${root}scripts/paint-contents.mjs`) {
  const { page, expected } = expectedPage();
  if (process.argv.includes('--check')) {
    if (page !== expected) {
      console.error(
        'src/index.html does not match the data set: run node scripts/paint-contents.mjs',
      );
      process.exit(1);
    }
  } else if (page !== expected) {
    writeFileSync(`${root}src/index.html`, expected);
    console.log('Painted the table of contents into src/index.html');
  }
}
