import { Observable, Subscription } from 'rxjs';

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
const SETTINGS: MemberOrder = { members: ['nightMode', 'size', 'family'] };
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

/** A change to a stored list: the new list made from the one stored. */
export type ListChange = (stored: unknown[]) => readonly unknown[];

/** A change this tab made to a list, kept a while to lay it again over another tab's write. */
interface RecentChange {
  readonly key: string;
  /** The text the change was made from. */
  readonly basis: string | null;
  readonly change: ListChange;
  readonly at: number;
}

/**
 * How long a change of this tab's is kept for another tab's write to be checked against it. A
 * write that raced with it reaches this tab within milliseconds; the margin covers a tab busy
 * drawing when the other tab's write arrives.
 */
const RECENT_CHANGE_MS = 10_000;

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
  private recentChanges: RecentChange[] = [];
  private readonly otherWrites: Subscription;

  constructor(
    private readonly store: KeyValueStore,
    private readonly notifier: Pick<StorageNotifier, 'reportRefusedWrite' | 'reportUnavailable'>,
    private readonly now: () => number = Date.now,
  ) {
    // Subscribed first, so that whoever hears of the change next reads the mended value.
    this.otherWrites = store.changes.subscribe((change) => this.mendOverwrittenChanges(change));
  }

  /** Stops watching the other tabs' writes. */
  close(): void {
    this.otherWrites.unsubscribe();
  }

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

  /**
   * Reads the list under `key`, makes the new list with `change` and writes it whole; false when
   * the store refused it.
   *
   * Each tab of a browser reads and writes the one store without a lock, so another tab may have
   * written between this tab's read and its write, which then replaces what that tab saved. The
   * store tells of the other tab's write afterwards, with the text it replaced: when that text is
   * the one this change was made from, the other tab wrote it first, and the change is made again
   * over what the other tab wrote. The operation itself stays synchronous.
   */
  updateList(key: string, change: ListChange, origin: WriteOrigin = 'reader'): boolean {
    const basis = this.readText(key);
    const stored = parseStored(basis, 'list');
    const saved = this.writeList(
      key,
      change(stored.state === 'value' ? (stored.value as unknown[]) : []),
      origin,
    );
    if (saved) this.remember({ key, basis, change, at: this.now() });
    return saved;
  }

  /** Replaces the record under `key` whole, as compact JSON; false when the store refused it. */
  writeRecord(key: string, record: object, origin: WriteOrigin = 'reader'): boolean {
    return this.writeJson(key, 'record', inOrder(record, memberOrderOf(key)), origin);
  }

  private remember(change: RecentChange): void {
    const since = change.at - RECENT_CHANGE_MS;
    this.recentChanges = [...this.recentChanges.filter(({ at }) => at >= since), change];
  }

  /**
   * Makes again, over another tab's write, the changes of this tab's that it replaced unseen:
   * those made from the text the other tab's write replaced, and every later one of that key.
   */
  private mendOverwrittenChanges({ key, cause, texts }: StoreChange): void {
    if (cause !== 'elsewhere' || key === null || !texts) return;
    const since = this.now() - RECENT_CHANGE_MS;
    const ofKey = this.recentChanges.filter((recent) => recent.key === key && recent.at >= since);
    const first = ofKey.findIndex(({ basis }) => basis === texts.before);
    if (first < 0) return;
    const other = parseStored(texts.after, 'list');
    // A value this tab cannot read is left as the other tab wrote it.
    if (other.state === 'unreadable') return;
    const overwritten = ofKey.slice(first);
    this.recentChanges = this.recentChanges.filter((recent) => !overwritten.includes(recent));
    const mend: ListChange = (stored) =>
      overwritten.reduce<readonly unknown[]>((list, { change }) => change([...list]), stored);
    const mended = mend(other.state === 'value' ? (other.value as unknown[]) : []);
    if (this.writeList(key, mended, 'automatic')) {
      this.remember({ key, basis: texts.after, change: mend, at: this.now() });
    }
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
