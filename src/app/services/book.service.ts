import { Injectable, InjectionToken, inject } from '@angular/core';

import { BOOK_OUTLINE } from '../data/book-outline.data';
import { Book, BookDataSet, Chapter } from '../models/book';
import {
  ChapterText,
  decodeChapterText,
  parseChapterContent,
  readChapterText,
} from '../chapter-text/chapter-text';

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

/**
 * A data set to present in place of the shipped book, texts included; tests hand in their own.
 * Unset, the service presents the shipped book, whose texts load on demand.
 */
export const BOOK_DATA = new InjectionToken<BookDataSet>('BOOK_DATA');

/** Read-only access to the book data set: chapters, lookup by id, neighbours and search. */
@Injectable({ providedIn: 'root' })
export class BookService {
  private readonly given = inject(BOOK_DATA, { optional: true });
  private shipped?: BookDataSet;
  private loading?: Promise<void>;
  private decodedChapters?: ReadonlyMap<Chapter, DecodedChapter>;

  // The shipped texts make up most of the app's code, and the first screen needs only the
  // titles: until they are loaded the service presents the outline, whose texts are empty.
  private get dataSet(): BookDataSet {
    return this.given ?? this.shipped ?? BOOK_OUTLINE;
  }

  /** Whether every chapter carries its text; before, only the table of contents may show. */
  get textsLoaded(): boolean {
    return this.dataSet !== BOOK_OUTLINE;
  }

  /** Loads the chapters' texts once; resolves when they are there, rejects when they cannot load. */
  loadTexts(): Promise<void> {
    if (this.textsLoaded) return Promise.resolve();
    this.loading ??= import('../data/book.data').then(
      ({ BOOK_DATA_SET }) => {
        this.shipped = BOOK_DATA_SET;
      },
      (error: unknown) => {
        // A later call tries again: the chunk may come with the network.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The book record. */
  get bookData(): Book {
    return this.dataSet.book;
  }

  /** All chapters in reading order; the same list on every call once the texts are loaded. */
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
    // The outline's texts are empty: before the texts load there is only the title to look at,
    // and nothing to keep. Once loaded they never change, so each is decoded once.
    if (!this.textsLoaded) {
      return this.chapters.filter((chapter) => chapter.chapter.includes(query));
    }
    const decoded = this.decoded();
    return this.chapters.filter(
      (chapter) =>
        chapter.chapter.includes(query) || decoded.get(chapter)?.searchable.includes(query),
    );
  }

  /** A chapter's decoded text, the one that `search` reads, with where its paragraphs meet. */
  chapterText(chapter: Chapter): ChapterText {
    const decoded = this.textsLoaded ? this.decoded().get(chapter) : undefined;
    return decoded?.text ?? decodeChapterText(chapter.content);
  }

  /** Each chapter's decoded content, once the texts are loaded: they never change after. */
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
