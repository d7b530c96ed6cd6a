/*
 * Builds small books in memory and checks the whole way from an EPUB or HTML source to the app's
 * data set. A case hands a map of paths to texts to the fixtures, which zip it; readEpubSource
 * opens the zip and buildDataSet gives the data set, the ids file and the pictures. The groups
 * cover the split into chapters, the cleaning of the text, ids that hold across builds, and
 * refusals of bad input. Cases share no built book, so they can run alone or in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { strToU8, zipSync } from 'fflate';

import { buildDataSet, readEpubSource, readHtmlSource } from '../build.mjs';
import { sanitize } from '../clean.mjs';
import { BookError } from '../errors.mjs';
import { allocateIds, readIdsFile } from '../ids.mjs';
import { saysLittle } from '../split.mjs';
import { epub, nav, opf, storyBook, xhtml } from './fixtures.mjs';

/**
 * One options object serves two readers: epub() takes `container` from it and buildDataSet takes
 * the rest, such as `ids`. It is spread after `appId`, so a case can replace that too.
 */
const build = (files, options = {}) =>
  buildDataSet(readEpubSource(epub(files, options)), { appId: 'com.example.test', ...options });
const titles = (dataSet) => dataSet.book.chapters.map((c) => c.chapter);
/**
 * Strips the tags so that a case can look for words without tying itself to the markup around
 * them.
 */
const text = (html) => html.replace(/<[^>]+>/g, '');

describe('chapters from the contents', () => {
  // The entry "The Story" starts at the top of a.xhtml and ends before #one, which leaves it an h2
  // alone, so that heading is carried into the first child. "I" and "II" say little by themselves
  // and get the parent's title in front. "Titlepage" is producer's matter and gives no chapter.
  it('splits a file at its fragments, puts a lone heading with the first child, and names parts by their parent', () => {
    const { dataSet } = build(storyBook());
    assert.deepEqual(titles(dataSet), ['The Story: I', 'The Story: II', 'The Second Story']);
    const [one, two] = dataSet.book.chapters;
    // The carried heading has an article of its own because its range ends inside the article, and
    // cloning such a range copies the cut element. The range of #one starts and ends within the
    // article, so only the section comes out.
    assert.match(
      one.content,
      /^<article><h2>The Story<\/h2><\/article><section><h3>I<\/h3><p>First part.<\/p><\/section>$/,
    );
    assert.ok(!one.content.includes('Second part'));
    assert.ok(two.content.includes('Second part'));
    // Just the parent entry makes a section. "The Second Story" has no children, so it is a
    // chapter that no section lists.
    assert.deepEqual(dataSet.book.sections, [
      { title: 'The Story', depth: 0, chapters: [one.id, two.id] },
    ]);
    // The order of the keys counts as well as their names: build-book.mjs joins them into one
    // string and refuses a chapter whose string differs.
    for (const chapter of dataSet.book.chapters) {
      assert.deepEqual(Object.keys(chapter), [
        'id',
        'book_id',
        'chapter',
        'content',
        'created_at',
        'page',
      ]);
    }
  });

  // The paragraph beside the heading is enough to make the parent a chapter, so nothing is carried
  // and "I" starts with its own text.
  it("keeps a parent's own text as a chapter when it is more than a heading", () => {
    const files = storyBook({
      'OEBPS/a.xhtml': xhtml(`<h2>The Story</h2><p>A preface to the parts.</p>
<section id="one"><p>First part.</p></section><section id="two"><p>Second part.</p></section>`),
    });
    const { dataSet } = build(files);
    assert.deepEqual(titles(dataSet), [
      'The Story',
      'The Story: I',
      'The Story: II',
      'The Second Story',
    ]);
    // A section lists the parent's own chapter before its children's: here the first three of the
    // four chapters.
    assert.deepEqual(
      dataSet.book.sections[0].chapters,
      dataSet.book.chapters.slice(0, 3).map((c) => c.id),
    );
  });

  // With one contents entry there is no next point to stop at, so the chapter runs from a.xhtml to
  // the end of the reading order. The title page comes before that entry and falls outside it.
  it('runs one chapter over several files, leaving out linear="no" files the contents do not name', () => {
    const files = storyBook({
      'OEBPS/nav.xhtml': nav('<li><a href="a.xhtml">All of it</a></li>'),
    });
    const { dataSet } = build(files);
    assert.deepEqual(titles(dataSet), ['All of it']);
    const all = text(dataSet.book.chapters[0].content);
    assert.ok(all.includes('First part.') && all.includes('The end.'));
    assert.ok(!all.includes('aside nobody lists'));
  });

  it('reads an EPUB 2 NCX when there is no navigation document', () => {
    // The NCX is in the manifest under the id that the spine's `toc` names, but its media type
    // keeps opf() from giving it a place in the spine.
    const items = [
      { id: 'ncx', href: 'toc.ncx', type: 'application/x-dtbncx+xml' },
      { id: 'a', href: 'a.xhtml' },
      { id: 'b', href: 'b.xhtml' },
    ];
    const ncx = `<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/"><navMap>
<navPoint id="p1"><navLabel><text>One</text></navLabel><content src="a.xhtml"/></navPoint>
<navPoint id="p2"><navLabel><text>Two</text></navLabel><content src="b.xhtml"/></navPoint></navMap></ncx>`;
    const { dataSet } = build({
      'OEBPS/content.opf': opf(items, { toc: 'ncx' }),
      'OEBPS/toc.ncx': ncx,
      'OEBPS/a.xhtml': xhtml('<h1>One</h1><p>Text one.</p>'),
      'OEBPS/b.xhtml': xhtml('<h1>Two</h1><p>Text two.</p>'),
    });
    assert.deepEqual(titles(dataSet), ['One', 'Two']);
  });

  // Neither book has a contents document, so the h2 headings act as entries: a chapter runs from
  // one heading to the next.
  it('falls back to the headings of the spine, and reads a single HTML file the same way', () => {
    const { dataSet } = build({
      'OEBPS/content.opf': opf([{ id: 'a', href: 'a.xhtml' }]),
      'OEBPS/a.xhtml': xhtml('<h2>Alpha</h2><p>One.</p><h2>Beta</h2><p>Two.</p>'),
    });
    assert.deepEqual(titles(dataSet), ['Alpha', 'Beta']);
    // The title element carries both the book's title and its author, "Tales" and "Ann Author".
    // The heading "CONTENTS" counts as producer's matter, so its list does not become a chapter.
    const html = readHtmlSource(
      `<html lang="en"><head><title>The Project Gutenberg eBook of Tales, by Ann Author</title></head><body>
<section class="pg-boilerplate" id="pg-header"><p>*** START OF THE PROJECT GUTENBERG EBOOK TALES ***</p></section>
<h1>Tales</h1><h2>CONTENTS</h2><p>list</p><h2>First Tale</h2><p>Once.</p><h2>Second Tale</h2><p>Twice.</p>
<section class="pg-boilerplate" id="pg-footer"><p>*** END OF THE PROJECT GUTENBERG EBOOK TALES ***</p><p>Licence.</p></section></body></html>`,
      'tales.html',
    );
    const built = buildDataSet(html, { appId: 'com.example.tales' });
    assert.deepEqual(titles(built.dataSet), ['First Tale', 'Second Tale']);
    assert.equal(built.dataSet.book.title, 'Tales');
    assert.equal(built.dataSet.book.author_name, 'Ann Author');
    // The search is case-sensitive and looks for the capitals of the START and END marker lines.
    assert.ok(!JSON.stringify(built.dataSet).includes('GUTENBERG'));
  });

  // "I" and "12" pass by their length alone, "Chapter IV" and "Part 2." by the pattern. "Civil
  // War" guards the pattern's anchors: "Civil" is made of Roman numeral letters only, so a match
  // on part of the title would wrongly take it for a number.
  for (const [title, little] of [
    ['I', true],
    ['12', true],
    ['Chapter IV', true],
    ['Part 2.', true],
    ['The Red Room', false],
    ['Civil War', false],
  ]) {
    it(`judges "${title}" as ${little ? 'saying little' : 'a title of its own'}`, () => {
      assert.equal(saysLittle(title), little);
    });
  }
});

describe('clean text', () => {
  it('keeps what books use and drops scripts, styles, events, javascript: links and forms', () => {
    const dirty = `<section><h2>T</h2><p onclick="x()" style="color:red">a <q>b</q> <abbr title="Doctor">Dr.</abbr> <dfn>c</dfn>
<a href="javascript:alert(1)">j</a> <a href="https://example.org/">out</a></p><script>alert(1)</script><style>p{}</style>
<dl><dt>t</dt><dd>d</dd></dl><blockquote><p>line<br/>line</p></blockquote><table><tr><td colspan="2">x</td></tr></table>
<figure><img src="assets/book/images/p.png" alt="A picture"/><figcaption>Fig</figcaption></figure><hr/>
<iframe src="https://evil.example"></iframe><object data="x"></object><form><input/><button>b</button></form>
<svg><script>alert(1)</script><text>svg words</text></svg><img src="data:image/svg+xml;base64,AAAA"/><img src="data:image/png;base64,AAAA" alt="dot"/></section>`;
    const clean = sanitize(dirty);
    // These are the forms after serialising, not as typed above: `<br/>` comes back with a blank
    // before the slash.
    for (const kept of [
      '<q>',
      '<abbr title="Doctor">',
      '<dfn>',
      '<dl>',
      '<dd>',
      '<br />',
      '<td colspan="2">',
      '<img src="assets/book/images/p.png" alt="A picture" />',
      '<hr />',
      '<figcaption>',
      'href="https://example.org/"',
      'data:image/png',
    ]) {
      assert.ok(clean.includes(kept), `keeps ${kept}: ${clean}`);
    }
    // Plain substrings, looked for anywhere in the result, so text added to the sample must not
    // contain these words itself.
    for (const dropped of [
      'onclick',
      'style',
      'script',
      'alert',
      'javascript',
      'iframe',
      'object',
      'form',
      'input',
      'button',
      'svg words',
      'p{}',
    ]) {
      assert.ok(!clean.includes(dropped), `drops ${dropped}: ${clean}`);
    }
  });

  // The link to b.xhtml#end must reach the chapter that holds the target. If that chapter had the
  // id 10003, the link would be chapter/10003#c10003-end and the paragraph's id c10003-end.
  it('turns links inside the book into chapter routes with ids unique to the chapter, and unwraps links that go nowhere', () => {
    const { dataSet } = build(storyBook());
    const [, two, second] = dataSet.book.chapters;
    assert.ok(
      two.content.includes(`<a href="chapter/${second.id}#c${second.id}-end">the end</a>`),
      two.content,
    );
    assert.ok(second.content.includes(`<p id="c${second.id}-end">The end.</p>`), second.content);
    // The javascript: link loses its tag but keeps its word, "bad".
    assert.ok(!second.content.includes('<a') && second.content.includes('bad'));
    // No link in the text points at "one" or "two", and neither id is left in the chapters.
    assert.ok(!/id="(one|two)"/.test(dataSet.book.chapters[0].content + two.content));
  });

  it("copies pictures into the assets and drops the producer's logo", () => {
    // Both images use the same file, so only the alt text can tell the logo from the map.
    const files = storyBook({
      'OEBPS/b.xhtml': xhtml(
        '<p><img src="img/p.png" alt="A map"/><img src="img/p.png" alt="The Tidy Ebooks logo"/>Words.</p>',
      ),
    });
    const built = build(files);
    const content = built.dataSet.book.chapters[2].content;
    assert.ok(content.includes('<img src="assets/book/images/p.png" alt="A map" />'), content);
    assert.ok(!content.includes('Tidy Ebooks'));
    // The file is listed once, under the path that the chapter's img uses.
    assert.deepEqual(
      built.images.map((image) => image.asset),
      ['assets/book/images/p.png'],
    );
  });

  it("keeps the producer's matter out of the chapters and its name off the book record", () => {
    const { dataSet } = build(storyBook());
    assert.ok(!titles(dataSet).includes('Titlepage'));
    assert.equal(dataSet.book.author_name, 'Ada Writer');
    // The package holds this description as escaped HTML with p and i tags; the record gets its
    // words alone.
    assert.equal(dataSet.book.short_details, 'A small book.');
    assert.equal(dataSet.book.language, 'en-GB');
    assert.ok(!JSON.stringify(dataSet).includes('Tidy Ebooks'));
  });
});

describe('ids that last', () => {
  // "b#" is gone in the second run, yet the new "d#" gets 10004 and not the free 10002, so an old
  // id cannot come to mean another chapter. The book id is given once, as a number, and comes back
  // from the file as text.
  it('gives unchanged entries their old ids and new ones fresh ids, never reusing a gone one', () => {
    const first = allocateIds(['a#', 'b#', 'c#'], undefined, { bookId: 7 });
    assert.deepEqual(first.ids, ['10001', '10002', '10003']);
    const again = allocateIds(['a#', 'c#', 'd#'], readIdsFile(JSON.stringify(first.file), 'ids'));
    assert.deepEqual(again.ids, ['10001', '10003', '10004']);
    assert.equal(again.file.book_id, '7');
  });

  it('rebuilds the same book byte for byte from its ids file', () => {
    const built = build(storyBook());
    const rebuilt = build(storyBook(), { ids: JSON.stringify(built.idsFile) });
    // Comparing the JSON text also catches a change in the order of keys, which deepEqual would
    // let pass.
    assert.equal(JSON.stringify(rebuilt.dataSet), JSON.stringify(built.dataSet));
  });
});

describe('bad input', () => {
  // 300 MB of zeros, above the 256 MB limit but tiny once zipped. It is made when the group is set
  // up, and stays in memory for the zip bomb case.
  const big = new Uint8Array(300 * 1024 * 1024);
  const cases = [
    ['not a zip', () => readEpubSource(strToU8('<html></html>')), /not a zip archive/],
    [
      'no container',
      () => readEpubSource(epub(storyBook(), { container: null })),
      /no META-INF\/container.xml/,
    ],
    [
      'missing package file',
      () => readEpubSource(epub({ 'x.txt': 'x' })),
      /package file OEBPS\/content.opf .* is missing/,
    ],
    [
      'unparsable package file',
      () => readEpubSource(epub({ ...storyBook(), 'OEBPS/content.opf': '<package><spine>' })),
      /content.opf is not well-formed XML at line 1/,
    ],
    [
      'missing spine item',
      () => readEpubSource(epub({ ...storyBook(), 'OEBPS/b.xhtml': undefined })),
      /spine item "b" \(OEBPS\/b.xhtml\) is missing/,
    ],
    [
      'malformed chapter',
      () => readEpubSource(epub({ ...storyBook(), 'OEBPS/a.xhtml': xhtml('<p>one\n<b>two</p>') })),
      /OEBPS\/a.xhtml is not well-formed XML at line 5/,
    ],
    [
      'DRM',
      () =>
        readEpubSource(
          epub({
            ...storyBook(),
            'META-INF/encryption.xml':
              '<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#"><enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.w3.org/2001/04/xmlenc#aes128-cbc"/><enc:CipherData><enc:CipherReference URI="OEBPS/a.xhtml"/></enc:CipherData></enc:EncryptedData></encryption>',
          }),
        ),
      /protected by DRM .*OEBPS\/a.xhtml/,
    ],
    [
      'empty book',
      () =>
        build({
          'OEBPS/content.opf': opf([{ id: 'a', href: 'a.xhtml' }]),
          'OEBPS/a.xhtml': xhtml(''),
        }),
      /no contents and no headings|empty/,
    ],
    [
      'escaping path',
      () => readEpubSource(zipSync({ '../evil.txt': strToU8('x') })),
      /"..\/evil.txt" escapes the book's folder/,
    ],
    [
      'absolute path',
      () => readEpubSource(zipSync({ '/etc/x': strToU8('x') })),
      /"\/etc\/x" escapes/,
    ],
    [
      'escaping href',
      () =>
        readEpubSource(
          epub({ ...storyBook(), 'OEBPS/content.opf': opf([{ id: 'a', href: '../../a.xhtml' }]) }),
        ),
      /escapes the book's folder/,
    ],
    [
      'zip bomb',
      () => readEpubSource(zipSync({ 'big.bin': big }, { level: 9 })),
      /inflates past 256 MB/,
    ],
    [
      'id clash',
      () => readIdsFile('{"book_id":"1","chapters":{"a#":5,"b#":5}}', 'book/x.ids.json'),
      /Id clash in book\/x.ids.json: 5 is given to both "a#" and "b#"/,
    ],
  ];
  for (const [name, run, message] of cases) {
    it(`refuses ${name} with one clear message`, () => {
      // The class is checked as well as the words, so an error straight from the XML or zip
      // library fails the case even if its text matches.
      assert.throws(run, (error) => error instanceof BookError && message.test(error.message));
    });
  }
});
