import { Injectable, inject } from '@angular/core';

import {
  Bookmark,
  ChapterNotes,
  ChapterProgress,
  ChapterWithProgress,
  DEFAULT_SETTINGS,
  ReadingSettings,
  Summary,
} from '../models/reading-state';
import { AdService } from './ad.service';
import { BookService } from './book.service';
import { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';

/** A stored JSON value that counts as absent. */
function isAbsent(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

/** The only gate to the reader's stored state: progress, settings, bookmarks and notes. */
@Injectable({ providedIn: 'root' })
export class ReaderService {
  /** Chapter openings in this run, for the pacing of interstitials. */
  static navigationCount = 0;
  /** True until the first interstitial of this run has been requested. */
  static firstNavigation = true;

  private static latestStore?: KeyValueStore;

  private readonly store = inject(KeyValueStore);
  private readonly bookService = inject(BookService);
  private readonly adService = inject(AdService);

  constructor() {
    ReaderService.latestStore = this.store;
  }

  // --- Progress -------------------------------------------------------------------------------

  /** Every stored progress record, in the order the chapters were first opened. */
  get chaptersProgress(): ChapterProgress[] {
    return this.readList<ChapterProgress>(StorageKeys.progress);
  }

  /** The stored record of chapter `id`, if any. */
  getChapterProgress(id: number): ChapterProgress | undefined {
    return this.chaptersProgress.find((record) => record.id === id);
  }

  /** The chapter's record, appended with progress 0 when there is none yet. */
  initChapterProgress(id: number): ChapterProgress {
    const stored = this.getChapterProgress(id);
    if (stored) return stored;
    const created: ChapterProgress = { id, progress: 0 };
    this.writeJson(StorageKeys.progress, [...this.chaptersProgress, created]);
    return created;
  }

  /** Keeps the larger of the stored and the new progress; returns the record kept. */
  updateChapterProgress(id: number, progress: number): ChapterProgress {
    const stored = this.getChapterProgress(id);
    const kept: ChapterProgress =
      stored && (stored.progress ?? 0) > progress ? stored : { id, progress };
    const list = this.chaptersProgress.map((record) => (record.id === id ? kept : record));
    this.writeJson(StorageKeys.progress, list);
    return kept;
  }

  /** The average progress over all chapters of the book; 0 for a book without chapters. */
  get overAllProgress(): number {
    const chapterCount = this.bookService.chapters.length;
    if (chapterCount === 0) return 0;
    const sum = this.chaptersProgress.reduce((total, record) => total + (record.progress ?? 0), 0);
    return sum / chapterCount;
  }

  /** One entry per stored progress record: the chapter's members with the record laid over. */
  get chaptersWithProgress(): ChapterWithProgress[] {
    return this.chaptersProgress.map((record) => {
      const chapter = this.bookService.getChapter(record.id);
      return { ...chapter, ...record } as ChapterWithProgress;
    });
  }

  /** The id text of the chapter opened last, or null. */
  get latestChapter(): string | null {
    return this.store.get(StorageKeys.latestChapter);
  }

  /** Records chapter `id` as the one opened last. */
  static setAsLatestChapter(id: number): void {
    ReaderService.latestStore?.set(StorageKeys.latestChapter, String(id));
  }

  // --- Settings -------------------------------------------------------------------------------

  /** The stored settings as stored; the defaults, written back, when none are stored. */
  getSettings(): ReadingSettings {
    const stored = this.readJson(StorageKeys.settings);
    if (!isAbsent(stored)) return stored as ReadingSettings;
    const defaults = { ...DEFAULT_SETTINGS };
    this.saveSettings(defaults);
    return defaults;
  }

  /** Replaces the stored settings whole. */
  saveSettings(settings: ReadingSettings): void {
    this.writeJson(StorageKeys.settings, settings);
  }

  // --- Bookmarks ------------------------------------------------------------------------------

  /** Every stored bookmark, in the order they were made. */
  get bookmarks(): Bookmark[] {
    return this.readList<Bookmark>(StorageKeys.bookmarks);
  }

  /** The first bookmark of chapter `id`, if any. */
  isChapterBookmarked(id: number): Bookmark | undefined {
    return this.bookmarks.find((bookmark) => Number(bookmark.chapter.id) === id);
  }

  /** Appends a bookmark. */
  addBookmark(bookmark: Bookmark): void {
    this.saveBookmarks([...this.bookmarks, bookmark]);
  }

  /** Replaces the stored bookmarks whole. */
  saveBookmarks(bookmarks: Bookmark[]): void {
    this.writeJson(StorageKeys.bookmarks, bookmarks);
  }

  /** Removes every bookmark of chapter `id`. */
  removeBookmark(id: number | string): void {
    const target = Number(id);
    this.saveBookmarks(this.bookmarks.filter((bookmark) => Number(bookmark.chapter.id) !== target));
  }

  // --- Notes ----------------------------------------------------------------------------------

  /** The notes of chapter `id`, in the order they were saved. */
  getChapterSummary(id: number | string): Summary[] {
    return this.readList<Summary>(StorageKeys.highlights(id));
  }

  /** Appends a note to chapter `id`. */
  addSummaryToChapter(id: number | string, summary: Summary): void {
    this.saveChapterSummary(id, [...this.getChapterSummary(id), summary]);
  }

  /** Replaces the notes of chapter `id` whole. */
  saveChapterSummary(id: number | string, summaries: Summary[]): void {
    this.writeJson(StorageKeys.highlights(id), summaries);
  }

  /** Replaces, in place, every note of chapter `id` with the same `time`. */
  updateSummary(id: number | string, summary: Summary): void {
    const list = this.getChapterSummary(id).map((note) => (note.time === summary.time ? summary : note));
    this.saveChapterSummary(id, list);
  }

  /** Deletes every note of chapter `id` with the same `time`. */
  deleteSummary(id: number | string, summary: Summary): void {
    this.saveChapterSummary(
      id,
      this.getChapterSummary(id).filter((note) => note.time !== summary.time),
    );
  }

  /** The chapters that have notes, in book order, each with its notes. */
  getNotesForAllChapters(): ChapterNotes[] {
    return this.bookService.chapters
      .map((chapter) => ({ ...chapter, notes: this.getChapterSummary(chapter.id) }))
      .filter((entry) => entry.notes.length > 0);
  }

  // --- Ad pacing ------------------------------------------------------------------------------

  /** Counts one chapter opening; requests an interstitial at the 1st, 3rd, 6th, 9th... */
  markNavigation(): void {
    ReaderService.navigationCount += 1;
    if (ReaderService.navigationCount % 3 === 0 || ReaderService.firstNavigation) {
      this.adService.showInterstitial().catch(() => undefined);
      ReaderService.firstNavigation = false;
    }
  }

  // --- Stored values --------------------------------------------------------------------------

  private readJson(key: string): unknown {
    const text = this.store.get(key);
    return JSON.parse(text ?? 'null') as unknown;
  }

  private readList<T>(key: string): T[] {
    const value = this.readJson(key);
    return isAbsent(value) ? [] : (value as T[]);
  }

  private writeJson(key: string, value: unknown): void {
    this.store.set(key, JSON.stringify(value));
  }
}
