import { Chapter } from './book';

/** How far one chapter has been read: the furthest point, in percent of its scrollable range. */
export interface ChapterProgress {
  id: number;
  /** Null when a non-finite value was stored; read as 0. */
  progress: number | null;
}

/** The reader's display settings. */
export interface ReadingSettings {
  nightMode: boolean;
  size: number;
  family: string;
  /** The read-aloud rate, 0.75 to 2; absent until the reader changes it, and then read as 1. */
  speed?: number;
  /** How the chapter is laid out; absent or unknown reads as 'scroll' (see `readingLayout`). */
  layout?: ReadingLayout;
}

/** The ways of laying a chapter out: one long scroll, or pages turned sideways. */
export const READING_LAYOUTS = ['scroll', 'pages'] as const;

/** One of `READING_LAYOUTS`. */
export type ReadingLayout = (typeof READING_LAYOUTS)[number];

/** The layout a stored record asks for: 'pages' only when it says so, else the scroll. */
export function readingLayout(settings: { readonly layout?: unknown }): ReadingLayout {
  return settings.layout === 'pages' ? 'pages' : 'scroll';
}

/** A bookmarked chapter: a full copy of the chapter record as it was, and the reader's note. */
export interface Bookmark {
  chapter: Chapter;
  note: string;
}

/** A note on a highlighted passage; `time` (ms since the epoch) identifies it in its chapter. */
export interface Summary {
  summary: string;
  highlight: string;
  time: number;
}

/** A chapter merged with its progress record: `id` is the record's number, `progress` comes last. */
export type ChapterWithProgress = (Omit<Chapter, 'id'> & ChapterProgress) | ChapterProgress;

/** A chapter with the list of its notes. */
export interface ChapterNotes extends Chapter {
  notes: Summary[];
}

/** The settings a fresh install starts with. */
export const DEFAULT_SETTINGS: Readonly<ReadingSettings> = {
  nightMode: false,
  size: 21,
  family: 'Montserrat Regular',
};
