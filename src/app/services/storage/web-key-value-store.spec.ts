import { TestBed } from '@angular/core/testing';

import { AdService, NoAdService } from '../ads/ad.service';
import { KeyValueStore, StoreChange } from './key-value-store';
import { WebKeyValueStore } from './web-key-value-store';
import { ReaderService } from '../reader.service';
import { StorageNotifier } from './storage-notifier';

/** The event the browser fires in every other tab of the origin after a write there. */
function writeInAnotherTab(
  key: string | null,
  storageArea: Storage = window.localStorage,
  oldValue: string | null = null,
  newValue: string | null = null,
): void {
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea, oldValue, newValue }));
}

describe('WebKeyValueStore', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it('names the localStorage keys another tab wrote, passing over other storage', () => {
    const store = new WebKeyValueStore();
    const changes: StoreChange[] = [];
    const subscription = store.changes.subscribe((change) => changes.push(change));
    writeInAnotherTab('bookmarks/chapters', window.localStorage, '[]', '[1]');
    writeInAnotherTab('e2e-seeded', window.sessionStorage);
    writeInAnotherTab(null);
    subscription.unsubscribe();
    writeInAnotherTab('settings/reading');
    expect(changes).toEqual([
      { key: 'bookmarks/chapters', cause: 'elsewhere', texts: { before: '[]', after: '[1]' } },
      { key: null, cause: 'elsewhere', texts: { before: null, after: null } },
    ]);
  });

  describe('when the browser blocks localStorage', () => {
    function blocked() {
      vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      });
      const notifier = { reportRefusedWrite: vi.fn(), reportUnavailable: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useClass: WebKeyValueStore },
          { provide: AdService, useClass: NoAdService },
          { provide: StorageNotifier, useValue: notifier },
        ],
      });
      return { reader: TestBed.inject(ReaderService), notifier };
    }

    it('reads as a fresh install and refuses every write, telling that storage cannot be opened', async () => {
      const { reader, notifier } = blocked();
      expect(reader.initChapterProgress(15124)).toEqual({ id: 15124, progress: 0 });
      expect(reader.storeDefaultSettings()).toEqual({
        nightMode: false,
        size: 21,
        family: 'Montserrat Regular',
      });
      expect(reader.addSummaryToChapter(15124, { summary: 's', highlight: 'h', time: 1 })).toBe(
        false,
      );
      expect(reader.chaptersProgress).toEqual([]);
      expect(notifier.reportUnavailable).toHaveBeenCalledTimes(3);
      expect(notifier.reportRefusedWrite).not.toHaveBeenCalled();
      await expect(reader.whenSaved()).resolves.toBe(true);
    });
  });
});
