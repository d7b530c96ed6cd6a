import { Chapter } from './book';

/**
 * Every check of a stored record, in one place: the store's own shape checks, the service's
 * matching of ids and times, and what a screen can rely on in a stored list element. Stored lists are handed out as stored, so
 * an element may be anything JSON holds: `null`, a text, a record without its members or with
 * members of another type. A screen draws the elements that pass these guards, passes over the
 * others and never changes either: the members it does not rely on are typed `unknown` and shown
 * through `shownText`.
 */

/** A chapter id as a stored record may hold it: the data set's id text, or its number. */
export type StoredChapterId = string | number;

/** A stored bookmark that can be listed: its chapter copy has an id to open and remove it by. */
export interface BookmarkRecord {
  readonly chapter: {
    readonly id: StoredChapterId;
    /** The title, as copied when the bookmark was made. */
    readonly chapter?: unknown;
    readonly [member: string]: unknown;
  };
  readonly note?: unknown;
  readonly [member: string]: unknown;
}

/** A stored note that can be listed: its `time`, which identifies it, is a finite number. */
export interface NoteRecord {
  readonly time: number;
  readonly summary?: unknown;
  readonly highlight?: unknown;
  readonly [member: string]: unknown;
}

/** A stored progress record, or a chapter merged with one, that can be listed: it has an id. */
export interface ProgressRecord {
  readonly id: StoredChapterId;
  readonly progress?: unknown;
  /** The chapter's title, when the record was merged with its chapter. */
  readonly chapter?: unknown;
  readonly [member: string]: unknown;
}

/** A chapter with the stored notes of it that can be listed. */
export interface ChapterWithNoteRecords extends Chapter {
  readonly notes: readonly NoteRecord[];
}

/** Whether `value` is a JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isObject = isRecord;

/** An id is text or a number; `null`, a record or a list names nothing to open. */
function isChapterId(value: unknown): value is StoredChapterId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Whether a stored bookmark has what the bookmark list needs: a chapter copy with an id. */
export function isBookmarkRecord(value: unknown): value is BookmarkRecord {
  return isObject(value) && isObject(value['chapter']) && isChapterId(value['chapter']['id']);
}

/** Whether a stored note has what a list of notes needs: a finite `time`. */
export function isNoteRecord(value: unknown): value is NoteRecord {
  return isObject(value) && typeof value['time'] === 'number' && Number.isFinite(value['time']);
}

/** Whether a stored progress record has what a progress row needs: an id. */
export function isProgressRecord(value: unknown): value is ProgressRecord {
  return isObject(value) && isChapterId(value['id']);
}

/**
 * A stored member as the text a screen shows: text as it is, a number or a boolean written out,
 * nothing (absent or `null`) as empty text, and a record or a list as its JSON text.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return '';
}

/** A stored number as it is when it is a finite number; `fallback` for anything else. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A stored progress as the number a screen shows: anything but a finite number counts as 0. */
export function shownProgress(value: unknown): number {
  return finiteOr(value, 0);
}

/** The numeric id of a stored bookmark's chapter; NaN, which matches nothing, when it has none. */
export function bookmarkedId(bookmark: unknown): number {
  if (!isObject(bookmark) || !isObject(bookmark['chapter'])) return Number.NaN;
  const id = bookmark['chapter']['id'];
  return typeof id === 'string' || typeof id === 'number' ? Number(id) : Number.NaN;
}

/** Whether a stored progress record is that of chapter `id`: ids are compared strictly. */
export function hasId(record: unknown, id: number): boolean {
  return isObject(record) && record['id'] === id;
}

/** Whether a stored note is the note saved at `time`, which names it within its chapter. */
export function hasTime(note: unknown, time: number): boolean {
  return isObject(note) && note['time'] === time;
}

/** Whether stored `notes` hold a note saved at `time`. */
export function holdsNote(notes: readonly unknown[], time: number): boolean {
  return notes.some((note) => hasTime(note, time));
}
