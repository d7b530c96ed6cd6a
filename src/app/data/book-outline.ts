import { Book, BookDataSet, Chapter } from '../models/book';

/** A chapter as the outline carries it: its id and its title, as the data set writes them. */
export type OutlineChapter = readonly [id: string, title: string];

/** A run of chapters whose texts load together, in reading order. */
export interface TextPart {
  /** How many chapters the part holds, following those of the parts before it. */
  readonly chapters: number;
  /** The part's texts, one for each of its chapters, in reading order. */
  readonly load: () => Promise<readonly string[]>;
}

/**
 * What the app starts with: the data set with each chapter as its id and title alone, and the
 * parts that hold the texts. Small enough for the first script however long the book is.
 */
export interface BookOutline {
  readonly app_id: string;
  readonly book: Omit<Book, 'chapters'> & { readonly chapters: readonly OutlineChapter[] };
  readonly parts: readonly TextPart[];
}

/** The chapter record of an outline's entry, with its text (empty while it has not loaded). */
export function chapterOf(
  book: BookOutline['book'],
  [id, title]: OutlineChapter,
  content = '',
): Chapter {
  return { id, book_id: book.id, chapter: title, content, created_at: null, page: null };
}

/** The book record over `chapters`, its keys in the data set's order. */
export function bookOf(book: BookOutline['book'], chapters: Chapter[]): Book {
  return { ...book, chapters };
}

/** The whole data set, from the outline and every chapter's text in reading order. */
export function assembleDataSet(outline: BookOutline, texts: readonly string[]): BookDataSet {
  const chapters = outline.book.chapters.map((entry, index) =>
    chapterOf(outline.book, entry, texts[index]),
  );
  return { app_id: outline.app_id, book: bookOf(outline.book, chapters) };
}
