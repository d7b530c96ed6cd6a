/*
 * Holds the generated book files to one another and, for the shipped book, to its source text. The
 * first group applies to whatever book was built: the JSON asset, the compiled constant and the
 * outline with its text parts must describe the same data. The second group pins the shipped
 * book's exact output, ids, titles and markup, and runs only when the generated header names
 * `book/book.txt`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  convert,
  renderConstant,
  renderDataFile,
  renderOutline,
  renderTextParts,
} from '../../../scripts/build-book.mjs';
import { assembleDataSet } from './book-outline';
import { BOOK_OUTLINE } from './book-outline.data';
import { BOOK_DATA_SET } from './book.data';

/**
 * File paths are resolved from the working directory, so the tests have to be started at the
 * project's root.
 */
const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/** The source `npm run book` built the data set from, as its generated header names it. */
const source = /from (\S+): run/.exec(read('src/app/data/book.data.ts'))?.[1];
/**
 * If the header does not match the pattern, `source` is undefined and the shipped book's group is
 * skipped; the test that the source is named then fails, so the skip does not go unnoticed.
 */
const shippedText = source === 'book/book.txt';

describe('any built book data set', () => {
  it('ships the same JSON as the compiled constant, key order included', () => {
    // Parsing and writing again drops differences of white space but keeps the key order, which
    // `toEqual` on the objects would ignore.
    expect(JSON.stringify(JSON.parse(read('src/assets/data/book')))).toBe(
      JSON.stringify(BOOK_DATA_SET),
    );
  });

  it("has an outline whose parts, loaded in order, give every chapter's text", async () => {
    // `Promise.all` keeps the order of the parts, whichever arrives first.
    const parts = await Promise.all(BOOK_OUTLINE.parts.map((part) => part.load()));
    // Texts are matched to chapters by position alone, so a part with one text too few would shift
    // the texts of all later parts by one chapter.
    parts.forEach((texts, index) => expect(texts).toHaveLength(BOOK_OUTLINE.parts[index].chapters));
    expect(JSON.stringify(assembleDataSet(BOOK_OUTLINE, parts.flat()))).toBe(
      JSON.stringify(BOOK_DATA_SET),
    );
  });

  it('names its source in the generated files', () => {
    expect(source).toBeTruthy();
  });

  it('has six keys in every chapter, unique decimal ids, and sections over its own chapters', () => {
    const chapters = BOOK_DATA_SET.book.chapters;
    const ids = chapters.map((chapter) => chapter.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const chapter of chapters) {
      expect(Object.keys(chapter)).toEqual([
        'id',
        'book_id',
        'chapter',
        'content',
        'created_at',
        'page',
      ]);
      expect(chapter.id).toMatch(/^[1-9]\d*$/);
    }
    for (const section of BOOK_DATA_SET.book.sections ?? []) {
      // An id that belongs to no chapter gives -1, which the next check refuses.
      const positions = section.chapters.map((id) => ids.indexOf(id));
      expect(positions.every((at) => at >= 0)).toBe(true);
      // Sorted as a copy, because `sort` works in place and would make the list equal to itself.
      // Positions 3, 5, 4 fail, as a section has to follow reading order.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    }
    expect(BOOK_OUTLINE.book.sections).toEqual(BOOK_DATA_SET.book.sections);
  });
});

describe.runIf(shippedText)('the book data set', () => {
  it('is what the converter makes of the source text, byte for byte', () => {
    // One conversion feeds all the renderers, so a hand edit of a generated file, or a converter
    // changed without a new build, fails here.
    const dataSet = convert(read('book/book.txt'));
    expect(renderDataFile(dataSet)).toBe(read('src/assets/data/book'));
    expect(renderConstant(dataSet)).toBe(read('src/app/data/book.data.ts'));
    expect(renderOutline(dataSet)).toBe(read('src/app/data/book-outline.data.ts'));
    const parts = renderTextParts(dataSet);
    // The shipped book is small enough to load as one part.
    expect(parts.map((part) => part.file)).toEqual(['book-texts-1.data.ts']);
    expect(parts[0].text).toBe(read('src/app/data/book-texts-1.data.ts'));
  });

  it('has the book keys in order, then the sixteen chapters with ids in reading order', () => {
    expect(Object.keys(BOOK_DATA_SET)).toEqual(['app_id', 'book']);
    expect(Object.keys(BOOK_DATA_SET.book)).toEqual([
      'id',
      'name',
      'author',
      'yea',
      'status',
      'play_id',
      'play_id_2',
      'user',
      'link',
      'recent',
      'category',
      'cover',
      'splashscreen',
      'chapters',
      'title',
      'short_details',
    ]);
    const chapters = BOOK_DATA_SET.book.chapters;
    // The ids run from '15124' to '15139', as strings.
    expect(chapters.map((c) => c.id)).toEqual(
      Array.from({ length: 16 }, (_, i) => String(15124 + i)),
    );
    for (const chapter of chapters) {
      expect(Object.keys(chapter)).toEqual([
        'id',
        'book_id',
        'chapter',
        'content',
        'created_at',
        'page',
      ]);
      expect(chapter.book_id).toBe(BOOK_DATA_SET.book.id);
    }
  });

  // The Introduction takes index 0, so a chapter's index equals its Roman numeral: VII is at 7.
  it.each([
    [0, 'Introduction'],
    [1, 'Chapter I: The Hermetic Philosophy'],
    [7, 'Chapter VII: "The All" in All'],
    [8, 'Chapter VIII: Planes of Correspondence'],
    [15, 'Chapter XV: Hermetic Axioms'],
  ])('titles chapter %i "%s"', (index, title) => {
    expect(BOOK_DATA_SET.book.chapters[index].chapter).toBe(title);
  });

  it('opens the Introduction with the dedication and leaves out the contents list', () => {
    const intro = BOOK_DATA_SET.book.chapters[0].content;
    expect(intro.startsWith('<blockquote><p>TO HERMES TRISMEGISTUS</p>')).toBe(true);
    expect(intro).not.toContain('Table of Contents');
  });

  it('writes paragraphs, quotations and dashes and no other markup, without repeating headings', () => {
    const second = BOOK_DATA_SET.book.chapters[2].content;
    expect(second.startsWith('<blockquote><p>"The Principles of Truth are Seven;')).toBe(true);
    expect(second).toContain('fly open."&mdash;The Kybalion.</p></blockquote>');
    for (const { content } of BOOK_DATA_SET.book.chapters) {
      // The pattern stops before attributes and the closing bracket, hence '<p' and '</p'. In the
      // sorted list closing tags come first, since '/' sorts before letters.
      const tags = new Set(content.match(/<\/?[a-z]+/g));
      expect([...tags].sort()).toEqual(
        content.includes('<blockquote>')
          ? ['</blockquote', '</p', '<blockquote', '<p']
          : ['</p', '<p'],
      );
      // A double hyphen left in the text would be a dash that was not turned into `&mdash;`.
      expect(content).not.toMatch(/--|\n|CHAPTER [IVX]/);
    }
  });
});
