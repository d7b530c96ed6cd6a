import { DOCUMENT, Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Observable, Subscription, mergeMap, share } from 'rxjs';

import {
  Bookmark,
  ChapterNotes,
  ChapterProgress,
  ChapterWithProgress,
  DEFAULT_SETTINGS,
  ReadingSettings,
  Summary,
} from '../models/reading-state';
import {
  BookmarkRecord,
  ChapterWithNoteRecords,
  NoteRecord,
  ProgressRecord,
  bookmarkedId,
  hasId,
  hasTime,
  isBookmarkRecord,
  isNoteRecord,
  isProgressRecord,
  isRecord,
  shownProgress,
} from '../models/stored-records';
import { AdService } from './ads/ad.service';
import { BookService } from './book.service';
import { ignoreFailure } from '../util/ignore-failure';
import { KeyValueStore, StoreChangeCause } from './storage/key-value-store';
import { NIGHT_MODE_COPY_KEY, StorageKeys } from './storage/storage-keys';
import { StorageNotifier } from './storage/storage-notifier';
import { StoredValues } from './storage/stored-values';

function noteRecordsOf(stored: readonly unknown[]): NoteRecord[] {
  return stored.filter(isNoteRecord);
}

/** A stored value that changed under the screens: in another tab, or back after a refusal. */
export interface StoredChange {
  /** The storage key, as `StorageKeys` forms it. */
  readonly key: string;
  readonly cause: StoreChangeCause;
}

/**
 * The only gate to the reader's stored state: progress, settings, bookmarks and notes.
 *
 * Stored lists are handed out as stored, including records that lack members; operations skip
 * such records when they compare and keep them when they write the list back. A write that the
 * store refuses leaves the key as it was and is shown to the reader, never thrown to the caller.
 * Every operation stays synchronous; `whenSaved` and `storedChanges` tell what the store learns
 * later (the phone's device answering, another tab writing).
 */
@Injectable({ providedIn: 'root' })
export class ReaderService implements OnDestroy {
  /** Chapter openings in this run, for the pacing of interstitials. */
  static navigationCount = 0;
  /** True until the first interstitial of this run has been requested. */
  static firstNavigation = true;

  /** The app's instance, for the class-level `setAsLatestChapter`. */
  private static current?: ReaderService;

  private readonly bookService = inject(BookService);
  private readonly adService = inject(AdService);
  private readonly notifier = inject(StorageNotifier);
  private readonly document = inject(DOCUMENT);
  private readonly storage = new StoredValues(inject(KeyValueStore), this.notifier);

  /**
   * The key of each stored value that changed other than through this tab's own operations: a
   * write in another tab of the browser, or, on a phone, a write the device refused after it was
   * taken (`cause` 'refused'), whose value went back. Screens read the key again and redraw.
   */
  readonly storedChanges: Observable<StoredChange> = this.storage.changes.pipe(
    mergeMap((change) =>
      (change.key === null ? this.everyKey() : [change.key]).map((key): StoredChange => ({
        key,
        cause: change.cause,
      })),
    ),
    share(),
  );

  private readonly settingsChanges = signal(0);

  /**
   * Counts the changes of the stored settings: each save that the store took, and each change
   * made outside (another tab, a refusal that rolled a save back). It carries no settings:
   * whoever follows it reads them with `getSettings`, from the store.
   */
  readonly settingsVersion = this.settingsChanges.asReadonly();

  private readonly outsideSettingsWatch: Subscription;

  constructor() {
    ReaderService.current = this;
    this.outsideSettingsWatch = this.storage.changes.subscribe(({ key }) => {
      if (key === null || key === StorageKeys.settings) this.settingsChanged();
    });
  }

  ngOnDestroy(): void {
    this.outsideSettingsWatch.unsubscribe();
    if (ReaderService.current === this) ReaderService.current = undefined;
    this.storage.close();
  }

  // --- Saving ---------------------------------------------------------------------------------

  /**
   * Settles once every write made so far has landed: true when none was refused. On the web
   * every write lands or is refused at once (the operation's own result says which), so this is
   * true at once; on a phone the device answers later, and a refusal rolls the values back.
   */
  whenSaved(): Promise<boolean> {
    return this.storage.whenWritten();
  }

  /**
   * Marks the creation of a screen: a full store is told again once for the progress and other
   * writes the app makes by itself while it is open.
   */
  beginScreen(): void {
    this.notifier.beginScreen();
  }

  // --- Progress -------------------------------------------------------------------------------

  /** Every stored progress record, in the order the chapters were first opened. */
  get chaptersProgress(): ChapterProgress[] {
    return this.storage.readList<ChapterProgress>(StorageKeys.progress);
  }

  /** The stored record of chapter `id`, if any. */
  getChapterProgress(id: number): ChapterProgress | undefined {
    return this.chaptersProgress.find((record) => hasId(record, id));
  }

  /**
   * The chapter's record, appended with progress 0 when there is none yet. An id that is not a
   * whole number gets no record: it could never be found again, and each opening would add one.
   */
  initChapterProgress(id: number): ChapterProgress {
    const stored = this.getChapterProgress(id);
    if (stored) return stored;
    const created: ChapterProgress = { id, progress: 0 };
    if (Number.isSafeInteger(id)) {
      this.storage.updateList(
        StorageKeys.progress,
        (list) => (list.some((record) => hasId(record, id)) ? list : [...list, created]),
        'automatic',
      );
    }
    return created;
  }

  /**
   * Keeps the larger of the stored and the new progress; returns the record kept, or the stored
   * one when the write was refused.
   *
   * A value that is not a finite number (the text fits the view, so there is no scroll range to
   * measure) says nothing about how far the chapter was read: it is ignored, nothing is written,
   * and the result is the stored record, or a record at 0 when there is none.
   */
  updateChapterProgress(id: number, progress: number): ChapterProgress {
    const stored = this.getChapterProgress(id);
    if (!Number.isFinite(progress)) return stored ?? { id, progress: 0 };
    const keptOf = (found: ChapterProgress | undefined): ChapterProgress =>
      found && shownProgress(found.progress) > progress ? found : { id, progress };
    const kept = keptOf(stored);
    const saved = this.storage.updateList(
      StorageKeys.progress,
      (list) => {
        // Made again over another tab's list, the larger progress is that list's own record's.
        const keep = keptOf(list.find((record): record is ChapterProgress => hasId(record, id)));
        return list.map((record) => (hasId(record, id) ? keep : record));
      },
      'automatic',
    );
    return saved || !stored ? kept : stored;
  }

  /** The average progress over all chapters of the book; 0 for a book without chapters. */
  get overAllProgress(): number {
    const chapterCount = this.bookService.chapters.length;
    if (chapterCount === 0) return 0;
    const sum = this.chaptersProgress.reduce(
      (total, record) => total + (isRecord(record) ? shownProgress(record.progress) : 0),
      0,
    );
    return sum / chapterCount;
  }

  /** One entry per stored progress record: the chapter's members with the record laid over. */
  get chaptersWithProgress(): ChapterWithProgress[] {
    return this.chaptersProgress.filter(isRecord).map((record) => {
      const chapter = this.bookService.getChapter(record.id);
      return { ...chapter, ...record } as ChapterWithProgress;
    });
  }

  /** The id text of the chapter opened last, or null. */
  get latestChapter(): string | null {
    return this.storage.readText(StorageKeys.latestChapter);
  }

  /**
   * Records chapter `id` as the one opened last. Goes through the app's instance, which exists
   * as soon as any screen has injected this service; an id that is not a whole number is ignored
   * so that the stored text always names a chapter address.
   */
  static setAsLatestChapter(id: number): void {
    if (!Number.isSafeInteger(id) || id < 0) return;
    ReaderService.current?.storage.writeText(StorageKeys.latestChapter, String(id), 'automatic');
  }

  // --- Settings -------------------------------------------------------------------------------

  /**
   * The stored settings as stored; a fresh copy of the defaults when none can be read. It only
   * reads: the defaults are stored once at start, by `storeDefaultSettings`.
   */
  getSettings(): ReadingSettings {
    return (
      this.storage.readRecord<ReadingSettings>(StorageKeys.settings) ?? { ...DEFAULT_SETTINGS }
    );
  }

  /**
   * The stored settings; when none can be read, the defaults, written under their key. The app
   * calls it once at start, where the palette first reads night mode.
   */
  storeDefaultSettings(): ReadingSettings {
    const settings = this.storage.readRecord<ReadingSettings>(StorageKeys.settings);
    if (settings) return settings;
    const defaults = { ...DEFAULT_SETTINGS };
    // Nobody asked for this write: a full store is told of it as of the app's own writes.
    if (this.storage.writeRecord(StorageKeys.settings, defaults, 'automatic')) {
      this.settingsChanged();
    }
    return defaults;
  }

  /** Replaces the stored settings whole; false when the store refused it. */
  saveSettings(settings: ReadingSettings): boolean {
    const saved = this.storage.writeRecord(StorageKeys.settings, settings);
    if (saved) this.settingsChanged();
    return saved;
  }

  // --- Bookmarks ------------------------------------------------------------------------------

  /** Every stored bookmark, in the order they were made. */
  get bookmarks(): Bookmark[] {
    return this.storage.readList<Bookmark>(StorageKeys.bookmarks);
  }

  /** The first bookmark of chapter `id`, if any. */
  isChapterBookmarked(id: number): Bookmark | undefined {
    return this.bookmarks.find((bookmark) => bookmarkedId(bookmark) === id);
  }

  /** Appends a bookmark; false when the store refused it. */
  addBookmark(bookmark: Bookmark): boolean {
    return this.storage.updateList(StorageKeys.bookmarks, (list) => [...list, bookmark]);
  }

  /** Replaces the stored bookmarks whole; false when the store refused it. */
  saveBookmarks(bookmarks: Bookmark[]): boolean {
    return this.storage.writeList(StorageKeys.bookmarks, bookmarks);
  }

  /** Removes every bookmark of chapter `id`; false when the store refused it. */
  removeBookmark(id: number | string): boolean {
    const target = Number(id);
    return this.storage.updateList(StorageKeys.bookmarks, (list) =>
      list.filter((bookmark) => bookmarkedId(bookmark) !== target),
    );
  }

  // --- Notes ----------------------------------------------------------------------------------

  /** The notes of chapter `id`, in the order they were saved. */
  getChapterSummary(id: number | string): Summary[] {
    return this.storage.readList<Summary>(StorageKeys.highlights(id));
  }

  /** Appends a note to chapter `id`; false when the store refused it. */
  addSummaryToChapter(id: number | string, summary: Summary): boolean {
    return this.storage.updateList(StorageKeys.highlights(id), (list) => [...list, summary]);
  }

  /** Replaces the notes of chapter `id` whole; false when the store refused it. */
  saveChapterSummary(id: number | string, summaries: Summary[]): boolean {
    return this.storage.writeList(StorageKeys.highlights(id), summaries);
  }

  /**
   * Replaces, in place, every note of chapter `id` with the same `time`; true only when such a
   * note was stored and the list was saved. The list is written back even when none was found.
   */
  updateSummary(id: number | string, summary: Summary): boolean {
    const found = this.getChapterSummary(id).some((note) => hasTime(note, summary.time));
    const saved = this.storage.updateList(StorageKeys.highlights(id), (list) =>
      list.map((note) => (hasTime(note, summary.time) ? summary : note)),
    );
    return saved && found;
  }

  /**
   * Deletes every note of chapter `id` with the same `time`; true only when such a note was
   * stored and the list was saved. The list is written back even when none was found.
   */
  deleteSummary(id: number | string, summary: Summary): boolean {
    const found = this.getChapterSummary(id).some((note) => hasTime(note, summary.time));
    const saved = this.storage.updateList(StorageKeys.highlights(id), (list) =>
      list.filter((note) => !hasTime(note, summary.time)),
    );
    return saved && found;
  }

  /** The chapters that have notes, in book order, each with its notes. */
  getNotesForAllChapters(): ChapterNotes[] {
    return this.bookService.chapters
      .map((chapter) => ({ ...chapter, notes: this.getChapterSummary(chapter.id) }))
      .filter((entry) => entry.notes.length > 0);
  }

  // --- Records the screens can draw ----------------------------------------------------------
  // Beside the accessors above, which hand the lists out as stored: the elements that pass the
  // guards of stored-records, the same for every screen and for the copy of the notes.

  /** The stored bookmarks that can be listed: those whose chapter copy has an id. */
  get listedBookmarks(): BookmarkRecord[] {
    const stored: readonly unknown[] = this.bookmarks;
    return stored.filter(isBookmarkRecord);
  }

  /** The entries of `chaptersWithProgress` that can be listed: those with an id. */
  get listedProgress(): ProgressRecord[] {
    const stored: readonly unknown[] = this.chaptersWithProgress;
    return stored.filter(isProgressRecord);
  }

  /** The stored notes of chapter `id` that can be drawn: those with a finite `time`. */
  listedNotes(id: number | string): NoteRecord[] {
    return noteRecordsOf(this.getChapterSummary(id));
  }

  /** The chapters with notes that can be drawn, in book order, each with those notes. */
  listedNotesForAllChapters(): ChapterWithNoteRecords[] {
    return this.getNotesForAllChapters()
      .map((chapter) => ({ ...chapter, notes: noteRecordsOf(chapter.notes) }))
      .filter((chapter) => chapter.notes.length > 0);
  }

  // --- Ad pacing ------------------------------------------------------------------------------

  /** Counts one chapter opening; requests an interstitial at the 1st, 3rd, 6th, 9th... */
  markNavigation(): void {
    ReaderService.navigationCount += 1;
    if (ReaderService.navigationCount % 3 !== 0 && !ReaderService.firstNavigation) return;
    ReaderService.firstNavigation = false;
    // The opening goes on whatever becomes of the advertisement.
    this.requestInterstitial().catch(ignoreFailure('interstitial'));
  }

  private settingsChanged(): void {
    this.settingsChanges.update((version) => version + 1);
    this.copyNightMode();
  }

  /**
   * Keeps the night flag's copy, which the page reads before the app starts, equal to the stored
   * settings: after each save and each change from outside. A store that cannot take it leaves
   * the first frame in the day's palette, and nothing else.
   */
  private copyNightMode(): void {
    const settings = this.storage.readRecord<ReadingSettings>(StorageKeys.settings);
    const copy = String(settings?.nightMode === true);
    try {
      const local = this.document.defaultView?.localStorage;
      if (local && local.getItem(NIGHT_MODE_COPY_KEY) !== copy) {
        local.setItem(NIGHT_MODE_COPY_KEY, copy);
      }
    } catch {
      // No local storage in this page, or no room in it.
    }
  }

  /** Every key a screen may show, for a change that names none (the other tab cleared all). */
  private everyKey(): string[] {
    return [
      StorageKeys.progress,
      StorageKeys.latestChapter,
      StorageKeys.settings,
      StorageKeys.bookmarks,
      ...this.bookService.chapters.map((chapter) => StorageKeys.highlights(chapter.id)),
    ];
  }

  /** The opening's interstitial as a promise, also when the request fails before it starts. */
  private async requestInterstitial(): Promise<void> {
    await this.adService.showChapterInterstitial();
  }
}
