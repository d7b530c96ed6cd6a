const HIGHLIGHTS_PREFIX = 'highlights/chapter/';

/** Every key the app writes to the key-value store. */
export const StorageKeys = {
  progress: 'chapters/progress',
  latestChapter: 'chapters/latest',
  settings: 'settings/reading',
  bookmarks: 'bookmarks/chapters',
  /** The notes of one chapter; the id is written as plain decimal digits. */
  highlights: (chapterId: number | string) => `${HIGHLIGHTS_PREFIX}${String(chapterId)}`,
  /** Whether `key` holds the notes of one chapter. */
  isHighlights: (key: string) => key.startsWith(HIGHLIGHTS_PREFIX),
  /**
   * Where a value that could not be read is kept before the key is written again, so that
   * nothing the reader saved is lost by reading it as empty and saving over it: the first
   * distinct text at `KEY.unreadable`, later ones at `KEY.unreadable.2`, `.3`, ...
   */
  unreadable: (key: string, copy = 1) =>
    copy === 1 ? `${key}.unreadable` : `${key}.unreadable.${copy}`,
} as const;

/**
 * Outside the key-value store: a copy of the night-mode setting, "true" or "false", kept in the
 * page's localStorage (synchronous on phones too, where the store itself answers later) by
 * `ReaderService` alone, for public/boot.js to draw the first frame in the right palette before
 * any of the app's code has run. Absent or anything else: day.
 */
export const NIGHT_MODE_COPY_KEY = 'settings/night-copy';
