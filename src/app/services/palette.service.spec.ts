/*
 * Runs the palette's initializer in a test injector and watches one thing, the dark class on the
 * root element. Each case gets a fresh memory store; `paletteOver` fills it, waits for the
 * initializers and refreshes, so that night mode goes from the stored text through `ReaderService`
 * to the class. The text has to be in the store before the first refresh, since that read may
 * write the defaults. Later cases change the store after that first read, to see when the palette
 * looks again.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AdService, NoAdService } from './ads/ad.service';
import { KeyValueStore } from './storage/key-value-store';
import { ReaderService } from './reader.service';
import { DARK_PALETTE_CLASS, PaletteService, providePalette } from './palette.service';
import { StatusBarService } from './platform/status-bar.service';
import { StorageKeys } from './storage/storage-keys';
import { MemoryStore } from './testing/memory-store';

describe('providePalette', () => {
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    // The platform's `ready()` never settles, so `apply` never gets as far as the status bar; the
    // class is toggled before that wait and can be checked at once.
    TestBed.configureTestingModule({
      providers: [
        providePalette(),
        provideIonicAngular(),
        { provide: KeyValueStore, useValue: store },
        { provide: AdService, useClass: NoAdService },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: StatusBarService, useValue: { setStyleFor: vi.fn() } },
      ],
    });
  });

  // The root element belongs to the page, not to the test injector, so the class would outlast the
  // test that put it on.
  afterEach(() => document.documentElement.classList.remove(DARK_PALETTE_CLASS));

  /** Runs the app's initializers over `stored` settings, then puts the palette on. */
  async function paletteOver(stored: string | undefined): Promise<boolean> {
    if (stored !== undefined) store.values.set(StorageKeys.settings, stored);
    // Until the initializer has handed over its source, `refresh` falls back to `false`, and a
    // night case would fail.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    TestBed.inject(PaletteService).refresh();
    return document.documentElement.classList.contains(DARK_PALETTE_CLASS);
  }

  // Text that cannot be used ends as day. In the list, `nightMode` sits on the first element and
  // not on the record itself, so it does not count.
  it.each([
    ['night mode on', '{"nightMode":true,"size":16,"family":"serif"}', true],
    ['night mode off', '{"nightMode":false,"size":16,"family":"serif"}', false],
    ['no settings stored', undefined, false],
    ['unreadable text', '{"nightMode":tru', false],
    ['a list where a record belongs', '[{"nightMode":true}]', false],
    ['JSON null', 'null', false],
  ])('reads the stored settings at once: %s', async (_case, stored, night) => {
    expect(await paletteOver(stored)).toBe(night);
  });

  it("gives the day's colours when the store cannot be read at all", async () => {
    vi.spyOn(store, 'get').mockImplementation(() => {
      throw new DOMException('The store is blocked.', 'SecurityError');
    });
    expect(await paletteOver(undefined)).toBe(false);
  });

  // The last column is the exact text left in the store. Stored settings stay as they were:
  // `{"nightMode":true}` gains no size or family.
  it.each([
    ['no settings', undefined, '{"nightMode":false,"size":21,"family":"Montserrat Regular"}'],
    [
      'unreadable text',
      '{"nightMode":tru',
      '{"nightMode":false,"size":21,"family":"Montserrat Regular"}',
    ],
    ['stored settings', '{"nightMode":true}', '{"nightMode":true}'],
  ])(
    'stores the defaults at its first read over %s, and only then',
    async (_case, stored, kept) => {
      await paletteOver(stored);
      expect(store.values.get(StorageKeys.settings)).toBe(kept);
      // With the key gone, a second write of the defaults would show. The source has been asked
      // once by now, so this refresh goes through `getSettings` instead of `storeDefaultSettings`.
      store.values.delete(StorageKeys.settings);
      TestBed.inject(PaletteService).refresh();
      TestBed.inject(ReaderService).getSettings();
      expect(store.values.get(StorageKeys.settings)).toBeUndefined();
    },
  );

  it('follows each saved or outside change of the settings without being asked', async () => {
    expect(await paletteOver(undefined)).toBe(false);
    const readerService = TestBed.inject(ReaderService);
    readerService.saveSettings({ nightMode: true, size: 21, family: 'serif' });
    // The palette's effect on `settingsVersion` runs in this tick; the test itself does not call
    // `refresh` again.
    TestBed.tick();
    expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(true);

    store.values.set(StorageKeys.settings, '{"nightMode":false}');
    // The new text must be in place before the change is announced, because the refresh that
    // follows reads the settings again.
    store.changes.next({ key: StorageKeys.settings, cause: 'elsewhere' });
    TestBed.tick();
    expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
  });

  it('follows the stored settings at each refresh', async () => {
    expect(await paletteOver(undefined)).toBe(false);
    // No change is announced here, so it is the explicit refresh that has to pick up the new text.
    store.values.set(StorageKeys.settings, '{"nightMode":true}');
    TestBed.inject(PaletteService).refresh();
    expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
  });
});
