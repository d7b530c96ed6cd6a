// Small EPUBs made in the tests: each names only what its case needs.
import { strToU8, zipSync } from 'fflate';

/**
 * Points at OEBPS/content.opf, so a case has to put its package file under that path for the book
 * to open.
 */
export const CONTAINER = `<?xml version="1.0"?>
<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container" version="1.0">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

export function xhtml(body, { bodyType = '' } = {}) {
  return `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>t</title><style>p { color: red }</style></head>
<body${bodyType ? ` epub:type="${bodyType}"` : ''}>${body}</body></html>`;
}

/**
 * The landmarks list comes before the contents, so a reader has to choose by epub:type and not
 * take the first nav.
 */
export function nav(list) {
  return xhtml(`<nav epub:type="landmarks"><ol><li><a href="a.xhtml">Start</a></li></ol></nav>
<nav epub:type="toc"><h2>Contents</h2><ol>${list}</ol></nav>`);
}

/** An OPF over `items` ({ id, href, type?, properties?, linear? }, in spine order). */
export function opf(items, { metadata = '', spine = items, toc = '' } = {}) {
  const manifest = items
    .map(
      (item) =>
        `<item id="${item.id}" href="${item.href}" media-type="${item.type ?? 'application/xhtml+xml'}"${item.properties ? ` properties="${item.properties}"` : ''}/>`,
    )
    .join('');
  // The manifest takes each item, the spine just the XHTML ones, which leaves out pictures and the
  // NCX. An item without `linear` gets no attribute, which EPUB reads as linear.
  const refs = spine
    .filter((item) => (item.type ?? 'application/xhtml+xml') === 'application/xhtml+xml')
    .map((item) => `<itemref idref="${item.id}"${item.linear === false ? ' linear="no"' : ''}/>`)
    .join('');
  return `<?xml version="1.0"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">urn:test:book</dc:identifier><dc:title>A Test Book</dc:title>
<dc:creator id="author">Ada Writer</dc:creator><dc:language>en-GB</dc:language>
<dc:publisher>Tidy Ebooks</dc:publisher><dc:rights>Public domain.</dc:rights>
<dc:description>&lt;p&gt;A &lt;i&gt;small&lt;/i&gt; book.&lt;/p&gt;</dc:description>${metadata}
</metadata><manifest>${manifest}</manifest><spine${toc ? ` toc="${toc}"` : ''}>${refs}</spine></package>`;
}

/** The zip of `files` (path to text or bytes), with the mimetype first. */
export function epub(files, { container = CONTAINER } = {}) {
  const entries = { mimetype: strToU8('application/epub+zip') };
  // Null leaves the container out; undefined would bring back the default.
  if (container !== null) entries['META-INF/container.xml'] = strToU8(container);
  for (const [path, content] of Object.entries(files)) {
    // Skipping undefined lets a case remove a file by spreading storyBook() and setting its path
    // to undefined.
    if (content !== undefined)
      entries[path] = typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(entries);
}

/** A three-file book: a nested contents with fragments, a title page and a linear="no" note. */
export function storyBook(extra = {}) {
  // The order here is the reading order: nav, title, a, b, aside. The hrefs are relative to
  // OEBPS/, where the package file is.
  const items = [
    { id: 'nav', href: 'nav.xhtml', properties: 'nav' },
    { id: 'title', href: 'title.xhtml' },
    { id: 'a', href: 'a.xhtml' },
    { id: 'b', href: 'b.xhtml' },
    { id: 'aside', href: 'aside.xhtml', linear: false },
    { id: 'pic', href: 'img/p.png', type: 'image/png' },
  ];
  // `extra` is spread last, so a path given there replaces the whole file. The tests compare
  // titles, links and sentences from these texts word for word, and the script, the onclick and
  // the javascript: link in b.xhtml are there for the cleaning to remove.
  return {
    'OEBPS/content.opf': opf(items),
    'OEBPS/nav.xhtml': nav(`<li><a href="title.xhtml">Titlepage</a></li>
<li><a href="a.xhtml">The Story</a><ol>
  <li><a href="a.xhtml#one">I</a></li><li><a href="a.xhtml#two">II</a></li></ol></li>
<li><a href="b.xhtml">The Second Story</a></li>`),
    'OEBPS/title.xhtml': xhtml('<section epub:type="titlepage"><h1>A Test Book</h1></section>'),
    'OEBPS/a.xhtml': xhtml(`<article><h2>The Story</h2>
<section id="one"><h3>I</h3><p>First part.</p></section>
<section id="two"><h3>II</h3><p>Second part, see <a href="b.xhtml#end">the end</a>.</p></section></article>`),
    'OEBPS/b.xhtml': xhtml(
      '<p onclick="x()">Other story <script>alert(1)</script><a href="javascript:alert(1)">bad</a>.</p><p id="end">The end.</p>',
    ),
    'OEBPS/aside.xhtml': xhtml('<p>An aside nobody lists.</p>'),
    'OEBPS/img/p.png': new Uint8Array([137, 80, 78, 71]),
    ...extra,
  };
}
