/** One chapter of the book, with its text as HTML. Keys in the data set's order. */
export interface Chapter {
  /** The chapter's id as plain decimal text, e.g. "15124". */
  id: string;
  book_id: string;
  /** The chapter's title, shown as stored (not trimmed). */
  chapter: string;
  /** The chapter's text as HTML. */
  content: string;
  created_at: null;
  page: null;
}

/** The book record of the data set. */
export interface Book {
  id: string;
  name: string;
  /** The publisher's web address. */
  author: string;
  /** A byline naming the author. */
  yea: string;
  status: string;
  play_id: string | null;
  play_id_2: string | null;
  user: string;
  link: string | null;
  recent: string;
  category: string | null;
  cover: string | null;
  splashscreen: string | null;
  chapters: Chapter[];
  /** The book's title, shown by the table of contents and About This Book. */
  title?: string;
  /** A short description of the book, shown by About This Book. */
  short_details?: string;
  /** The language tag of the book's text ("en"), where the data set records it. */
  language?: string;
}

/** The whole data set: the app's package id and the book. */
export interface BookDataSet {
  app_id: string;
  book: Book;
}
