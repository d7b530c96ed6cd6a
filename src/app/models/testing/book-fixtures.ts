import { BookDataSet, Chapter } from '../book';

/** A chapter record for tests: every member of the data set's form, the given ones laid over. */
export function fixtureChapter(members: Partial<Chapter>): Chapter {
  return {
    id: '0',
    book_id: '9',
    chapter: '',
    content: '',
    created_at: null,
    page: null,
    ...members,
  };
}

/** The first id of `fixtureBook()`'s chapters; the others follow it one by one. */
export const FIXTURE_FIRST_ID = 15124;

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII'];

/**
 * A book of its own for the tests that need one whatever book the app is built with: 16
 * chapters with the ids 15124 to 15139 in reading order, the first titled "Introduction", the
 * next "Chapter I: Part 1" and so on, each a few paragraphs of plain text.
 */
export function fixtureBook(): BookDataSet {
  const chapters = Array.from({ length: 16 }, (_, i) =>
    fixtureChapter({
      id: String(FIXTURE_FIRST_ID + i),
      book_id: '77',
      chapter: i === 0 ? 'Introduction' : `Chapter ${ROMAN[(i - 1) % ROMAN.length]}: Part ${i}`,
      content:
        `<p>THE OPENING LINES of part ${i}, in capitals.</p>` +
        `<p>A second paragraph of part ${i}&mdash;with a dash&nbsp;and a no-break space.</p>`,
    }),
  );
  return {
    app_id: 'com.example.fixture',
    book: {
      id: '77',
      name: 'The Fixture Book ',
      author: 'https://publisher.example',
      yea: 'By A. Writer',
      status: 'COMPLETED',
      play_id: null,
      play_id_2: null,
      user: 'Tester',
      link: null,
      recent: '0',
      category: null,
      cover: null,
      splashscreen: null,
      chapters,
      title: 'The Fixture Book',
      short_details: 'A book made up for the tests.',
    },
  };
}
