import { Subscription } from 'rxjs';

import { ReaderService } from '../../services/reader.service';
import { StorageKeys } from '../../services/storage/storage-keys';

/** What a reader redraws of the values that change under it. */
export interface OutsideChangeHandlers {
  readonly bookmarks: () => void;
  readonly notes: () => void;
  readonly progress: () => void;
}

/**
 * Calls the handler of each value of chapter `id` that another tab wrote or that went back after
 * a refusal, until the subscription ends. The settings are not among them: the reader follows
 * `ReaderService.settingsVersion`, which also counts these.
 */
export function watchOutsideChanges(
  readerService: ReaderService,
  id: number,
  handlers: OutsideChangeHandlers,
): Subscription {
  return readerService.storedChanges.subscribe(({ key }) => {
    if (key === StorageKeys.bookmarks) handlers.bookmarks();
    else if (key === StorageKeys.highlights(id)) handlers.notes();
    else if (key === StorageKeys.progress) handlers.progress();
  });
}
