#!/usr/bin/env node
// Turns a book into the app's data set (see scripts/book/ for EPUB and HTML sources; with no
// argument, book/book.txt): the data file src/assets/data/book, the typed
// constant src/app/data/book.data.ts that is compiled into the app, and its outline
// src/app/data/book-outline.data.ts (the same with every text left empty), which the app starts
// with while the texts load. Running it again on the same text rewrites the files byte for byte.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const APP_ID = 'com.quillmere.kybalion';
const BOOK_ID = '1908';
const FIRST_CHAPTER_ID = 15124;
const TITLE = 'The Kybalion';
const SHORT_DETAILS =
  'A study of the Hermetic philosophy of ancient Egypt and Greece, first published in 1908 by ' +
  '"Three Initiates". It sets out seven principles, from Mentalism to Gender, that the authors ' +
  'trace back to Hermes Trismegistus, and shows how each of them shapes mind and matter alike.';

const SMALL_WORDS = new Set([
  'a',
  'an',
  'and',
  'as',
  'at',
  'by',
  'for',
  'in',
  'of',
  'on',
  'or',
  'the',
  'to',
]);

/** "THE ALL" IN ALL -> "The All" in All */
export function titleCase(text) {
  return text
    .toLowerCase()
    .split(' ')
    .map((word, index) => {
      const bare = word.replace(/^"/, '');
      if (index > 0 && SMALL_WORDS.has(bare)) return word;
      const at = word.search(/[a-z]/);
      return at < 0 ? word : word.slice(0, at) + word[at].toUpperCase() + word.slice(at + 1);
    })
    .join(' ');
}

function escapeHtml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/--/g, '&mdash;');
}

/** Splits lines into paragraphs at blank lines. */
function paragraphs(lines) {
  const out = [];
  let current = [];
  for (const line of lines) {
    if (line.trim() === '') {
      if (current.length) out.push(current);
      current = [];
    } else {
      current.push(line);
    }
  }
  if (current.length) out.push(current);
  return out;
}

function paragraphHtml(lines) {
  const text = escapeHtml(lines.map((line) => line.trim()).join(' '));
  // A quotation is indented by four spaces; the closing "FINIS" stands far to the right and is
  // an ordinary line of its own.
  const quoted = lines.every((line) => /^ {4}\S/.test(line) || /^ {5}\S/.test(line));
  return quoted ? `<blockquote><p>${text}</p></blockquote>` : `<p>${text}</p>`;
}

export function convert(source) {
  const lines = source.split('\n');
  const headingAt = [];
  lines.forEach((line, index) => {
    if (line === 'INTRODUCTION' || /^CHAPTER [IVXL]+$/.test(line)) headingAt.push(index);
  });
  if (headingAt.length !== 16) throw new Error(`expected 16 parts, found ${headingAt.length}`);

  // The dedication stands between "TO" and the book's own contents list, which is dropped.
  const front = lines.slice(0, headingAt[0]);
  const dedicationStart = front.indexOf('TO');
  const contentsStart = front.indexOf('Table of Contents');
  const dedication = paragraphs(front.slice(dedicationStart, contentsStart))
    .map((para) => `<p>${escapeHtml(para.map((l) => l.trim()).join(' '))}</p>`)
    .join('');

  const chapters = headingAt.map((start, index) => {
    const end = index + 1 < headingAt.length ? headingAt[index + 1] : lines.length;
    const heading = lines[start];
    let body = lines.slice(start + 1, end);
    let title;
    if (heading === 'INTRODUCTION') {
      title = 'Introduction';
    } else {
      const first = body.findIndex((line) => line.trim() !== '');
      title = `Chapter ${heading.slice('CHAPTER '.length)}: ${titleCase(body[first].trim())}`;
      body = body.slice(first + 1);
    }
    let content = paragraphs(body).map(paragraphHtml).join('');
    if (index === 0) content = `<blockquote>${dedication}</blockquote>` + content;
    return {
      id: String(FIRST_CHAPTER_ID + index),
      book_id: BOOK_ID,
      chapter: title,
      content,
      created_at: null,
      page: null,
    };
  });

  return {
    app_id: APP_ID,
    book: {
      id: BOOK_ID,
      name: 'The Kybalion ',
      author: 'https://www.quillmere.example',
      yea: 'By Three Initiates',
      status: 'COMPLETED',
      play_id: null,
      play_id_2: null,
      user: 'Mira',
      link: null,
      recent: '0',
      category: null,
      cover: null,
      splashscreen: null,
      chapters,
      title: TITLE,
      short_details: SHORT_DETAILS,
    },
  };
}

/** About how much chapter text one part holds: a chapter never spans two parts. */
export const PART_BYTES = 512 * 1024;

/** The file of part `number` (counting from 1), in src/app/data/. */
export function textPartFile(number) {
  return `book-texts-${number}.data.ts`;
}

/**
 * The chapters grouped into parts in reading order, as counts of chapters: a part takes
 * chapters while their texts stay within `limit` bytes (as written), and a longer chapter makes
 * a part of its own. A book of no chapters has one empty part.
 */
export function splitIntoParts(chapters, limit = PART_BYTES) {
  const counts = [];
  let count = 0;
  let bytes = 0;
  for (const chapter of chapters) {
    const size = Buffer.byteLength(JSON.stringify(chapter.content));
    if (count > 0 && bytes + size > limit) {
      counts.push(count);
      count = 0;
      bytes = 0;
    }
    count += 1;
    bytes += size;
  }
  counts.push(count);
  return counts;
}

const header = (from) =>
  `// Generated by scripts/build-book.mjs from ${from}: run \`npm run book\`, do not edit.\n`;

/** Stops on a chapter the outline cannot carry as its id and title alone. */
function checkOutlineChapters(dataSet) {
  for (const chapter of dataSet.book.chapters) {
    const keys = Object.keys(chapter).join(' ');
    if (
      keys !== 'id book_id chapter content created_at page' ||
      chapter.book_id !== dataSet.book.id ||
      chapter.created_at !== null ||
      chapter.page !== null
    ) {
      throw new Error(`chapter ${chapter.id} does not have the form of the book's chapters`);
    }
  }
}

/** The whole data set, assembled from the outline and every part: for tests and tools. */
export function renderConstant(dataSet, from = 'book/book.txt') {
  const parts = splitIntoParts(dataSet.book.chapters);
  const imports = parts.map(
    (_, index) =>
      `import { BOOK_TEXTS as PART_${index + 1} } from './${textPartFile(index + 1).replace(/\.ts$/, '')}';\n`,
  );
  const texts = parts.map((_, index) => `...PART_${index + 1}`).join(', ');
  return (
    header(from) +
    "// The whole data set, the outline with every part's texts: for tests and tools. The app\n" +
    '// itself starts with the outline and loads each part when it is needed.\n' +
    "import { BookDataSet } from '../models/book';\n" +
    "import { assembleDataSet } from './book-outline';\n" +
    "import { BOOK_OUTLINE } from './book-outline.data';\n" +
    imports.join('') +
    `\nexport const BOOK_DATA_SET: BookDataSet = assembleDataSet(BOOK_OUTLINE, [${texts}]);\n`
  );
}

/**
 * The outline: the book record with each chapter as its id and title alone, and the parts that
 * hold the texts, each loaded on its own.
 */
export function outline(dataSet) {
  checkOutlineChapters(dataSet);
  const chapters = dataSet.book.chapters.map((chapter) => [chapter.id, chapter.chapter]);
  return { ...dataSet, book: { ...dataSet.book, chapters } };
}

export function renderOutline(dataSet, from = 'book/book.txt') {
  const json = JSON.stringify(outline(dataSet), null, 2)
    // One line for each chapter's id and title.
    .replace(/\[\n\s+("(?:[^"\\]|\\.)*"),\n\s+("(?:[^"\\]|\\.)*")\n\s+\]/g, '[$1, $2]');
  const loaders = splitIntoParts(dataSet.book.chapters).map(
    (count, index) =>
      `    { chapters: ${count}, load: () => import('./${textPartFile(index + 1).replace(/\.ts$/, '')}').then((m) => m.BOOK_TEXTS) },\n`,
  );
  return (
    header(from) +
    "// What the app starts with: the book record, each chapter's id and title, and the parts that\n" +
    '// hold the texts (book-texts-<n>.data.ts), each loaded when it is needed.\n' +
    "import { BookOutline } from './book-outline';\n\n" +
    `export const BOOK_OUTLINE: BookOutline = ${json.slice(0, json.lastIndexOf('\n}'))},\n` +
    `  parts: [\n${loaders.join('')}  ],\n};\n`
  );
}

/** The parts' files: each a list of its chapters' texts, in reading order. */
export function renderTextParts(dataSet, from = 'book/book.txt') {
  const texts = dataSet.book.chapters.map((chapter) => chapter.content);
  let start = 0;
  return splitIntoParts(dataSet.book.chapters).map((count, index) => {
    const part = texts.slice(start, start + count);
    start += count;
    return {
      file: textPartFile(index + 1),
      text:
        header(from) +
        `// The texts of chapters ${start - count + 1} to ${start} of the book, in reading order.\n` +
        `export const BOOK_TEXTS: readonly string[] = ${JSON.stringify(part, null, 2)};\n`,
    };
  });
}

export function renderDataFile(dataSet) {
  return JSON.stringify(dataSet, null, 2) + '\n';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { runCli } = await import('./book/cli.mjs');
  process.exitCode = await runCli(process.argv.slice(2), {
    root,
    convert,
    renderDataFile,
    renderConstant,
    renderOutline,
    renderTextParts,
  });
}
