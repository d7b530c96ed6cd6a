import { TestBed } from '@angular/core/testing';

import { fixtureBook } from '../../models/testing/book-fixtures';
import { AdService, NoAdService } from '../../services/ads/ad.service';
import { BOOK_DATA } from '../../services/book.service';
import { KeyValueStore, StoreChange } from '../../services/storage/key-value-store';
import { ReaderService } from '../../services/reader.service';
import { MemoryStore } from '../../services/testing/memory-store';
import { watchOutsideChanges } from './outside-changes';

describe('watchOutsideChanges', () => {
  function watch(changes: StoreChange[]): string[] {
    const store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: AdService, useClass: NoAdService },
        // A book of the tests' own, with the chapters 15124 and 15125.
        { provide: BOOK_DATA, useValue: fixtureBook() },
      ],
    });
    const heard: string[] = [];
    const subscription = watchOutsideChanges(TestBed.inject(ReaderService), 15124, {
      bookmarks: () => heard.push('bookmarks'),
      notes: () => heard.push('notes'),
      progress: () => heard.push('progress'),
    });
    for (const change of changes) store.changes.next(change);
    subscription.unsubscribe();
    store.changes.next({ key: 'bookmarks/chapters', cause: 'elsewhere' });
    return heard;
  }

  it.each<[string, StoreChange[], string[]]>([
    ['the bookmarks', [{ key: 'bookmarks/chapters', cause: 'elsewhere' }], ['bookmarks']],
    ["this chapter's notes", [{ key: 'highlights/chapter/15124', cause: 'refused' }], ['notes']],
    ['the progress', [{ key: 'chapters/progress', cause: 'elsewhere' }], ['progress']],
    [
      "another chapter's notes, the settings or the latest chapter: nothing",
      [
        { key: 'highlights/chapter/15125', cause: 'elsewhere' },
        { key: 'settings/reading', cause: 'elsewhere' },
        { key: 'chapters/latest', cause: 'elsewhere' },
      ],
      [],
    ],
    [
      'a cleared store: each once',
      [{ key: null, cause: 'elsewhere' }],
      ['progress', 'bookmarks', 'notes'],
    ],
  ])('redraws, until unsubscribed, %s', (_, changes, heard) => {
    expect(watch(changes)).toEqual(heard);
  });
});
