// Writes a big EPUB for measuring the converter: 120 chapters of about 80 KB each and a 2 MB
// chapter of endnotes, each chapter linking to its note, about 10 MB of text in all.
// `node scripts/book/make-big-book.mjs <out.epub>`; nothing of it is committed.
import { writeFileSync } from 'node:fs';

import { strToU8, zipSync } from 'fflate';

import { CONTAINER, nav, opf, xhtml } from './test/fixtures.mjs';

const out = process.argv[2] ?? 'big-book.epub';
const words = 'the quick brown fox jumps over a lazy dog while seven wise men read old books'.split(
  ' ',
);
const paragraph = (seed, length) =>
  `<p>${Array.from({ length }, (_, i) => words[(seed * 7 + i * 13) % words.length]).join(' ')}.</p>`;
const files = {};
const items = [{ id: 'nav', href: 'nav.xhtml', properties: 'nav' }];
const links = [];
for (let c = 1; c <= 120; c++) {
  const body = Array.from({ length: 80 }, (_, p) => paragraph(c * 100 + p, 180)).join('\n');
  files[`OEBPS/c${c}.xhtml`] = xhtml(
    `<h2>Chapter ${c}</h2>${body}<p>See <a href="notes.xhtml#n${c}">note ${c}</a>.</p>`,
  );
  items.push({ id: `c${c}`, href: `c${c}.xhtml` });
  links.push(`<li><a href="c${c}.xhtml">Chapter ${c}</a></li>`);
}
const notes = Array.from(
  { length: 2400 },
  (_, n) => `<p id="n${n + 1}">${n + 1}. ${paragraph(n, 150).slice(3, -4)}</p>`,
).join('\n');
files['OEBPS/notes.xhtml'] = xhtml(`<h2>Endnotes</h2>${notes}`);
items.push({ id: 'notes', href: 'notes.xhtml' });
links.push('<li><a href="notes.xhtml">Endnotes</a></li>');
files['OEBPS/nav.xhtml'] = nav(links.join(''));
files['OEBPS/content.opf'] = opf(items);
const entries = {
  mimetype: strToU8('application/epub+zip'),
  'META-INF/container.xml': strToU8(CONTAINER),
};
for (const [path, text] of Object.entries(files)) entries[path] = strToU8(text);
writeFileSync(out, zipSync(entries));
const size = Object.values(files).reduce((sum, text) => sum + text.length, 0);
console.log(`Wrote ${out}: ${(size / 2 ** 20).toFixed(1)} MB of text`);
