import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { GetOptions, SetOptions } from '@capacitor/preferences';

import { BOOK_DATA_SET } from '../../data/book.data';
import { AdService, NoAdService } from '../ads/ad.service';
import { KeyValueStore, StoreChange } from './key-value-store';
import { WebKeyValueStore } from './web-key-value-store';
import { provideKeyValueStore } from './key-value-store.providers';
import { PREFERENCES, PhoneKeyValueStore } from './phone-key-value-store';
import { PLATFORM_KIND, PlatformKind } from '../platform/platform-kind';
import { ReaderService, StoredChange } from '../reader.service';
import { StorageNotifier } from './storage-notifier';

/** A preferences plugin held in memory, whose writes complete when the test says so. */
class FakePreferences {
  readonly values = new Map<string, string>();
  /** Every write the store handed over, in the order it arrived. */
  readonly received: SetOptions[] = [];
  /** While held, `keys` waits for `release`. */
  private loading?: Promise<void>;
  private release?: () => void;
  private readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  holdLoading(): () => void {
    this.loading = new Promise((resolve) => (this.release = resolve));
    return () => this.release?.();
  }

  async keys(): Promise<{ keys: string[] }> {
    await this.loading;
    return { keys: [...this.values.keys()] };
  }

  async get({ key }: GetOptions): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  set(write: SetOptions): Promise<void> {
    this.received.push(write);
    return new Promise((resolve, reject) =>
      this.waiting.push({
        resolve: () => {
          this.values.set(write.key, write.value);
          resolve();
        },
        reject,
      }),
    );
  }

  /** Completes the oldest write still in flight, or fails it. */
  async settle(outcome: 'stored' | 'failed' = 'stored'): Promise<void> {
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    const next = this.waiting.shift()!;
    if (outcome === 'stored') next.resolve();
    else next.reject(new Error('The disk is full.'));
    // Let the store's write loop take its next step.
    await new Promise((resolve) => setTimeout(resolve));
  }

  get inFlight(): number {
    return this.waiting.length;
  }
}

function setup(plugin = new FakePreferences(), platform: PlatformKind = 'android') {
  const notifier = { reportRefusedWrite: vi.fn(), reportUnavailable: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideKeyValueStore(),
      { provide: PLATFORM_KIND, useValue: platform },
      { provide: PREFERENCES, useValue: plugin },
      { provide: StorageNotifier, useValue: notifier },
      { provide: AdService, useClass: NoAdService },
    ],
  });
  const started = TestBed.inject(ApplicationInitStatus);
  return { plugin, notifier, started, store: () => TestBed.inject(KeyValueStore) };
}

describe('provideKeyValueStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses localStorage on the web', () => {
    const { store } = setup(new FakePreferences(), 'web');
    expect(store()).toBeInstanceOf(WebKeyValueStore);
  });

  it('loads every stored key into the mirror on a phone before the app starts', async () => {
    const plugin = new FakePreferences({ 'chapters/latest': '15124', 'settings/reading': '{}' });
    const release = plugin.holdLoading();
    const { started, store } = setup(plugin);
    await Promise.resolve();
    expect(started.done).toBe(false);
    release();
    await started.donePromise;
    expect(store()).toBeInstanceOf(PhoneKeyValueStore);
    expect([store().get('chapters/latest'), store().get('settings/reading')]).toEqual([
      '15124',
      '{}',
    ]);
    expect(store().get('bookmarks/chapters')).toBeNull();
  });
});

describe('PhoneKeyValueStore', () => {
  afterEach(() => vi.restoreAllMocks());

  async function started(seed: Record<string, string> = {}) {
    const context = setup(new FakePreferences(seed));
    await context.started.donePromise;
    return { ...context, store: context.store() };
  }

  it('reads its own writes at once and hands them over one at a time, in order', async () => {
    const { store, plugin } = await started({ a: 'old' });
    store.set('a', '1');
    store.set('b', '2');
    store.set('a', '3');
    expect([store.get('a'), store.get('b')]).toEqual(['3', '2']);
    let landed: boolean | undefined;
    void store.whenWritten().then((outcome) => (landed = outcome));
    for (let step = 0; step < 3; step++) {
      expect(landed).toBeUndefined();
      expect(plugin.inFlight).toBe(1);
      await plugin.settle();
    }
    expect(landed).toBe(true);
    await expect(store.whenWritten()).resolves.toBe(true);
    expect(plugin.received).toEqual([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
      { key: 'a', value: '3' },
    ]);
    expect(Object.fromEntries(plugin.values)).toEqual({ a: '3', b: '2' });
  });

  it('brings the mirror back to what is stored after a failed write, naming each key once', async () => {
    const { store, plugin } = await started({ a: 'old' });
    const changes: StoreChange[] = [];
    store.changes.subscribe((change) => changes.push(change));
    store.set('a', 'new');
    store.set('b', 'behind it');
    store.set('a', 'newer');
    const written = store.whenWritten();
    await plugin.settle('failed');
    await expect(written).resolves.toBe(false);
    // The writes queued behind the failed one are dropped with it, never landing on their own.
    expect([store.get('a'), store.get('b')]).toEqual(['old', null]);
    expect(plugin.received.map((write) => write.key)).toEqual(['a']);
    expect(changes).toEqual([
      { key: 'a', cause: 'refused' },
      { key: 'b', cause: 'refused' },
    ]);

    store.set('b', 'later');
    const later = store.whenWritten();
    await plugin.settle();
    await expect(later).resolves.toBe(true);
    expect([store.get('b'), plugin.values.get('b')]).toEqual(['later', 'later']);
    expect(changes).toHaveLength(2);
  });

  it('keeps what the phone stored when it cannot be read, refusing every write', async () => {
    const plugin = new FakePreferences({ 'bookmarks/chapters': '[]' });
    vi.spyOn(plugin, 'keys').mockRejectedValue(new Error('unavailable'));
    const { started, store, notifier } = setup(plugin);
    await started.donePromise;
    expect(store().get('bookmarks/chapters')).toBeNull();

    const reader = TestBed.inject(ReaderService);
    expect(() => reader.initChapterProgress(15124)).not.toThrow();
    expect(reader.saveSettings(reader.getSettings())).toBe(false);
    expect(notifier.reportUnavailable).toHaveBeenCalled();
    expect(notifier.reportRefusedWrite).not.toHaveBeenCalled();
    expect(plugin.received).toEqual([]);
  });

  it('carries the reader service writes to the phone as exact text', async () => {
    const { plugin } = await started();
    const reader = TestBed.inject(ReaderService);
    reader.initChapterProgress(15124);
    ReaderService.setAsLatestChapter(15124);
    const saved = reader.whenSaved();
    await plugin.settle();
    await plugin.settle();
    await expect(saved).resolves.toBe(true);
    expect(plugin.values.get('chapters/progress')).toBe('[{"id":15124,"progress":0}]');
    expect(plugin.values.get('chapters/latest')).toBe('15124');
  });

  it('takes what the reader saved until the device refuses it, then rolls it back and says so', async () => {
    const { plugin, notifier } = await started();
    const reader = TestBed.inject(ReaderService);
    const changes: StoredChange[] = [];
    reader.storedChanges.subscribe((change) => changes.push(change));
    const chapter = BOOK_DATA_SET.book.chapters[0];
    const note = { summary: 's', highlight: 'h', time: 1 };

    expect(reader.addBookmark({ chapter, note: '' })).toBe(true);
    const bookmarkSaved = reader.whenSaved();
    expect(reader.addSummaryToChapter(chapter.id, note)).toBe(true);
    const noteSaved = reader.whenSaved();
    expect(reader.isChapterBookmarked(Number(chapter.id))).toBeDefined();
    await plugin.settle('failed');

    await expect(bookmarkSaved).resolves.toBe(false);
    await expect(noteSaved).resolves.toBe(false);
    expect(reader.isChapterBookmarked(Number(chapter.id))).toBeUndefined();
    expect(reader.getChapterSummary(chapter.id)).toEqual([]);
    expect(changes).toEqual([
      { key: 'bookmarks/chapters', cause: 'refused' },
      { key: `highlights/chapter/${chapter.id}`, cause: 'refused' },
    ]);
    // Each refused write is told as the reader's own; the notifier shows one toast for them.
    expect(notifier.reportRefusedWrite.mock.calls).toEqual([['reader'], ['reader']]);
  });
});
