import { Subject } from 'rxjs';

import { KeyValueStore, StoreChange } from '../storage/key-value-store';

/** An in-memory store, for tests; `changes` is pushed by the test, as another tab would. */
export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  override readonly changes = new Subject<StoreChange>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** A memory store that refuses writes the way a full browser storage does. */
export class FullableStore extends MemoryStore {
  /** Keys whose writes are refused; every key when true. */
  full: boolean | ((key: string) => boolean) = false;

  override set(key: string, value: string): void {
    const refused = typeof this.full === 'function' ? this.full(key) : this.full;
    if (refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.set(key, value);
  }
}
