/*
 * Draws `NotesPage` through its own module over an in-memory store and checks what it makes of
 * stored elements of the wrong shape. The first test reads the drawn lists and then the store; the
 * second presses the share button and compares the Markdown handed to `NotesSharer` with the rows
 * on screen. Both fill the store before creating the page, since its `chapters` field is read once
 * at construction.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BOOK_DATA_SET } from '../../data/book.data';
import { MALFORMED_NOTES, listText } from '../../models/testing/stored-elements';
import { AdService, NoAdService } from '../../services/ads/ad.service';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { StorageKeys } from '../../services/storage/storage-keys';
import { NotesSharer } from '../../services/platform/notes-sharer';
import { MemoryStore } from '../../services/testing/memory-store';
import { settle } from '../../services/testing/settle';
import { NotesPage } from './notes.page';
import { NotesPageModule } from './notes.module';

/**
 * The first three chapters of the app's own book data, in the order in which the screen lists
 * them.
 */
const [introduction, chapterOne, chapterTwo] = BOOK_DATA_SET.book.chapters;

describe('NotesPage over stored elements that are not notes', () => {
  it('lists the notes among them, and no chapter that has none, storing nothing', async () => {
    // The element with summary 7 and highlight null counts as a note: it is drawn as an empty
    // passage above "7". `chapterOne` holds malformed elements alone and so must get no list.
    const stored = {
      [StorageKeys.highlights(introduction.id)]: listText([
        ...MALFORMED_NOTES,
        '{"summary":"Hermes","highlight":"THE GREAT GREAT","time":1}',
        '{"summary":7,"highlight":null,"time":2}',
      ]),
      [StorageKeys.highlights(chapterOne.id)]: listText(MALFORMED_NOTES),
      [StorageKeys.highlights(chapterTwo.id)]: '[null,{"summary":"s","highlight":"h","time":3}]',
    };
    const store = new MemoryStore();
    for (const [key, text] of Object.entries(stored)) store.set(key, text);
    TestBed.configureTestingModule({
      imports: [NotesPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        { provide: KeyValueStore, useValue: store },
        { provide: AdService, useClass: NoAdService },
      ],
    });
    const fixture = TestBed.createComponent(NotesPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const lists = [...element.querySelectorAll('ion-list')].map((list) =>
      [...list.querySelectorAll('ion-list-header, .list-row-title, .list-row-text')].map((line) =>
        line.textContent?.trim(),
      ),
    );

    expect(lists).toEqual([
      [introduction.chapter, 'THE GREAT GREAT', 'Hermes', '', '7'],
      [chapterTwo.chapter, 'h', 's'],
    ]);
    // The same strings must come back: drawing may neither drop or rewrite the malformed elements
    // in storage nor add a key.
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });
});

describe('NotesPage share', () => {
  it('copies exactly the notes it shows, whatever the stored type of their texts', async () => {
    const store = new MemoryStore();
    store.set(
      StorageKeys.highlights(introduction.id),
      '[{"summary":42,"highlight":"THE GREAT","time":1},{"summary":"no time"},' +
        '{"summary":"s","highlight":7,"time":2}]',
    );
    const shared: string[] = [];
    TestBed.configureTestingModule({
      imports: [NotesPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        { provide: KeyValueStore, useValue: store },
        { provide: AdService, useClass: NoAdService },
        {
          provide: NotesSharer,
          useValue: {
            // The comma expression keeps the text for the assertions, then answers with the
            // outcome that `shareNotes` awaits.
            share: ({ text }: { text: string }) => (shared.push(text), Promise.resolve('shared')),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(NotesPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = [...element.querySelectorAll('.list-row-title, .list-row-text')].map(
      (line) => line.textContent?.trim() ?? '',
    );
    element.querySelector<HTMLElement>('.share ion-button')?.click();
    // `shareNotes` sets its status and clears its `sharing` flag only after awaiting the outcome.
    await settle();

    expect(shown).toEqual(['THE GREAT', '42', '7', 's']);
    // Blank lines part the blocks of the copy. Dropping those that start with # (headings) or *
    // (times) leaves the passages and notes, to be held against the rows on screen.
    const copied = shared[0].split('\n\n').filter((block) => !/^[#*]/.test(block));
    expect(copied).toEqual(['> THE GREAT', '42', '> 7', 's']);
  });
});
