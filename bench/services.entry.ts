// Bundled by bench/bench.mjs and run in Chromium: times BookService.search and the ReaderService
// operations on the real services, over the shipped book and a synthetic one ten times its size,
// and the search screen's snippets over both.
// Ionic's injectables ship partially compiled; without the build's linker they compile at load.
import '@angular/compiler';
import { DOCUMENT, Injector, runInInjectionContext } from '@angular/core';

import { BOOK_DATA_SET } from '../src/app/data/book.data';
import { BookDataSet, Chapter } from '../src/app/models/book';
import { searchSnippet } from '../src/app/chapter-text/search-match';
import { Bookmark, Summary } from '../src/app/models/reading-state';
import { AdService, NoAdService } from '../src/app/services/ads/ad.service';
import { BOOK_DATA, BookService } from '../src/app/services/book.service';
import { KeyValueStore } from '../src/app/services/storage/key-value-store';
import { WebKeyValueStore } from '../src/app/services/storage/web-key-value-store';
import { ReaderService } from '../src/app/services/reader.service';
import { StorageNotifier } from '../src/app/services/storage/storage-notifier';
import { MemoryStore } from '../src/app/services/testing/memory-store';

/** One measured operation: the median time of one call, in milliseconds. */
export interface ServiceTiming {
  name: string;
  ms: number;
}

declare global {
  interface Window {
    benchServices: () => ServiceTiming[];
  }
}

const SEARCH_QUERIES = [
  { label: 'common word "the"', query: 'the' },
  { label: 'no match', query: 'xylophone' },
] as const;
const NOTES_IN_CHAPTER = 1000;
const BOOKMARKS = 16;
/** A batch of quick calls runs at least this long, so that the clock's grain does not show. */
const MIN_BATCH_MS = 10;
const SAMPLES = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median time per call of `run`. Calls are timed in batches, each batch after an untimed
 * `setup` that puts the state back; batches grow until they last MIN_BATCH_MS or reach `maxBatch`.
 */
function perCall(
  run: () => void,
  { setup = () => undefined, maxBatch = 1 << 16 }: { setup?: () => void; maxBatch?: number } = {},
): number {
  const timeBatch = (size: number): number => {
    setup();
    const start = performance.now();
    for (let i = 0; i < size; i++) run();
    return performance.now() - start;
  };
  let size = 1;
  while (size < maxBatch && timeBatch(size) < MIN_BATCH_MS) size *= 2;
  const samples = Array.from({ length: SAMPLES }, () => timeBatch(size) / size);
  setup();
  return median(samples);
}

/** Times one first call, which pays for work done once (such as decoding the chapters). */
function firstCall(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function bookTimesTen(dataSet: BookDataSet): BookDataSet {
  const chapters: Chapter[] = [];
  for (let copy = 0; copy < 10; copy++) {
    for (const chapter of dataSet.book.chapters) {
      chapters.push({
        ...chapter,
        id: String(100000 + chapters.length),
        chapter: `${chapter.chapter} (${copy + 1})`,
      });
    }
  }
  return { ...dataSet, book: { ...dataSet.book, chapters } };
}

function injectorFor(dataSet: BookDataSet, store: KeyValueStore): Injector {
  const bookInjector = Injector.create({ providers: [{ provide: BOOK_DATA, useValue: dataSet }] });
  const bookService = runInInjectionContext(bookInjector, () => new BookService());
  return Injector.create({
    providers: [
      { provide: BOOK_DATA, useValue: dataSet },
      { provide: BookService, useValue: bookService },
      { provide: KeyValueStore, useValue: store },
      { provide: AdService, useValue: new NoAdService() },
      // The page's own: ReaderService keeps the night flag's copy in its localStorage.
      { provide: DOCUMENT, useValue: document },
      // Writes here never fail; nothing is there to be told.
      {
        provide: StorageNotifier,
        useValue: { reportRefusedWrite: () => undefined, reportUnavailable: () => undefined },
      },
    ],
  });
}

function searchTimings(label: string, dataSet: BookDataSet): ServiceTiming[] {
  const bookService = injectorFor(dataSet, new MemoryStore()).get(BookService);
  const timings: ServiceTiming[] = [
    { name: `search ${label}: first call`, ms: firstCall(() => bookService.search('the')) },
  ];
  for (const { label: queryLabel, query } of SEARCH_QUERIES) {
    timings.push({
      name: `search ${label}: ${queryLabel}`,
      ms: perCall(() => bookService.search(query)),
    });
  }
  return timings;
}

/** A search as the search screen runs it: the matching chapters, each with its snippet. */
function snippetTimings(label: string, dataSet: BookDataSet): ServiceTiming[] {
  const bookService = injectorFor(dataSet, new MemoryStore()).get(BookService);
  const searchWithSnippets = (query: string) =>
    bookService
      .search(query)
      .map((chapter) => searchSnippet(bookService.chapterText(chapter), query));
  const timings: ServiceTiming[] = [
    {
      name: `search with snippets ${label}: first call`,
      ms: firstCall(() => searchWithSnippets('the')),
    },
  ];
  for (const { label: queryLabel, query } of SEARCH_QUERIES) {
    timings.push({
      name: `search with snippets ${label}: ${queryLabel}`,
      ms: perCall(() => searchWithSnippets(query)),
    });
  }
  return timings;
}

function readerTimings(storeLabel: string, store: KeyValueStore): ServiceTiming[] {
  const reader = runInInjectionContext(
    injectorFor(BOOK_DATA_SET, store),
    () => new ReaderService(),
  );
  const chapters = BOOK_DATA_SET.book.chapters;
  const noted = Number(chapters[8].id);
  const note = (time: number): Summary => ({
    summary: `A note written on the passage, number ${time}.`,
    highlight: 'As above, so below; as below, so above.',
    time,
  });
  const notes = Array.from({ length: NOTES_IN_CHAPTER }, (_, i) => note(1_700_000_000_000 + i));
  const bookmark = (chapter: Chapter): Bookmark => ({
    chapter: { ...chapter },
    note: 'Read again',
  });
  const bookmarks = chapters.slice(0, BOOKMARKS).map(bookmark);
  const extraNote = note(1);
  const extraBookmark = bookmark({ ...chapters[0], id: '900000' });
  const restore = () => {
    reader.saveChapterSummary(noted, notes);
    reader.saveBookmarks(bookmarks);
  };
  // A change is timed one call at a time, each after the stored state was put back.
  const change = { setup: restore, maxBatch: 1 };
  const read = { setup: restore };
  const middle = notes[NOTES_IN_CHAPTER / 2];
  const label = (operation: string) => `ReaderService ${operation} (${storeLabel})`;
  // Deletions need a note and a bookmark of their own, stored before the timed call.
  const withExtraNote = () => {
    restore();
    reader.saveChapterSummary(noted, [...notes, extraNote]);
  };
  const withExtraBookmark = () => {
    restore();
    reader.saveBookmarks([...bookmarks, extraBookmark]);
  };
  return [
    {
      name: label(`addSummaryToChapter, ${NOTES_IN_CHAPTER} notes`),
      ms: perCall(() => reader.addSummaryToChapter(noted, extraNote), change),
    },
    {
      name: label(`updateSummary, ${NOTES_IN_CHAPTER} notes`),
      ms: perCall(() => reader.updateSummary(noted, { ...middle, summary: 'Changed' }), change),
    },
    {
      name: label(`deleteSummary, ${NOTES_IN_CHAPTER} notes`),
      ms: perCall(() => reader.deleteSummary(noted, extraNote), {
        ...change,
        setup: withExtraNote,
      }),
    },
    {
      name: label(`getNotesForAllChapters, ${NOTES_IN_CHAPTER} notes`),
      ms: perCall(() => reader.getNotesForAllChapters(), read),
    },
    {
      name: label(`isChapterBookmarked, ${BOOKMARKS} bookmarks`),
      ms: perCall(() => reader.isChapterBookmarked(noted), read),
    },
    {
      name: label(`addBookmark, ${BOOKMARKS} bookmarks`),
      ms: perCall(() => reader.addBookmark(extraBookmark), change),
    },
    {
      name: label(`removeBookmark, ${BOOKMARKS} bookmarks`),
      ms: perCall(() => reader.removeBookmark(900000), { ...change, setup: withExtraBookmark }),
    },
  ];
}

window.benchServices = () => {
  window.localStorage.clear();
  const timings = [
    ...searchTimings('shipped book', BOOK_DATA_SET),
    ...searchTimings('book x10', bookTimesTen(BOOK_DATA_SET)),
    ...snippetTimings('shipped book', BOOK_DATA_SET),
    ...snippetTimings('book x10', bookTimesTen(BOOK_DATA_SET)),
    ...readerTimings('localStorage', new WebKeyValueStore()),
    ...readerTimings('MemoryStore', new MemoryStore()),
  ];
  window.localStorage.clear();
  return timings;
};
