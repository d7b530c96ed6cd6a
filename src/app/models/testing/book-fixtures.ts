import { Chapter } from '../book';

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
