import { EMPTY, Observable } from 'rxjs';

/**
 * Why a stored value changed other than through a write of this app's own: another tab of the
 * browser wrote it, or the device refused a write it had first taken, and the value went back.
 */
export type StoreChangeCause = 'elsewhere' | 'refused';

/** A stored value that changed under the app; a null key means every key may have changed. */
export interface StoreChange {
  readonly key: string | null;
  readonly cause: StoreChangeCause;
  /** The key's text just before and just after the write, when the store tells them. */
  readonly texts?: { readonly before: string | null; readonly after: string | null };
}

/** Thrown by a write when the store could not be opened at all, so nothing can be kept. */
export class StoreUnavailableError extends Error {
  constructor() {
    super('The stored reading state could not be opened.');
    this.name = 'StoreUnavailableError';
  }
}

/** The persistent key-value store of strings that holds the reader's state. */
export abstract class KeyValueStore {
  /** Values that changed under the app; none for a store that only this app writes. */
  readonly changes: Observable<StoreChange> = EMPTY;

  /** The stored text of `key`, or null when it was never written. */
  abstract get(key: string): string | null;
  /**
   * Replaces the whole value of `key`; throws when the store refuses the write, a
   * `StoreUnavailableError` when the store could not be opened at all.
   */
  abstract set(key: string, value: string): void;

  /**
   * Settles once every write made so far has landed or been refused: true when all of them
   * landed. A store that takes or refuses each write at once has nothing on its way.
   */
  whenWritten(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
