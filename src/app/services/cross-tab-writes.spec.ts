import { TestBed } from '@angular/core/testing';

import { Bookmark, Summary } from '../models/reading-state';
import { fixtureBook } from '../models/testing/book-fixtures';
import { AdService, NoAdService } from './ads/ad.service';
import { BOOK_DATA } from './book.service';
import { ReaderService } from './reader.service';
import { KeyValueStore } from './storage/key-value-store';
import { StorageKeys } from './storage/storage-keys';
import { StorageNotifier } from './storage/storage-notifier';
import { FullableStore } from './testing/memory-store';

const note = (time: number, summary = `note ${time}`): Summary => ({
  summary,
  highlight: `passage ${time}`,
  time,
});
// A book of the tests' own, with the chapters 15124 to 15139.
const BOOK = fixtureBook();
const chapter = (id: string) => BOOK.book.chapters.find((c) => c.id === id)!;
const bookmark = (id: string, text = ''): Bookmark => ({ chapter: chapter(id), note: text });

/**
 * This tab's reader over a store that another tab of the browser writes too. `otherTab` writes
 * as that tab does: its text lands, and the browser then tells this tab of it, with the text it
 * replaced.
 */
function twoTabs(seed: Record<string, unknown> = {}) {
  const store = new FullableStore();
  for (const [key, value] of Object.entries(seed)) store.values.set(key, JSON.stringify(value));
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AdService, useClass: NoAdService },
      { provide: BOOK_DATA, useValue: BOOK },
      {
        provide: StorageNotifier,
        useValue: { reportRefusedWrite: vi.fn(), reportUnavailable: vi.fn(), beginScreen: vi.fn() },
      },
    ],
  });
  const reader = TestBed.inject(ReaderService);
  const seen: string[] = [];
  reader.storedChanges.subscribe(({ key }) => seen.push(`${key} ${store.values.get(key)}`));
  return {
    reader,
    store,
    /** What the screens of this tab read when told of a change. */
    seen,
    stored: (key: string): unknown => JSON.parse(store.values.get(key) ?? 'null'),
    /** The other tab writes `value` under `key` over the text `before` that it read. */
    otherTab(key: string, value: unknown, before: string | null) {
      const after = JSON.stringify(value);
      store.values.set(key, after);
      store.changes.next({ key, cause: 'elsewhere', texts: { before, after } });
    },
  };
}

const NOTES = StorageKeys.highlights(15124);

describe('a write in another tab at the same instant', () => {
  it.each<[string, Record<string, unknown>, string, (r: ReaderService) => void, unknown, unknown]>([
    [
      'a note added here and one added there',
      { [NOTES]: [note(1)] },
      NOTES,
      (r) => r.addSummaryToChapter(15124, note(2)),
      [note(1), note(3)],
      [note(1), note(3), note(2)],
    ],
    [
      'a note edited here and another deleted there',
      { [NOTES]: [note(1), note(2)] },
      NOTES,
      (r) => r.updateSummary(15124, note(2, 'edited')),
      [note(2)],
      [note(2, 'edited')],
    ],
    [
      'a note deleted here and one added there',
      { [NOTES]: [note(1)] },
      NOTES,
      (r) => r.deleteSummary(15124, note(1)),
      [note(1), note(2)],
      [note(2)],
    ],
    [
      'a bookmark added here and one there',
      { [StorageKeys.bookmarks]: [] },
      StorageKeys.bookmarks,
      (r) => r.addBookmark(bookmark('15124', 'here')),
      [bookmark('15126', 'there')],
      [bookmark('15126', 'there'), bookmark('15124', 'here')],
    ],
    [
      'a bookmark removed here and one added there',
      { [StorageKeys.bookmarks]: [bookmark('15124')] },
      StorageKeys.bookmarks,
      (r) => r.removeBookmark(15124),
      [bookmark('15124'), bookmark('15126')],
      [bookmark('15126')],
    ],
    [
      'a chapter opened here for the first time and another there',
      { [StorageKeys.progress]: [] },
      StorageKeys.progress,
      (r) => r.initChapterProgress(15124),
      [{ id: 15126, progress: 0 }],
      [
        { id: 15126, progress: 0 },
        { id: 15124, progress: 0 },
      ],
    ],
    [
      'progress stored here, and further progress of the same chapter there',
      { [StorageKeys.progress]: [{ id: 15124, progress: 10 }] },
      StorageKeys.progress,
      (r) => r.updateChapterProgress(15124, 40),
      [{ id: 15124, progress: 60 }],
      [{ id: 15124, progress: 60 }],
    ],
  ])('keeps both: %s', (_, seed, key, here, there, merged) => {
    const tabs = twoTabs(seed);
    const before = tabs.store.values.get(key) ?? null;
    here(tabs.reader);
    // The other tab read the same text, and its write landed first: this tab's replaced it.
    tabs.otherTab(key, there, before);
    expect(tabs.stored(key)).toEqual(merged);
    // The screens, told of the change, read the mended list.
    expect(tabs.seen).toEqual([`${key} ${JSON.stringify(merged)}`]);
  });

  it('makes again every change of the key made since the text the other tab replaced', () => {
    const tabs = twoTabs({ [NOTES]: [] });
    tabs.reader.addSummaryToChapter(15124, note(1));
    tabs.reader.addSummaryToChapter(15124, note(2));
    tabs.otherTab(NOTES, [note(9)], '[]');
    expect(tabs.stored(NOTES)).toEqual([note(9), note(1), note(2)]);

    // A third tab wrote over the same text as the second, unseen by either.
    tabs.otherTab(NOTES, [note(8)], JSON.stringify([note(9)]));
    expect(tabs.stored(NOTES)).toEqual([note(8), note(1), note(2)]);
  });

  it.each([
    ['wrote after seeing this tab’s change', (written: string) => written],
    ['wrote over a text this tab never changed', () => JSON.stringify([note(5)])],
  ])('leaves the other tab’s list as it is when it %s', (_, before) => {
    const tabs = twoTabs({ [NOTES]: [note(1)] });
    tabs.reader.deleteSummary(15124, note(1));
    const written = tabs.store.values.get(NOTES)!;
    tabs.otherTab(NOTES, [note(1), note(2)], before(written));
    expect(tabs.stored(NOTES)).toEqual([note(1), note(2)]);
  });

  it('leaves a list of another key, an unreadable text and a change long past alone', () => {
    vi.useFakeTimers();
    try {
      const tabs = twoTabs({ [NOTES]: [] });
      tabs.reader.addSummaryToChapter(15124, note(1));
      tabs.otherTab(StorageKeys.highlights(15125), [note(7)], '[]');
      expect(tabs.stored(StorageKeys.highlights(15125))).toEqual([note(7)]);
      tabs.store.values.set(NOTES, '{"not":"a list"}');
      tabs.store.changes.next({
        key: NOTES,
        cause: 'elsewhere',
        texts: { before: '[]', after: '{"not":"a list"}' },
      });
      expect(tabs.store.values.get(NOTES)).toBe('{"not":"a list"}');

      const before = JSON.stringify([note(4)]);
      tabs.store.values.set(NOTES, before);
      tabs.reader.addSummaryToChapter(15124, note(2));
      vi.advanceTimersByTime(60_000);
      tabs.otherTab(NOTES, [note(3)], before);
      expect(tabs.stored(NOTES)).toEqual([note(3)]);
    } finally {
      vi.useRealTimers();
    }
  });
});
