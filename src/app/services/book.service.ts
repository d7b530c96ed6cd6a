import { Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';

import { BOOK_OUTLINE } from '../data/book-outline.data';
import { BookOutline, bookOf, chapterOf } from '../data/book-outline';
import { Book, BookDataSet, BookSection, Chapter } from '../models/book';
import { whenIdle } from '../util/when-idle';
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

/** What a search finds among the texts decoded so far. */
export interface SearchSoFar {
  /** The chapters found, in reading order: by title, or by a text already decoded. */
  readonly chapters: Chapter[];
  /** Whether every chapter's text was searched: nothing more can be found for the query. */
  readonly complete: boolean;
}

/**
 * A data set to present in place of the shipped book, texts included; tests hand in their own.
 * Unset, the service presents the shipped book, whose texts load on demand.
 */
export const BOOK_DATA = new InjectionToken<BookDataSet>('BOOK_DATA');

/** An outline to present in place of the shipped one, its texts loaded in its own parts. */
export const BOOK_PARTS = new InjectionToken<BookOutline>('BOOK_PARTS');

/** How long one idle slice of the search's decoding may run on, in ms, where none is given. */
const SLICE_MS = 8;
/** How long, in ms, loading and decoding wait for the page to be idle before going on anyway. */
const IDLE_LIMIT_MS = 200;

/**
 * How much HTML a keystroke's search decodes itself, in characters: a whole small book (which is
 * then searched in full at once), and never so much that the keystroke waits for it.
 */
export const DECODED_AT_ONCE = 256 * 1024;

/**
 * Read-only access to the book data set: chapters, lookup by id, neighbours and search. The
 * chapters' texts come in parts: each chapter's record carries an empty text until its part has
 * loaded, and is then replaced by one that carries it.
 */
@Injectable({ providedIn: 'root' })
export class BookService {
  private readonly given = inject(BOOK_DATA, { optional: true });
  private readonly outline = inject(BOOK_PARTS, { optional: true }) ?? BOOK_OUTLINE;

  /** For each chapter position, the part that holds its text. */
  private readonly partOf: readonly number[] = this.outline.parts.flatMap((part, index) =>
    Array.from({ length: part.chapters }, () => index),
  );
  private readonly partLoaded: boolean[] = this.outline.parts.map(() => false);
  private readonly partLoading: (Promise<void> | undefined)[] = [];
  private list: Chapter[] = this.outline.book.chapters.map((entry) =>
    chapterOf(this.outline.book, entry),
  );
  private book?: Book;
  /** The records that carry their loaded text. */
  private readonly withText = new Set<Chapter>();
  private readonly decodedChapters = new Map<Chapter, DecodedChapter>();
  private preparing = false;
  private sliceQueued = false;
  private readonly progress = signal(0);

  /**
   * Changes each time more of the book can be searched (a part arrived, or more texts were
   * decoded): a screen that shows a search reads it to search again.
   */
  readonly searchProgress: Signal<number> = this.progress.asReadonly();

  /** Whether every chapter carries its text. */
  get textsLoaded(): boolean {
    return this.given !== null || this.partLoaded.every(Boolean);
  }

  /**
   * Loads every part, one after the other in reading order, each once the page is idle so that
   * none holds up what the reader does meanwhile; resolves when all are there, and rejects with
   * the first failure once every part has been tried.
   */
  async loadTexts(): Promise<void> {
    if (this.textsLoaded) return;
    let failure: { error: unknown } | undefined;
    for (let part = 0; part < this.outline.parts.length; part++) {
      if (this.partLoaded[part]) continue;
      try {
        await new Promise<void>((resolve) => whenIdle(() => resolve(), IDLE_LIMIT_MS));
        await this.loadPart(part);
      } catch (error: unknown) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /**
   * Loads the part that holds chapter `id`'s text; resolves at once when it is there or when no
   * chapter has that id, and rejects when the part cannot load (a later call tries again).
   */
  loadChapterText(id: number): Promise<void> {
    if (this.given) return Promise.resolve();
    const position = this.positionOf(id);
    return position < 0 ? Promise.resolve() : this.loadPart(this.partOf[position]);
  }

  /** The book record. */
  get bookData(): Book {
    if (this.given) return this.given.book;
    return (this.book ??= bookOf(this.outline.book, this.list));
  }

  /** All chapters in reading order; the same list on every call until another part loads. */
  get chapters(): Chapter[] {
    return this.given ? this.given.book.chapters : this.list;
  }

  /** The table of contents' headers, fresh copies; [] for a flat book. */
  getSections(): BookSection[] {
    return (this.bookData.sections ?? []).map((section) => ({
      ...section,
      chapters: [...section.chapters],
    }));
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

  /**
   * Chapters whose title or decoded text contains `query` (case-sensitive), in reading order.
   * A chapter whose text has not loaded yet is found by its title alone.
   */
  search(query: string): Chapter[] {
    return this.chapters.filter(
      (chapter) =>
        chapter.chapter.includes(query) ||
        (this.hasText(chapter) && this.decoded(chapter).searchable.includes(query)),
    );
  }

  /**
   * What `search` gives, quick at every keystroke: from the texts decoded so far, and from those
   * it can decode at once (up to `budget` characters of HTML in all). Until it is `complete`,
   * `prepareSearch` decodes the rest and `searchProgress` tells when to search again.
   */
  searchSoFar(query: string, budget = DECODED_AT_ONCE): SearchSoFar {
    let complete = true;
    let room = budget;
    const chapters = this.chapters.filter((chapter) => {
      if (chapter.chapter.includes(query)) return true;
      let decoded = this.decodedChapters.get(chapter);
      if (!decoded && this.hasText(chapter) && chapter.content.length <= room) {
        room -= chapter.content.length;
        decoded = this.decoded(chapter);
      }
      if (decoded) return decoded.searchable.includes(query);
      complete = false;
      return false;
    });
    return { chapters, complete };
  }

  /**
   * Loads every part and decodes the texts for search in idle slices, in reading order, each
   * part as it arrives; `searchProgress` changes after each slice that decoded something. A
   * part that cannot load is left out and tried again at the next call. Resolves once every
   * part has been tried, rejecting with the first failure.
   */
  prepareSearch(): Promise<void> {
    this.decodeWhenIdle();
    return this.loadTexts();
  }

  /** Whether the chapter's text was decoded for search already: its snippet then costs little. */
  isPrepared(chapter: Chapter): boolean {
    return this.decodedChapters.has(chapter);
  }

  /** A chapter's decoded text, the one that `search` reads, with where its paragraphs meet. */
  chapterText(chapter: Chapter): ChapterText {
    return this.hasText(chapter) ? this.decoded(chapter).text : decodeChapterText(chapter.content);
  }

  private loadPart(part: number): Promise<void> {
    if (this.partLoaded[part]) return Promise.resolve();
    this.partLoading[part] ??= this.outline.parts[part].load().then(
      (texts) => {
        this.fillPart(part, texts);
      },
      (error: unknown) => {
        // A later call tries again: the chunk may come with the network.
        this.partLoading[part] = undefined;
        throw error;
      },
    );
    return this.partLoading[part];
  }

  /** Puts a part's texts into new records of its chapters, in a new list. */
  private fillPart(part: number, texts: readonly string[]): void {
    const first = this.partOf.indexOf(part);
    const list = [...this.list];
    texts.forEach((content, index) => {
      const position = first + index;
      list[position] = chapterOf(this.outline.book, this.outline.book.chapters[position], content);
      this.withText.add(list[position]);
    });
    this.list = list;
    this.book = undefined;
    this.partLoaded[part] = true;
    this.progress.update((count) => count + 1);
    if (this.preparing) this.decodeWhenIdle();
  }

  /** Whether the chapter record carries its loaded text (an empty text may be a loaded one). */
  private hasText(chapter: Chapter): boolean {
    return this.given !== null || this.withText.has(chapter);
  }

  private decoded(chapter: Chapter): DecodedChapter {
    let decoded = this.decodedChapters.get(chapter);
    if (!decoded) {
      decoded = decodeChapter(chapter.content);
      // Loaded texts never change after: each is decoded once.
      this.decodedChapters.set(chapter, decoded);
    }
    return decoded;
  }

  /** Decodes, in idle slices, every loaded text not decoded yet, then waits for more to load. */
  private decodeWhenIdle(): void {
    this.preparing = true;
    if (this.sliceQueued) return;
    this.sliceQueued = true;
    whenIdle(
      (timeLeft) => {
        this.sliceQueued = false;
        const waiting = this.chapters.filter(
          (chapter) => this.hasText(chapter) && !this.decodedChapters.has(chapter),
        );
        let count = 0;
        // One chapter at least in each slice, however long it is: idle time may never be enough.
        while (count < waiting.length && (count === 0 || timeLeft() > 0)) {
          this.decoded(waiting[count]);
          count += 1;
        }
        if (count > 0) this.progress.update((version) => version + 1);
        if (count < waiting.length) this.decodeWhenIdle();
      },
      IDLE_LIMIT_MS,
      SLICE_MS,
    );
  }

  private positionOf(id: number): number {
    return this.chapters.findIndex((chapter) => Number(chapter.id) === id);
  }

  private neighbour(id: number, step: 1 | -1): Chapter | undefined {
    const position = this.positionOf(id);
    return this.chapters[position + step];
  }
}
