import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { GetOptions, SetOptions } from '@capacitor/preferences';

import { AdService, NoAdService } from './ad.service';
import { KeyValueStore, LocalStorageStore } from './key-value-store';
import { provideKeyValueStore } from './key-value-store.providers';
import { PREFERENCES, PreferencesStore } from './preferences-store';
import { ReaderService } from './reader.service';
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

function setup(plugin = new FakePreferences(), native = true) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const notifier = { reportRefusedWrite: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideKeyValueStore(),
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
    const { store } = setup(new FakePreferences(), false);
    expect(store()).toBeInstanceOf(LocalStorageStore);
  });

  it('loads every stored key into the mirror on a phone before the app starts', async () => {
    const plugin = new FakePreferences({ 'chapters/latest': '15124', 'settings/reading': '{}' });
    const release = plugin.holdLoading();
    const { started, store } = setup(plugin);
    await Promise.resolve();
    expect(started.done).toBe(false);
    release();
    await started.donePromise;
    expect(store()).toBeInstanceOf(PreferencesStore);
    expect([store().get('chapters/latest'), store().get('settings/reading')]).toEqual([
      '15124',
      '{}',
    ]);
    expect(store().get('bookmarks/chapters')).toBeNull();
  });
});

describe('PreferencesStore', () => {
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
    for (let step = 0; step < 3; step++) {
      expect(plugin.inFlight).toBe(1);
      await plugin.settle();
    }
    expect(plugin.received).toEqual([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
      { key: 'a', value: '3' },
    ]);
    expect(Object.fromEntries(plugin.values)).toEqual({ a: '3', b: '2' });
  });

  it('reports a failed write and brings the mirror back to what is stored', async () => {
    const { store, plugin, notifier } = await started({ a: 'old' });
    store.set('a', 'new');
    store.set('b', 'behind it');
    await plugin.settle('failed');
    expect(notifier.reportRefusedWrite).toHaveBeenCalledTimes(1);
    // The write queued behind the failed one is dropped with it, never landing on its own.
    expect([store.get('a'), store.get('b')]).toEqual(['old', null]);
    expect(plugin.received.map((write) => write.key)).toEqual(['a']);

    store.set('b', 'later');
    await plugin.settle();
    expect([store.get('b'), plugin.values.get('b')]).toEqual(['later', 'later']);
  });

  it('keeps what the phone stored when it cannot be read, refusing every write', async () => {
    const plugin = new FakePreferences({ 'bookmarks/chapters': '[]' });
    vi.spyOn(plugin, 'keys').mockRejectedValue(new Error('unavailable'));
    const { started, store, notifier } = setup(plugin);
    await started.donePromise;
    expect(store().get('bookmarks/chapters')).toBeNull();

    const reader = TestBed.inject(ReaderService);
    expect(() => reader.initChapterProgress(15124)).not.toThrow();
    expect(notifier.reportRefusedWrite).toHaveBeenCalled();
    expect(plugin.received).toEqual([]);
  });

  it('carries the reader service writes to the phone as exact text', async () => {
    const { plugin } = await started();
    TestBed.inject(ReaderService).initChapterProgress(15124);
    ReaderService.setAsLatestChapter(15124);
    await plugin.settle();
    await plugin.settle();
    expect(plugin.values.get('chapters/progress')).toBe('[{"id":15124,"progress":0}]');
    expect(plugin.values.get('chapters/latest')).toBe('15124');
  });
});
