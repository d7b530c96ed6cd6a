import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BOOK_DATA_SET } from '../../data/book.data';
import { MALFORMED_BOOKMARKS, listText } from '../../models/testing/stored-elements';
import { registerIcons } from '../../icons';
import { AdService, NoAdService } from '../../services/ads/ad.service';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { StorageKeys } from '../../services/storage/storage-keys';
import { MemoryStore } from '../../services/testing/memory-store';
import { BookmarksPage } from './bookmarks.page';
import { BookmarksPageModule } from './bookmarks.module';

const [introduction, chapterOne] = BOOK_DATA_SET.book.chapters;

describe('BookmarksPage over stored elements that are not bookmarks', () => {
  it('lists the bookmarks among them, removes one, and keeps every other element', async () => {
    registerIcons();
    const good = [
      JSON.stringify({ chapter: introduction, note: 'Dedication' }),
      // A title and a note of another type are shown as text.
      JSON.stringify({ chapter: { id: chapterOne.id, chapter: 1 }, note: { x: 1 } }),
    ];
    const store = new MemoryStore();
    store.set(StorageKeys.bookmarks, listText([...MALFORMED_BOOKMARKS, ...good]));
    TestBed.configureTestingModule({
      imports: [BookmarksPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        { provide: KeyValueStore, useValue: store },
        { provide: AdService, useClass: NoAdService },
      ],
    });
    const fixture = TestBed.createComponent(BookmarksPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const rows = () =>
      [...element.querySelectorAll('.list-row')].map((row) =>
        [...row.querySelectorAll('h3, p')].map((line) => line.textContent),
      );

    expect(rows()).toEqual([
      [introduction.chapter, 'Dedication'],
      ['1', '{"x":1}'],
    ]);
    expect(element.querySelector('a')?.getAttribute('href')).toBe(`/chapter/${introduction.id}`);

    element.querySelector<HTMLElement>('button[aria-label="Remove bookmark"]')?.click();
    fixture.detectChanges();

    expect(rows()).toEqual([['1', '{"x":1}']]);
    // Written back through JSON, as every list is: the elements as they read, in their places.
    expect(store.get(StorageKeys.bookmarks)).toBe(
      JSON.stringify(JSON.parse(listText([...MALFORMED_BOOKMARKS, good[1]]))),
    );
  });
});
