/** Every key the app writes to the key-value store. */
export const StorageKeys = {
  progress: 'chapters/progress',
  latestChapter: 'chapters/latest',
  settings: 'settings/reading',
  bookmarks: 'bookmarks/chapters',
  /** The notes of one chapter; the id is written as plain decimal digits. */
  highlights: (chapterId: number | string) => `highlights/chapter/${String(chapterId)}`,
} as const;
