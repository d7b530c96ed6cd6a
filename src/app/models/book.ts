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

/**
 * A header of the table of contents: `depth` 0 is a top-level header, 1 a header inside it, and
 * so on; `chapters` lists the ids of every chapter beneath it, descendants included, in reading
 * order.
 */
export interface BookSection {
  title: string;
  depth: number;
  chapters: string[];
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
  /** The cover picture's path inside the app (such as "assets/book/cover.jpg"), or null. */
  cover: string | null;
  splashscreen: string | null;
  chapters: Chapter[];
  /** The book's title, shown by the table of contents and About This Book. */
  title?: string;
  /** A short description of the book, shown by About This Book. */
  short_details?: string;
  /** The headers of the table of contents; absent or empty for a flat book. */
  sections?: BookSection[];
  /** The author's name, shown by About This Book. */
  author_name?: string;
  /** The book's language, as a language tag such as "en-GB". */
  language?: string;
  /** What the source says about the text's rights, shown by About This Book. */
  rights?: string;
  /** Where the text comes from (addresses, blank-separated), shown by About This Book. */
  source?: string;
}

/** The whole data set: the app's package id and the book. */
export interface BookDataSet {
  app_id: string;
  book: Book;
}
