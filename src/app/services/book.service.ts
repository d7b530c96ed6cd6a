import { Injectable, InjectionToken, inject } from '@angular/core';

import { BOOK_DATA_SET } from '../data/book.data';
import { Book, BookDataSet, Chapter } from '../models/book';

/** The text a search looks at: the decoded text of the content, or its markup when that is empty. */
function searchableText(content: string): string {
  const body = new DOMParser().parseFromString(content, 'text/html').body;
  const text = body.textContent ?? '';
  return text === '' ? body.innerHTML : text;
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
  private searchTexts?: readonly string[];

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
    // The data set never changes, so each chapter's decoded text is worked out once.
    const texts = (this.searchTexts ??= this.chapters.map((c) => searchableText(c.content)));
    return this.chapters.filter(
      (chapter, index) => chapter.chapter.includes(query) || texts[index].includes(query),
    );
  }

  private neighbour(id: number, step: 1 | -1): Chapter | undefined {
    const found = this.getChapter(id);
    const position = found ? this.chapters.indexOf(found) : -1;
    return this.chapters[position + step];
  }
}
