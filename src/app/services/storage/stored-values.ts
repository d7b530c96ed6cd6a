import { Observable } from 'rxjs';

import { isRecord } from '../../models/stored-records';
import { KeyValueStore, StoreChange, StoreUnavailableError } from './key-value-store';
import { StorageKeys } from './storage-keys';
import { StorageNotifier, WriteOrigin } from './storage-notifier';

/** What a key holds: a JSON array, or one JSON object. */
type Shape = 'list' | 'record';

/** A stored text, read for its key's shape. */
type Reading =
  | { readonly state: 'absent' }
  | { readonly state: 'unreadable' }
  | { readonly state: 'value'; readonly value: unknown };

/** The order of a stored record's members, and of the records nested in it. */
interface MemberOrder {
  readonly members: readonly string[];
  readonly nested?: Readonly<Record<string, MemberOrder>>;
}

const PROGRESS: MemberOrder = { members: ['id', 'progress'] };
const SETTINGS: MemberOrder = { members: ['nightMode', 'size', 'family', 'layout'] };
const CHAPTER: MemberOrder = {
  members: ['id', 'book_id', 'chapter', 'content', 'created_at', 'page'],
};
const BOOKMARK: MemberOrder = { members: ['chapter', 'note'], nested: { chapter: CHAPTER } };
const SUMMARY: MemberOrder = { members: ['summary', 'highlight', 'time'] };

/** The member order of the records that `key` holds; none for a key of plain text. */
function memberOrderOf(key: string): MemberOrder | undefined {
  switch (key) {
    case StorageKeys.progress:
      return PROGRESS;
    case StorageKeys.settings:
      return SETTINGS;
    case StorageKeys.bookmarks:
      return BOOKMARK;
    default:
      return StorageKeys.isHighlights(key) ? SUMMARY : undefined;
  }
}

/** A stored JSON value that counts as absent. */
function isAbsent(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

function parseStored(text: string | null, shape: Shape): Reading {
  let value: unknown;
  try {
    value = JSON.parse(text ?? 'null');
  } catch {
    return { state: 'unreadable' };
  }
  if (isAbsent(value)) return { state: 'absent' };
  const fits = shape === 'list' ? Array.isArray(value) : isRecord(value);
  return fits ? { state: 'value', value } : { state: 'unreadable' };
}

/** Sets a member as plain data: an own `__proto__` member stays a member, no prototype changes. */
function putMember(record: Record<string, unknown>, member: string, value: unknown): void {
  Object.defineProperty(record, member, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * The record's members in the stored order, listed members first and the others after them in
 * their own order; anything that is not a record stays as it is.
 */
function inOrder(value: unknown, order: MemberOrder | undefined): unknown {
  if (!order || !isRecord(value)) return value;
  const ordered: Record<string, unknown> = {};
  for (const member of order.members) {
    if (Object.hasOwn(value, member)) putMember(ordered, member, value[member]);
  }
  for (const member of Object.keys(value)) {
    if (!Object.hasOwn(ordered, member)) putMember(ordered, member, value[member]);
  }
  for (const [member, inner] of Object.entries(order.nested ?? {})) {
    if (Object.hasOwn(ordered, member)) putMember(ordered, member, inOrder(ordered[member], inner));
  }
  return ordered;
}

/**
 * The stored values of the key-value store as JSON lists, JSON records and plain text.
 *
 * Reads never fail: a value that is absent, not JSON, or of another shape than its key holds
 * reads as absent. Before such an unreadable value is written over it is copied aside, each
 * distinct text once, so that nothing saved is lost by reading it as empty and saving over it. A
 * write that the store refuses leaves the key as it was, is shown to the reader, and comes back
 * as false; one that the store took but refuses later is shown to the reader when it does.
 */
export class StoredValues {
  constructor(
    private readonly store: KeyValueStore,
    private readonly notifier: Pick<StorageNotifier, 'reportRefusedWrite' | 'reportUnavailable'>,
  ) {}

  /** Values that changed under the app: written by another tab, or gone back after a refusal. */
  get changes(): Observable<StoreChange> {
    return this.store.changes;
  }

  /** Settles once the writes made so far have landed: true when none of them was refused. */
  whenWritten(): Promise<boolean> {
    return this.store.whenWritten();
  }

  /** The stored text of `key` as it stands, never parsed; null when there is none. */
  readText(key: string): string | null {
    try {
      return this.store.get(key);
    } catch {
      return null;
    }
  }

  /** The list stored under `key`, freshly parsed; empty when it is absent or unreadable. */
  readList<T>(key: string): T[] {
    const reading = parseStored(this.readText(key), 'list');
    return reading.state === 'value' ? (reading.value as T[]) : [];
  }

  /** The record stored under `key`, freshly parsed and as stored; undefined when there is none. */
  readRecord<T extends object>(key: string): T | undefined {
    const reading = parseStored(this.readText(key), 'record');
    return reading.state === 'value' ? (reading.value as T) : undefined;
  }

  /** Replaces the text of `key`; false when the store refused it. */
  writeText(key: string, text: string, origin: WriteOrigin = 'reader'): boolean {
    try {
      this.store.set(key, text);
    } catch (error) {
      if (error instanceof StoreUnavailableError) this.notifier.reportUnavailable();
      else this.notifier.reportRefusedWrite(origin);
      return false;
    }
    // The phone's store takes a write before the device has answered, and may refuse it later.
    void this.store.whenWritten().then((landed) => {
      if (!landed) this.notifier.reportRefusedWrite(origin);
    });
    return true;
  }

  /** Replaces the list under `key` whole, as compact JSON; false when the store refused it. */
  writeList(key: string, items: readonly unknown[], origin: WriteOrigin = 'reader'): boolean {
    const order = memberOrderOf(key);
    const ordered = items.map((item) => inOrder(item, order));
    return this.writeJson(key, 'list', ordered, origin);
  }

  /** Replaces the record under `key` whole, as compact JSON; false when the store refused it. */
  writeRecord(key: string, record: object, origin: WriteOrigin = 'reader'): boolean {
    return this.writeJson(key, 'record', inOrder(record, memberOrderOf(key)), origin);
  }

  private writeJson(key: string, shape: Shape, value: unknown, origin: WriteOrigin): boolean {
    return (
      this.keepUnreadable(key, shape, origin) && this.writeText(key, JSON.stringify(value), origin)
    );
  }

  /**
   * Copies a value that cannot be read aside before it is written over: into the first free
   * copy key, unless one of the copies already holds the same text. False when the copy was
   * refused: the value must then not be written over either.
   */
  private keepUnreadable(key: string, shape: Shape, origin: WriteOrigin): boolean {
    const text = this.readText(key);
    if (text === null || parseStored(text, shape).state !== 'unreadable') return true;
    for (let copy = 1; ; copy++) {
      const copyKey = StorageKeys.unreadable(key, copy);
      const kept = this.readText(copyKey);
      if (kept === text) return true;
      if (kept === null) return this.writeText(copyKey, text, origin);
    }
  }
}
