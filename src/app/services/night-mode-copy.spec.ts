/*
 * Checks that the night flag kept in localStorage stays in step with the reader's settings, which
 * live in a separate store. The tests change settings either by saving through the service or by
 * altering the store and announcing the change, then read the copy back. They also cover the two
 * ways a write can fail: the store refusing the settings, and localStorage refusing the copy.
 */
import { TestBed } from '@angular/core/testing';

import { DEFAULT_SETTINGS } from '../models/reading-state';
import { AdService, NoAdService } from './ads/ad.service';
import { KeyValueStore } from './storage/key-value-store';
import { ReaderService } from './reader.service';
import { NIGHT_MODE_COPY_KEY, StorageKeys } from './storage/storage-keys';
import { FullableStore } from './testing/memory-store';

/** The reader's service over a store of its own, with the page's localStorage for the copy. */
function setup(stored?: object) {
  const store = new FullableStore();
  if (stored) store.values.set(StorageKeys.settings, JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AdService, useClass: NoAdService },
    ],
  });
  return { service: TestBed.inject(ReaderService), store };
}

/**
 * Null means no copy was written, which the tests keep apart from a written 'false'.
 */
const copy = () => localStorage.getItem(NIGHT_MODE_COPY_KEY);
const night = { ...DEFAULT_SETTINGS, nightMode: true };

describe('the copy of the night flag that the page reads before the app starts', () => {
  // The page's localStorage may hold a copy that an earlier suite's reader left there.
  beforeEach(() => localStorage.clear());

  afterEach(() => {
    localStorage.clear();
    // Puts back the real setItem after the quota test, whose mock sits on the shared Storage
    // prototype.
    vi.restoreAllMocks();
  });

  it('follows every saved setting', () => {
    const { service } = setup();
    expect(copy()).toBeNull();
    service.saveSettings(night);
    expect(copy()).toBe('true');
    service.saveSettings({ ...night, size: 30 });
    expect(copy()).toBe('true');
    service.saveSettings(DEFAULT_SETTINGS);
    expect(copy()).toBe('false');
  });

  it('keeps the old copy when the store refuses the save', () => {
    const { service, store } = setup();
    service.saveSettings(night);
    // Filled only after night mode was saved: had the refused save touched the copy, it would now
    // read 'false'.
    store.full = true;
    expect(service.saveSettings(DEFAULT_SETTINGS)).toBe(false);
    expect(copy()).toBe('true');
  });

  it.each([
    ['another tab', 'elsewhere' as const],
    ['a refusal that rolled the value back', 'refused' as const],
  ])('follows settings changed by %s', (_, cause) => {
    const { store } = setup(DEFAULT_SETTINGS);
    // Writing to the store's map bypasses saveSettings, so the service can learn of it only from
    // the change sent next.
    store.values.set(StorageKeys.settings, JSON.stringify(night));
    store.changes.next({ key: StorageKeys.settings, cause });
    expect(copy()).toBe('true');
    // Settings that cannot be parsed count as night mode off.
    store.values.set(StorageKeys.settings, '{not json');
    store.changes.next({ key: StorageKeys.settings, cause });
    expect(copy()).toBe('false');
    store.values.set(StorageKeys.settings, JSON.stringify(night));
    // A null key names no single entry, so the settings must be taken as changed too.
    store.changes.next({ key: null, cause });
    expect(copy()).toBe('true');
  });

  it('leaves the copy alone for changes of other keys', () => {
    // With night mode stored, a copy written by mistake would read 'true' instead of null.
    const { store } = setup(night);
    store.changes.next({ key: StorageKeys.bookmarks, cause: 'elsewhere' });
    expect(copy()).toBeNull();
  });

  it('lets the save stand when the page has no room for the copy', () => {
    const { service, store } = setup();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The settings are already stored when the copy fails, so the error must not reach the caller
    // or turn the result into false.
    expect(service.saveSettings(night)).toBe(true);
    expect(JSON.parse(store.values.get(StorageKeys.settings)!)).toEqual(night);
  });
});
