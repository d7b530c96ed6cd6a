// Builds the book data set from an EPUB or a single HTML file: contents, chapters, clean texts,
// lasting ids, the book's identity and its pictures. Nothing here writes a file: the caller gets
// everything to write and writes it only once the whole book has been read without a fault.
import { posix } from 'node:path';

import { readEpub } from './container.mjs';
import { entriesFromHeadings, readNav, readNcx } from './contents.mjs';
import { BookError } from './errors.mjs';
import { allocateIds, readIdsFile } from './ids.mjs';
import { anchorId, linkTargets, rewriteChapter } from './clean.mjs';
import { splitBook } from './split.mjs';
import { byName, decodeText, parseHtml, parseXml, plainText } from './xml.mjs';

/** The app's publisher: the web address that the book record's `author` holds. */
export const PUBLISHER_URL = 'https://www.quillmere.example';
export const PUBLISHER_USER = 'Mira';
export const IMAGE_FOLDER = 'assets/book/images';
export const COVER_ASSET = 'assets/book/cover.jpg';

function textOfHtml(html) {
  return plainText(parseHtml(`<body>${html}</body>`).body);
}

/** A stable four-digit book id from the book's identifier, for its first build. */
function bookIdFor(identifier) {
  let hash = 0;
  for (const char of identifier) hash = (hash * 31 + char.codePointAt(0)) % 9000;
  return String(1000 + hash);
}

function isXhtml(item) {
  return /x?html/.test(item.mediaType ?? '') || /\.x?html?$/i.test(item.path);
}

function parseChapterFile(bytes, path) {
  const text = decodeText(bytes);
  return parseXml(text, path, 'application/xhtml+xml');
}

/** The EPUB's reading order, contents and metadata, in the converter's common form. */
export function readEpubSource(bytes) {
  const epub = readEpub(bytes);
  const docs = new Map();
  const load = (path) => {
    if (!docs.has(path)) docs.set(path, parseChapterFile(epub.files.get(path), path));
    return docs.get(path);
  };
  let entries =
    (epub.navPath && readNav(load(epub.navPath), epub.navPath)) ||
    (epub.ncxPath &&
      readNcx(parseXml(decodeText(epub.files.get(epub.ncxPath)), epub.ncxPath), epub.ncxPath)) ||
    undefined;
  const named = new Set();
  const collect = (list) =>
    list.forEach((entry) => (named.add(entry.path), collect(entry.children)));
  if (entries?.length) collect(entries);
  const textItems = new Set([...epub.manifest.values()].filter(isXhtml).map((item) => item.path));
  const order = epub.spine
    .filter(({ path, linear }) => textItems.has(path) && (linear || named.has(path)))
    .filter(({ path }, index, all) => all.findIndex((other) => other.path === path) === index)
    .map(({ path }) => ({ path, doc: load(path) }));
  if (!entries?.length)
    entries = entriesFromHeadings(order.filter(({ path }) => path !== epub.navPath));
  return {
    kind: 'epub',
    metadata: epub.metadata,
    order,
    entries,
    navPath: epub.navPath,
    file: (path) => epub.files.get(path),
    coverPath: epub.coverPath,
    keyBase: posix.dirname(epub.opfPath),
  };
}

const GUTENBERG_START = /\*\*\*\s*START OF (THE|THIS) PROJECT GUTENBERG/i;
const GUTENBERG_END = /\*\*\*\s*END OF (THE|THIS) PROJECT GUTENBERG/i;

/** Drops an archive's header and footer boilerplate from an HTML book. */
export function dropBoilerplate(doc) {
  for (const element of doc.querySelectorAll(
    '#pg-header, #pg-footer, .pg-boilerplate, #pg-machine-header, #pg-start-separator, #pg-end-separator',
  )) {
    element.remove();
  }
  const body = doc.body;
  const smallest = (pattern) => {
    let found;
    for (const element of body.querySelectorAll('*')) {
      if (pattern.test(element.textContent)) found = element;
    }
    return found;
  };
  const start = smallest(GUTENBERG_START);
  if (start) {
    const range = doc.createRange();
    range.setStart(body, 0);
    range.setEndAfter(start);
    range.deleteContents();
  }
  const end = smallest(GUTENBERG_END);
  if (end) {
    const range = doc.createRange();
    range.setStartBefore(end);
    range.setEnd(body, body.childNodes.length);
    range.deleteContents();
  }
}

/** A single HTML or XHTML file, its chapters found at its headings. */
export function readHtmlSource(text, fileName) {
  const xml = /\.xhtml$/i.test(fileName) || /^\s*<\?xml/.test(text);
  const doc = xml ? parseXml(text, fileName, 'application/xhtml+xml') : parseHtml(text);
  if (!doc.body) throw new BookError(`${fileName} has no body: it is not an HTML book.`);
  dropBoilerplate(doc);
  const meta = (name) =>
    [...doc.querySelectorAll('meta')]
      .find((m) => m.getAttribute('name')?.toLowerCase() === name)
      ?.getAttribute('content') ?? '';
  let title = meta('dc.title') || plainText(byName(doc, 'title')[0]);
  let author = meta('dc.creator') || meta('author');
  const archive = /^the project gutenberg e-?book of (.*?)(?:, by (.*))?$/i.exec(title);
  if (archive) {
    title = archive[1];
    author ||= archive[2] ?? '';
  }
  const path = posix.basename(fileName);
  const order = [{ path, doc }];
  let entries = entriesFromHeadings(order);
  // One heading over all the others is the book's own title, not a header.
  if (entries.length === 1 && entries[0].children.length > 0) entries = entries[0].children;
  return {
    kind: 'html',
    metadata: {
      title,
      authors: author ? [author] : [],
      language:
        doc.documentElement.getAttribute('lang') ??
        doc.documentElement.getAttribute('xml:lang') ??
        '',
      description: meta('description') || meta('dc.description'),
      rights: meta('dc.rights'),
      publisher: meta('dc.publisher'),
      sources: [],
      identifier: meta('dc.identifier') || title,
    },
    order,
    entries,
    navPath: undefined,
    file: () => undefined,
    coverPath: undefined,
    keyBase: '.',
  };
}

/**
 * The data set (and what goes with it) from a source read by readEpubSource or readHtmlSource.
 * `ids` is the ids file's text, or undefined for a first build. Gives { dataSet, idsFile,
 * images: [{ asset, source, bytes, svg }], cover: { bytes, svg } | undefined }.
 */
export function buildDataSet(source, { appId, ids, idsFileName = 'ids file' }) {
  const keyOf = (entry, own) =>
    `${posix.relative(source.keyBase, entry.path)}#${entry.fragment}${own ? '#own' : ''}`;
  const { units, headers } = splitBook(source.order, source.entries, {
    navPath: source.navPath,
    keyOf,
  });
  const known = ids === undefined ? undefined : readIdsFile(ids, idsFileName);
  const { ids: chapterIds, file: idsFile } = allocateIds(
    units.map((unit) => unit.key),
    known,
    { bookId: bookIdFor(source.metadata.identifier || source.metadata.title) },
  );

  // Where each link target and each file's start ended up.
  const targets = new Set(units.flatMap((unit) => [...linkTargets(unit.pieces)]));
  const landing = new Map();
  units.forEach((unit, index) => {
    for (const { path, fragment } of unit.pieces) {
      if (!landing.has(`${path}#`)) landing.set(`${path}#`, { id: chapterIds[index] });
      for (const element of fragment.querySelectorAll('[id]')) {
        const key = `${path}#${element.id}`;
        if (targets.has(key) && !landing.has(key)) {
          landing.set(key, {
            id: chapterIds[index],
            anchor: anchorId(chapterIds[index], element.id),
          });
        }
      }
    }
  });
  const locate = (path, fragment) => landing.get(`${path}#${fragment}`) ?? landing.get(`${path}#`);

  const producer = source.metadata.publisher.trim();
  const images = new Map();
  const image = (path, img) => {
    const bytes = source.file(path);
    const alt = img.getAttribute('alt') ?? '';
    // A producer's logo is no part of the book.
    if (!bytes || (producer && alt.toLowerCase().includes(producer.toLowerCase())))
      return undefined;
    const svg = /\.svg$/i.test(path);
    const name = posix
      .basename(path)
      .replace(/[^A-Za-z0-9._-]/g, '_')
      .replace(/\.svg$/i, '.png');
    let asset = `${IMAGE_FOLDER}/${name}`;
    const taken = [...images.values()].find(
      (other) => other.asset === asset && other.source !== path,
    );
    if (taken) asset = `${IMAGE_FOLDER}/${images.size}-${name}`;
    if (!images.has(path)) images.set(path, { asset, source: path, bytes, svg });
    return images.get(path).asset;
  };
  const htmlDocument = parseHtml('');
  const chapters = units.map((unit, index) => ({
    id: chapterIds[index],
    book_id: idsFile.book_id,
    chapter: unit.title,
    content: rewriteChapter(unit.pieces, {
      chapterId: chapterIds[index],
      targets,
      locate,
      image,
      htmlDocument,
    }),
    created_at: null,
    page: null,
  }));
  const empty = chapters.filter(
    (chapter) => textOfHtml(chapter.content) === '' && !chapter.content.includes('<img'),
  );
  if (empty.length === chapters.length)
    throw new BookError('The book is empty: none of its chapters has any text.');

  const { metadata } = source;
  const coverBytes = source.coverPath ? source.file(source.coverPath) : undefined;
  const sections = headers.map((header) => ({
    title: header.title,
    depth: header.depth,
    chapters: header.units.map((index) => chapterIds[index]),
  }));
  const authors = metadata.authors.join(' and ');
  const dataSet = {
    app_id: appId,
    book: {
      id: idsFile.book_id,
      name: `${metadata.title} `,
      author: PUBLISHER_URL,
      yea: authors ? `By ${authors}` : '',
      status: 'COMPLETED',
      play_id: null,
      play_id_2: null,
      user: PUBLISHER_USER,
      link: null,
      recent: '0',
      category: null,
      cover: coverBytes ? COVER_ASSET : null,
      splashscreen: null,
      chapters,
      title: metadata.title,
      short_details: textOfHtml(metadata.description),
      sections,
      author_name: authors,
      language: metadata.language,
      rights: textOfHtml(metadata.rights),
      source: metadata.sources.join(' '),
    },
  };
  return {
    dataSet,
    idsFile,
    images: [...images.values()],
    cover: coverBytes ? { bytes: coverBytes, path: source.coverPath } : undefined,
  };
}
