/*
 * Checks where the view must scroll to bring a sentence to its top, and what reading progress such
 * an offset stores. The offset goes to `ReadingProgress`, and the result is read back through
 * `ReaderService`, which works on an in-memory store. The fake scroll element can scroll by 1000 -
 * 400 = 600 px, the figure behind the expected offsets and percentages.
 */
import { TestBed } from '@angular/core/testing';

import { ReaderService } from '../../../services/reader.service';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { MemoryStore } from '../../../services/testing/memory-store';
import { readerTestProviders } from '../../../services/testing/reader-providers';
import { ReadingProgress } from '../reading-progress';
import { SearchMarks } from '../search-marks';
import { scrollTopToBring } from './reader-listening';

/** A scroll element of 1000 px of content in a view of 400 px, standing at `scrollTop`. */
function scroller(scrollTop: number): HTMLElement {
  // A plain object is enough, as `scrollTopToBring` reads just these three numbers.
  return { scrollTop, scrollHeight: 1000, clientHeight: 400 } as HTMLElement;
}

describe('scrollTopToBring', () => {
  // Each row is a name, `scrollTop`, shift and result. The last two are clamped: 50 - 200 gives 0,
  // and 500 + 300 gives 600.
  it.each([
    ['a sentence below the top', 100, 150, 250],
    ['a sentence above the top', 300, -100, 200],
    ['a sentence above the start', 50, -200, 0],
    ['a sentence past the last view', 500, 300, 600],
  ])('brings %s to the top of the view, within the scrollable range', (_case, top, shift, to) => {
    expect(scrollTopToBring(scroller(top), shift)).toBe(to);
  });
});

describe('progress while listening', () => {
  function setup(progress: number) {
    const store = new MemoryStore();
    // Seeded before the services are injected, so that the lookup below finds a record for the
    // chapter.
    store.values.set(StorageKeys.progress, JSON.stringify([{ id: 15124, progress }]));
    TestBed.configureTestingModule({ providers: readerTestProviders({ store }) });
    const readingProgress = TestBed.runInInjectionContext(
      () => new ReadingProgress(15124, new SearchMarks('', document.createElement('div'))),
    );
    readingProgress.record = TestBed.inject(ReaderService).getChapterProgress(15124)!;
    const stored = () => TestBed.inject(ReaderService).getChapterProgress(15124)?.progress;
    return { readingProgress, stored };
  }

  it('stores what a scroll end with the spoken sentence at the top would store', () => {
    const { readingProgress, stored } = setup(10);
    // The offset passed in counts, not the element's own `scrollTop` of 0: 300 of 600 px is 50,
    // which replaces the lower 10.
    readingProgress.reachedAt(scroller(0), 300);
    expect(stored()).toBe(50);
    expect(readingProgress.record.progress).toBe(50);
  });

  it('keeps the furthest point when the spoken sentence stands above it', () => {
    const { readingProgress, stored } = setup(80);
    // The same 50 as above, but lower than the stored 80, so it is not taken.
    readingProgress.reachedAt(scroller(0), 300);
    expect(stored()).toBe(80);
  });

  it('reaches 100 at the last view of the chapter', () => {
    const { readingProgress, stored } = setup(0);
    // 500 + 400 is clamped to 600, the end of the range, hence 100.
    readingProgress.reachedAt(scroller(0), scrollTopToBring(scroller(500), 400));
    expect(stored()).toBe(100);
  });
});
