import { Injectable, InjectionToken, inject } from '@angular/core';

import { BOOK_DATA_SET } from '../data/book.data';
import { Book, BookDataSet, Chapter } from '../models/book';
import {
  ChapterText,
  decodeChapterText,
  parseChapterContent,
  readChapterText,
} from './chapter-text';

/** A chapter's content as search reads it, decoded once. */
interface DecodedChapter {
  readonly text: ChapterText;
  /** What a search tests: the decoded text, or the parsed markup when the text is empty. */
  readonly searchable: string;
}

function decodeChapter(content: string): DecodedChapter {
  const body = parseChapterContent(content);
  const text = readChapterText(body);
  return { text, searchable: text.text === '' ? body.innerHTML : text.text };
}

/** The data set the app presents; tests hand in a small one of their own. */
export const BOOK_DATA = new InjectionToken<BookDataSet>('BOOK_DATA', {
  providedIn: 'root',
  factory: () => BOOK_DATA_SET,
});

/** Read-only access to the book data set: chapters, lookup by id, neighbours and search. */
@Injectable({ providedIn: 'root' })
export class BookService {
  private readonly dataSet = inject(BOOK_DATA);
  private decodedChapters?: ReadonlyMap<Chapter, DecodedChapter>;

  /** The book record. */
  get bookData(): Book {
    return this.dataSet.book;
  }

  /** All chapters in reading order; the same list on every call. */
  get chapters(): Chapter[] {
    return this.dataSet.book.chapters;
  }

  /** The first chapter whose id, read as a number, equals `id`. */
  getChapter(id: number): Chapter | undefined {
    return this.chapters.find((chapter) => Number(chapter.id) === id);
  }

  /** The chapter after the one `getChapter` finds; the first chapter for an unknown id. */
  nextChapter(id: number): Chapter | undefined {
    return this.neighbour(id, 1);
  }

  /** The chapter before the one `getChapter` finds; nothing for the first or an unknown id. */
  previousChapter(id: number): Chapter | undefined {
    return this.neighbour(id, -1);
  }

  /** Chapters whose title or decoded text contains `query` (case-sensitive), in reading order. */
  search(query: string): Chapter[] {
    const decoded = this.decoded();
    return this.chapters.filter(
      (chapter) =>
        chapter.chapter.includes(query) || decoded.get(chapter)?.searchable.includes(query),
    );
  }

  /** A chapter's decoded text, the one that `search` reads, with where its paragraphs meet. */
  chapterText(chapter: Chapter): ChapterText {
    return this.decoded().get(chapter)?.text ?? decodeChapterText(chapter.content);
  }

  /** Each chapter's decoded content: the data set never changes, so it is worked out once. */
  private decoded(): ReadonlyMap<Chapter, DecodedChapter> {
    return (this.decodedChapters ??= new Map(
      this.chapters.map((chapter) => [chapter, decodeChapter(chapter.content)]),
    ));
  }

  private neighbour(id: number, step: 1 | -1): Chapter | undefined {
    const found = this.getChapter(id);
    const position = found ? this.chapters.indexOf(found) : -1;
    return this.chapters[position + step];
  }
}
