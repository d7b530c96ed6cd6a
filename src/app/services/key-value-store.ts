import { Injectable } from '@angular/core';

/** The persistent key-value store of strings that holds the reader's state. */
export abstract class KeyValueStore {
  /** The stored text of `key`, or null when it was never written. */
  abstract get(key: string): string | null;
  /** Replaces the whole value of `key`; throws when the store refuses the write. */
  abstract set(key: string, value: string): void;
}

/** The browser's localStorage, keys unprefixed. */
@Injectable()
export class LocalStorageStore extends KeyValueStore {
  get(key: string): string | null {
    return window.localStorage.getItem(key);
  }

  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
}
