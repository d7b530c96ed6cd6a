import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { Bookmark, DEFAULT_SETTINGS, Summary } from '../models/reading-state';
import { fixtureBook } from '../models/testing/book-fixtures';
import { AdService, NoAdService } from './ads/ad.service';
import { BOOK_DATA, BookService } from './book.service';
import { KeyValueStore } from './storage/key-value-store';
import { ReaderService } from './reader.service';
import { StorageKeys } from './storage/storage-keys';
import { StorageNotifier } from './storage/storage-notifier';
import { FullableStore } from './testing/memory-store';
import { settle } from './testing/settle';

// A book of the tests' own: 16 chapters, with the ids 15124 to 15139.
const BOOK = fixtureBook();

function setup(seed: Record<string, string> = {}, dataSet = BOOK) {
  const store = new FullableStore();
  for (const [key, value] of Object.entries(seed)) store.values.set(key, value);
  const notifier = {
    reportRefusedWrite: vi.fn(),
    reportUnavailable: vi.fn(),
    beginScreen: vi.fn(),
  };
  const adService = {
    init: vi.fn(() => Promise.resolve()),
    showInterstitial: vi.fn(() => Promise.resolve()),
    showChapterInterstitial: vi.fn(() => Promise.resolve()),
    showRewardVideo: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AdService, useValue: adService },
      { provide: StorageNotifier, useValue: notifier },
      { provide: BOOK_DATA, useValue: dataSet },
    ],
  });
  const service = TestBed.inject(ReaderService);
  const text = (key: string) => store.values.get(key);
  return { service, store, notifier, adService, text, book: TestBed.inject(BookService) };
}

const chapterOf = (id: number) => BOOK.book.chapters.find((c) => Number(c.id) === id)!;
const note = (time: number, summary = `note ${time}`): Summary => ({
  summary,
  highlight: `passage ${time}`,
  time,
});
const DEFAULT_SETTINGS_TEXT = '{"nightMode":false,"size":21,"family":"Montserrat Regular"}';

describe('ReaderService', () => {
  beforeEach(() => {
    ReaderService.navigationCount = 0;
    ReaderService.firstNavigation = true;
  });

  describe('on a fresh install', () => {
    it.each([
      ['chaptersProgress', (s: ReaderService) => s.chaptersProgress, []],
      ['getChapterProgress', (s: ReaderService) => s.getChapterProgress(15124), undefined],
      ['overAllProgress', (s: ReaderService) => s.overAllProgress, 0],
      ['chaptersWithProgress', (s: ReaderService) => s.chaptersWithProgress, []],
      ['latestChapter', (s: ReaderService) => s.latestChapter, null],
      ['bookmarks', (s: ReaderService) => s.bookmarks, []],
      ['isChapterBookmarked', (s: ReaderService) => s.isChapterBookmarked(15124), undefined],
      ['getChapterSummary', (s: ReaderService) => s.getChapterSummary(15124), []],
      ['getNotesForAllChapters', (s: ReaderService) => s.getNotesForAllChapters(), []],
    ])('%s reads as empty and writes nothing', (_name, read, expected) => {
      const { service, store } = setup();
      expect(read(service)).toEqual(expected);
      expect(store.values.size).toBe(0);
    });

    it('returns a fresh copy of the default settings at each read, and writes nothing', () => {
      const { service, store } = setup();
      const settings = service.getSettings();
      expect(settings).toEqual(DEFAULT_SETTINGS);
      settings.size = 40;
      expect(service.getSettings()).toEqual(DEFAULT_SETTINGS);
      expect(store.values.size).toBe(0);
    });

    it('stores the default settings at start', () => {
      const { service, text } = setup();
      expect(service.storeDefaultSettings()).toEqual(DEFAULT_SETTINGS);
      expect(text(StorageKeys.settings)).toBe(DEFAULT_SETTINGS_TEXT);
    });
  });

  describe('stored text', () => {
    it.each<[string, (s: ReaderService) => unknown, string, string]>([
      [
        'a first opening',
        (s) => s.initChapterProgress(15124),
        StorageKeys.progress,
        '[{"id":15124,"progress":0}]',
      ],
      [
        'a progress update',
        (s) => (s.initChapterProgress(15124), s.updateChapterProgress(15124, 9.375)),
        StorageKeys.progress,
        '[{"id":15124,"progress":9.375}]',
      ],
      [
        'the latest chapter',
        () => ReaderService.setAsLatestChapter(15124),
        StorageKeys.latestChapter,
        '15124',
      ],
      [
        'removing a bookmark that is not there',
        (s) => s.removeBookmark(15124),
        StorageKeys.bookmarks,
        '[]',
      ],
      [
        'editing a note that is not there',
        (s) => s.updateSummary(15124, note(1)),
        StorageKeys.highlights(15124),
        '[]',
      ],
      [
        'deleting a note that is not there',
        (s) => s.deleteSummary(15124, note(1)),
        StorageKeys.highlights(15124),
        '[]',
      ],
      [
        'updating a chapter without a record',
        (s) => s.updateChapterProgress(15124, 50),
        StorageKeys.progress,
        '[]',
      ],
    ])('after %s is exact', (_name, act, key, expected) => {
      const { service, text } = setup();
      act(service);
      expect(text(key)).toBe(expected);
    });
  });

  describe('initChapterProgress', () => {
    it('appends each chapter once, in the order first opened', () => {
      const { service, text } = setup();
      expect(service.initChapterProgress(15126)).toEqual({ id: 15126, progress: 0 });
      service.updateChapterProgress(15126, 20);
      service.initChapterProgress(15124);
      expect(service.initChapterProgress(15126)).toEqual({ id: 15126, progress: 20 });
      expect(text(StorageKeys.progress)).toBe(
        '[{"id":15126,"progress":20},{"id":15124,"progress":0}]',
      );
    });

    it.each([NaN, 1.5, Infinity])('makes no stored record for the id %s', (id) => {
      const { service, store } = setup();
      expect(service.initChapterProgress(id)).toEqual({ id, progress: 0 });
      expect(store.values.size).toBe(0);
    });
  });

  describe('updateChapterProgress', () => {
    const around = (progress: string) =>
      `[{"id":15126,"progress":5},{"id":15124,"progress":${progress}},{"id":15127,"progress":7}]`;

    it.each<[string, string, number, number | null]>([
      ['keeps a larger stored value', '50', 40, 50],
      ['replaces a smaller one in its place', '50', 60.5, 60.5],
      ['takes an equal value', '50', 50, 50],
      ['never lets a negative value replace 0', '0', -3, 0],
      ['counts a stored null as 0 against a negative value', 'null', -3, null],
      ['counts a stored null as 0 against a positive value', 'null', 10, 10],
      ['stores a value above 100 unchanged', '50', 137.25, 137.25],
    ])('%s', (_name, stored, value, kept) => {
      const { service, text } = setup({ [StorageKeys.progress]: around(stored) });
      expect(service.updateChapterProgress(15124, value)).toEqual({ id: 15124, progress: kept });
      expect(text(StorageKeys.progress)).toBe(around(JSON.stringify(kept)));
    });

    it.each([NaN, Infinity, -Infinity])(
      'ignores the non-finite value %s and writes nothing',
      (value) => {
        const { service, text } = setup({ [StorageKeys.progress]: around('50') });
        expect(service.updateChapterProgress(15124, value)).toEqual({ id: 15124, progress: 50 });
        expect(service.updateChapterProgress(15130, value)).toEqual({ id: 15130, progress: 0 });
        expect(text(StorageKeys.progress)).toBe(around('50'));
      },
    );

    it('returns an unstored record for a chapter without one, leaving the list as it was', () => {
      const { service, text } = setup({ [StorageKeys.progress]: around('50') });
      expect(service.updateChapterProgress(15130, 30)).toEqual({ id: 15130, progress: 30 });
      expect(text(StorageKeys.progress)).toBe(around('50'));
    });

    it('never matches an id stored as text', () => {
      const stored = '[{"id":"15124","progress":50}]';
      const { service, text } = setup({ [StorageKeys.progress]: stored });
      expect(service.getChapterProgress(15124)).toBeUndefined();
      expect(service.updateChapterProgress(15124, 10)).toEqual({ id: 15124, progress: 10 });
      expect(text(StorageKeys.progress)).toBe(stored);
    });
  });

  describe('overAllProgress', () => {
    it.each([
      ['records of 100 and 50', '[{"id":15124,"progress":100},{"id":15125,"progress":50}]', 9.375],
      ['a null progress as 0', '[{"id":15124,"progress":null},{"id":15125,"progress":50}]', 3.125],
      ['a record for an id that names no chapter', '[{"id":1,"progress":32}]', 2],
      [
        'broken records as 0',
        '[null,7,{"id":15124},{"id":15125,"progress":"80"},{"id":15126,"progress":16}]',
        1,
      ],
    ])('counts %s over the 16 chapters', (_name, stored, expected) => {
      expect(setup({ [StorageKeys.progress]: stored }).service.overAllProgress).toBe(expected);
    });

    it('is 0 for a book without chapters', () => {
      const empty = { ...BOOK, book: { ...BOOK.book, chapters: [] } };
      const { service } = setup({ [StorageKeys.progress]: '[{"id":15124,"progress":100}]' }, empty);
      expect(service.overAllProgress).toBe(0);
    });
  });

  describe('chaptersWithProgress', () => {
    it('lists opened chapters in the order first opened, record laid over the chapter', () => {
      const { service } = setup();
      service.initChapterProgress(15126);
      service.initChapterProgress(15124);
      service.updateChapterProgress(15124, 42.5);
      const entries = service.chaptersWithProgress;
      expect(entries.map((e) => [e.id, 'chapter' in e ? e.chapter : '', e.progress])).toEqual([
        [15126, chapterOf(15126).chapter, 0],
        [15124, 'Introduction', 42.5],
      ]);
      expect(Object.keys(entries[0])).toEqual([
        'id',
        'book_id',
        'chapter',
        'content',
        'created_at',
        'page',
        'progress',
      ]);
    });

    it('gives only id and progress where no chapter matches, and skips what is not a record', () => {
      const { service } = setup({ [StorageKeys.progress]: '[null,{"id":99,"progress":3},"x"]' });
      expect(service.chaptersWithProgress).toEqual([{ id: 99, progress: 3 }]);
    });
  });

  describe('setAsLatestChapter', () => {
    it('stores the id as text that latestChapter hands back as text', () => {
      const { service, text } = setup();
      ReaderService.setAsLatestChapter(15124);
      ReaderService.setAsLatestChapter(15126);
      expect(text(StorageKeys.latestChapter)).toBe('15126');
      expect(service.latestChapter).toBe('15126');
    });

    it.each([NaN, -1, 2.5])('ignores the id %s, keeping the chapter stored', (id) => {
      const { service } = setup({ [StorageKeys.latestChapter]: '15124' });
      ReaderService.setAsLatestChapter(id);
      expect(service.latestChapter).toBe('15124');
    });
  });

  describe('getSettings', () => {
    it.each([
      ['without size', '{"nightMode":true,"family":"Lora"}'],
      ['with members of another type and extras', '{"nightMode":"yes","size":"big","x":1}'],
      ['empty', '{}'],
    ])('returns a stored record %s exactly as stored', (_name, stored) => {
      const { service, text } = setup({ [StorageKeys.settings]: stored });
      expect(service.getSettings()).toEqual(JSON.parse(stored));
      expect(service.storeDefaultSettings()).toEqual(JSON.parse(stored));
      expect(text(StorageKeys.settings)).toBe(stored);
    });

    it.each<[string, string | undefined]>([
      ['null', undefined],
      ['false', undefined],
      ['0', undefined],
      ['""', undefined],
      ['{not json', '{not json'],
      ['[{"id":1', '[{"id":1'],
      ['[1,2]', '[1,2]'],
    ])(
      'returns and stores the defaults over %j, keeping aside what cannot be read',
      (stored, kept) => {
        const { service, text, notifier } = setup({ [StorageKeys.settings]: stored });
        expect(service.getSettings()).toEqual(DEFAULT_SETTINGS);
        expect(text(StorageKeys.settings)).toBe(stored);
        expect(service.storeDefaultSettings()).toEqual(DEFAULT_SETTINGS);
        expect(text(StorageKeys.settings)).toBe(DEFAULT_SETTINGS_TEXT);
        expect(text(StorageKeys.unreadable(StorageKeys.settings))).toBe(kept);
        expect(notifier.reportRefusedWrite).not.toHaveBeenCalled();
      },
    );
  });

  describe('settingsVersion', () => {
    it('changes at each save the store took and each change made outside, not at reads', () => {
      const { service, store } = setup();
      const versions = [service.settingsVersion()];
      const note = () => versions.push(service.settingsVersion());
      service.getSettings();
      note();
      service.saveSettings({ ...DEFAULT_SETTINGS, size: 30 });
      note();
      store.full = true;
      service.saveSettings({ ...DEFAULT_SETTINGS, size: 40 });
      note();
      store.changes.next({ key: StorageKeys.settings, cause: 'elsewhere' });
      note();
      store.changes.next({ key: StorageKeys.bookmarks, cause: 'elsewhere' });
      note();
      store.changes.next({ key: null, cause: 'elsewhere' });
      note();
      expect(versions).toEqual([0, 0, 1, 1, 2, 2, 3]);
    });

    it('changes when the defaults are stored at start, and not when settings were there', () => {
      const { service } = setup();
      service.storeDefaultSettings();
      service.storeDefaultSettings();
      expect(service.settingsVersion()).toBe(1);
    });
  });

  describe('bookmarks', () => {
    const bookmark = (id: number, noteText = ''): Bookmark => ({
      chapter: chapterOf(id),
      note: noteText,
    });

    it('finds the first bookmark of a chapter by its id text', () => {
      const { service } = setup();
      service.addBookmark(bookmark(15125));
      service.addBookmark(bookmark(15124, 'first'));
      service.addBookmark(bookmark(15124, 'second'));
      expect(service.isChapterBookmarked(15124)?.note).toBe('first');
      expect(service.bookmarks).toHaveLength(3);
    });

    it.each([15124, '15124'])('removes every bookmark of the chapter given as %j', (id) => {
      const { service } = setup();
      service.saveBookmarks([bookmark(15124, 'a'), bookmark(15125, 'b'), bookmark(15124, 'c')]);
      service.removeBookmark(id);
      expect(service.bookmarks.map((b) => b.note)).toEqual(['b']);
    });

    it('leaves an empty list once the only bookmark is removed', () => {
      const { service, text } = setup();
      service.addBookmark(bookmark(15124));
      service.removeBookmark(15124);
      expect(text(StorageKeys.bookmarks)).toBe('[]');
    });
  });

  describe('notes', () => {
    it.each<[number | string, number | string]>([
      [15124, '15124'],
      ['15124', 15124],
    ])('saved through %j are found through %j, under one key', (saveId, readId) => {
      const { service, text } = setup();
      service.addSummaryToChapter(saveId, note(1));
      expect(service.getChapterSummary(readId)).toEqual([note(1)]);
      expect(text('highlights/chapter/15124')).toBeDefined();
    });

    it('edits in place every note sharing the time, and nothing when no note has it', () => {
      const { service } = setup();
      service.saveChapterSummary(15124, [note(1), note(2), note(3), note(2, 'twin')]);
      service.updateSummary(15124, note(2, 'edited'));
      service.updateSummary(15124, note(9, 'nowhere'));
      expect(service.getChapterSummary(15124)).toEqual([
        note(1),
        note(2, 'edited'),
        note(3),
        note(2, 'edited'),
      ]);
    });

    it.each<[string, (s: ReaderService) => boolean, boolean, Summary[]]>([
      [
        'editing a stored note',
        (s) => s.updateSummary(15124, note(2, 'edited')),
        true,
        [note(1), note(2, 'edited')],
      ],
      [
        'editing a note no longer stored',
        (s) => s.updateSummary(15124, note(9)),
        false,
        [note(1), note(2)],
      ],
      ['deleting a stored note', (s) => s.deleteSummary(15124, note(2)), true, [note(1)]],
      [
        'deleting a note no longer stored',
        (s) => s.deleteSummary(15124, note(9)),
        false,
        [note(1), note(2)],
      ],
    ])('report %s as done only when the note was found', (_name, act, done, after) => {
      const { service, store } = setup();
      service.saveChapterSummary(15124, [note(1), note(2)]);
      const set = vi.spyOn(store, 'set');
      expect(act(service)).toBe(done);
      expect(service.getChapterSummary(15124)).toEqual(after);
      // The list is written back whether or not the note was there.
      expect(set).toHaveBeenCalledTimes(1);
    });

    it('deletes every note sharing the time, comparing the time alone', () => {
      const { service } = setup();
      service.saveChapterSummary(15124, [note(1), note(2), note(2, 'twin')]);
      service.deleteSummary(15124, { summary: 'other', highlight: 'other', time: 2 });
      expect(service.getChapterSummary(15124)).toEqual([note(1)]);
    });

    it('gathers chapters with notes in book order, dropping one whose last note went', () => {
      const { service, text } = setup();
      service.addSummaryToChapter(15130, note(1));
      service.addSummaryToChapter(15124, note(2));
      service.addSummaryToChapter(15124, note(3));
      service.addSummaryToChapter(15127, note(4));
      service.deleteSummary(15127, note(4));
      const all = service.getNotesForAllChapters();
      expect(all.map((entry) => [entry.id, entry.notes])).toEqual([
        ['15124', [note(2), note(3)]],
        ['15130', [note(1)]],
      ]);
      expect(Object.keys(all[0])).toEqual([...Object.keys(chapterOf(15124)), 'notes']);
      expect(text(StorageKeys.highlights(15127))).toBe('[]');
    });
  });

  describe('stored records that lack members', () => {
    it('keeps progress records without a numeric id and skips them when comparing', () => {
      const stored =
        '[null,{"id":"15124","progress":50},{"progress":9},{"id":15124,"progress":"80"}]';
      const { service, text } = setup({ [StorageKeys.progress]: stored });
      expect(service.getChapterProgress(15124)).toEqual({ id: 15124, progress: '80' });
      expect(service.updateChapterProgress(15124, 10)).toEqual({ id: 15124, progress: 10 });
      service.initChapterProgress(15125);
      expect(text(StorageKeys.progress)).toBe(
        '[null,{"id":"15124","progress":50},{"progress":9},{"id":15124,"progress":10},{"id":15125,"progress":0}]',
      );
    });

    it('keeps bookmarks without a chapter id and skips them when comparing', () => {
      const broken = [
        null,
        { note: 'no chapter' },
        { chapter: null, note: '' },
        { chapter: { id: null }, note: '' },
      ];
      const { service } = setup({ [StorageKeys.bookmarks]: JSON.stringify(broken) });
      expect(service.isChapterBookmarked(0)).toBeUndefined();
      service.addBookmark({ chapter: chapterOf(15124), note: 'good' });
      expect(service.isChapterBookmarked(15124)?.note).toBe('good');
      service.removeBookmark(15124);
      expect(service.bookmarks).toEqual(broken);
    });

    it('keeps notes without a time when editing and deleting', () => {
      const { service } = setup({ [StorageKeys.highlights(15124)]: '[null,{"summary":"x"},"y"]' });
      service.addSummaryToChapter(15124, note(1));
      service.updateSummary(15124, note(1, 'edited'));
      service.deleteSummary(15124, note(5));
      expect(service.getChapterSummary(15124)).toEqual([
        null,
        { summary: 'x' },
        'y',
        note(1, 'edited'),
      ]);
      expect(service.getNotesForAllChapters()[0].notes).toHaveLength(4);
    });
  });

  describe('a write the store refuses', () => {
    it('is not reported as saved', () => {
      const { service, store } = setup({ [StorageKeys.progress]: '[{"id":15124,"progress":20}]' });
      store.full = true;
      expect(service.updateChapterProgress(15124, 80)).toEqual({ id: 15124, progress: 20 });
      expect(service.saveSettings(DEFAULT_SETTINGS)).toBe(false);
      expect(service.addBookmark({ chapter: chapterOf(15124), note: '' })).toBe(false);
      store.full = false;
      expect(service.addBookmark({ chapter: chapterOf(15124), note: '' })).toBe(true);
    });

    it('reports a found note as not done when its list cannot be written', () => {
      const { service, store } = setup();
      service.saveChapterSummary(15124, [note(1)]);
      store.full = true;
      expect(service.updateSummary(15124, note(1, 'edited'))).toBe(false);
      expect(service.deleteSummary(15124, note(1))).toBe(false);
      expect(service.getChapterSummary(15124)).toEqual([note(1)]);
    });

    it.each<[string, (s: ReaderService) => unknown, 'reader' | 'automatic']>([
      ['a first opening', (s) => s.initChapterProgress(15124), 'automatic'],
      ['a scroll end', (s) => s.updateChapterProgress(15124, 40), 'automatic'],
      ['the latest chapter', () => ReaderService.setAsLatestChapter(15124), 'automatic'],
      ['the default settings', (s) => s.storeDefaultSettings(), 'automatic'],
      ['a setting', (s) => s.saveSettings({ ...DEFAULT_SETTINGS, size: 30 }), 'reader'],
      ['a bookmark', (s) => s.addBookmark({ chapter: chapterOf(15124), note: '' }), 'reader'],
      ['removing a bookmark', (s) => s.removeBookmark(15124), 'reader'],
      ['a note', (s) => s.addSummaryToChapter(15124, note(1)), 'reader'],
      ['an edited note', (s) => s.updateSummary(15124, note(1)), 'reader'],
      ['a deleted note', (s) => s.deleteSummary(15124, note(1)), 'reader'],
    ])('tells a refused write for %s with who made it', (_name, act, origin) => {
      const { service, store, notifier } = setup();
      store.full = true;
      act(service);
      expect(notifier.reportRefusedWrite.mock.calls).toEqual([[origin]]);
    });

    it('lets a later opening create the progress record once there is room', () => {
      const { service, store, text } = setup();
      store.full = true;
      service.initChapterProgress(15124);
      store.full = false;
      // A scroll end alone never adds the record: the reader asks for it again.
      service.updateChapterProgress(15124, 30);
      expect(service.getChapterProgress(15124)).toBeUndefined();
      expect(service.initChapterProgress(15124)).toEqual({ id: 15124, progress: 0 });
      service.updateChapterProgress(15124, 30);
      expect(text(StorageKeys.progress)).toBe('[{"id":15124,"progress":30}]');
    });

    it('still hands out the default settings when they cannot be stored', () => {
      const { service, store, notifier } = setup();
      store.full = true;
      expect(service.storeDefaultSettings()).toEqual(DEFAULT_SETTINGS);
      expect(store.values.size).toBe(0);
      expect(notifier.reportRefusedWrite).toHaveBeenCalled();
    });
  });

  describe('storedChanges', () => {
    it('names each key changed under the screens, with why', () => {
      const { service, store } = setup();
      const seen: unknown[] = [];
      const subscription = service.storedChanges.subscribe((change) => seen.push(change));
      store.changes.next({ key: StorageKeys.bookmarks, cause: 'elsewhere' });
      store.changes.next({ key: StorageKeys.highlights(15124), cause: 'refused' });
      subscription.unsubscribe();
      store.changes.next({ key: StorageKeys.settings, cause: 'elsewhere' });
      expect(seen).toEqual([
        { key: 'bookmarks/chapters', cause: 'elsewhere' },
        { key: 'highlights/chapter/15124', cause: 'refused' },
      ]);
    });

    it('names every key a screen shows when the other tab cleared the store', () => {
      const { service, store, book } = setup();
      const keys: string[] = [];
      const subscription = service.storedChanges.subscribe(({ key }) => keys.push(key));
      store.changes.next({ key: null, cause: 'elsewhere' });
      subscription.unsubscribe();
      expect(keys).toEqual([
        'chapters/progress',
        'chapters/latest',
        'settings/reading',
        'bookmarks/chapters',
        ...book.chapters.map((chapter) => `highlights/chapter/${chapter.id}`),
      ]);
    });
  });

  describe('whenSaved', () => {
    it('is true at once over a store that takes or refuses each write at once', async () => {
      const { service, store } = setup();
      service.addBookmark({ chapter: chapterOf(15124), note: '' });
      store.full = true;
      service.addSummaryToChapter(15124, note(1));
      await expect(service.whenSaved()).resolves.toBe(true);
    });
  });

  describe('over a full store, with the real notifier', () => {
    it('tells of refused progress once per screen opening, and of what the reader did at once', async () => {
      const toasts: (() => void)[] = [];
      const toastController = {
        create: vi.fn(() =>
          Promise.resolve({
            present: () => Promise.resolve(),
            onDidDismiss: () => new Promise<void>((resolve) => toasts.push(resolve)),
          }),
        ),
      };
      const store = new FullableStore();
      store.full = true;
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useValue: store },
          { provide: AdService, useClass: NoAdService },
          { provide: ToastController, useValue: toastController },
        ],
      });
      const service = TestBed.inject(ReaderService);
      const made = () => toastController.create.mock.calls.length;
      const dismissAll = async () => {
        await vi.waitFor(() => expect(toasts).toHaveLength(made()));
        for (const dismiss of toasts) dismiss();
        await settle();
      };
      const openChapter = () => {
        service.beginScreen();
        service.initChapterProgress(15124);
        service.getSettings();
      };
      const scrollEnds = async () => {
        for (let end = 0; end < 3; end++) {
          service.updateChapterProgress(15124, 10 * end);
          service.getSettings();
          await dismissAll();
        }
      };

      openChapter();
      await scrollEnds();
      expect(made()).toBe(1);
      service.addBookmark({ chapter: chapterOf(15124), note: '' });
      expect(made()).toBe(2);
      await dismissAll();
      await scrollEnds();
      expect(made()).toBe(2);
      openChapter();
      expect(made()).toBe(3);
    });
  });

  describe('markNavigation', () => {
    it('requests interstitials at openings 1, 3, 6, 9 and 12 of a run', () => {
      const { service, adService } = setup();
      const requested: number[] = [];
      for (let opening = 1; opening <= 12; opening++) {
        const before = adService.showChapterInterstitial.mock.calls.length;
        service.markNavigation();
        if (adService.showChapterInterstitial.mock.calls.length > before) requested.push(opening);
      }
      expect(requested).toEqual([1, 3, 6, 9, 12]);
    });

    it('carries on when the request fails at once', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, adService, store } = setup();
      adService.showChapterInterstitial.mockImplementation(() => {
        throw new Error('no ads');
      });
      expect(() => service.markNavigation()).not.toThrow();
      service.markNavigation();
      service.markNavigation();
      expect(adService.showChapterInterstitial).toHaveBeenCalledTimes(2);
      expect(store.values.size).toBe(0);
      await vi.waitFor(() =>
        expect(warn.mock.calls).toEqual([
          ['Ignored failure: interstitial.', new Error('no ads')],
          ['Ignored failure: interstitial.', new Error('no ads')],
        ]),
      );
      warn.mockRestore();
    });

    it('handles a request that fails later, without waiting for it', async () => {
      const { service, adService } = setup();
      let fail!: (error: Error) => void;
      // A plain function: a mock would attach its own handlers to record the outcome.
      Object.assign(adService, {
        showChapterInterstitial: () => new Promise<void>((_resolve, reject) => (fail = reject)),
      });
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        service.markNavigation();
        // The opening has gone on while the request is still pending.
        expect(ReaderService.firstNavigation).toBe(false);
        const error = new Error('no fill');
        fail(error);
        // Unhandled rejections are reported once the microtasks have run.
        await settle();
        expect(unhandled).not.toHaveBeenCalled();
        expect(warn).toHaveBeenCalledWith(expect.any(String), error);
      } finally {
        process.off('unhandledRejection', unhandled);
        warn.mockRestore();
      }
    });
  });
});
