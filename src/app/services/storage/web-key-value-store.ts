import { Injectable } from '@angular/core';
import { EMPTY, Observable, filter, fromEvent, map, share } from 'rxjs';

import { KeyValueStore, StoreChange, StoreUnavailableError } from './key-value-store';

/** The page's localStorage, or null when the browser blocks it (reaching it then throws). */
function openLocalStorage(): Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The web's store: the browser's localStorage, keys unprefixed. */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  private readonly storage = openLocalStorage();

  // The browser tells every other tab of the origin about a write, never the tab that made it.
  override readonly changes: Observable<StoreChange> = this.storage
    ? fromEvent<StorageEvent>(window, 'storage').pipe(
        filter((event) => event.storageArea === this.storage),
        map((event): StoreChange => ({
          key: event.key,
          cause: 'elsewhere',
          texts: { before: event.oldValue, after: event.newValue },
        })),
        share(),
      )
    : EMPTY;

  get(key: string): string | null {
    return this.storage ? this.storage.getItem(key) : null;
  }

  set(key: string, value: string): void {
    if (!this.storage) throw new StoreUnavailableError();
    this.storage.setItem(key, value);
  }
}
