import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { AlertButton, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription, debounceTime, fromEvent } from 'rxjs';

import { SettingsComponent } from '../../components/settings/settings.component';
import { formatDate } from '../../format-date';
import { Chapter } from '../../models/book';
import {
  Bookmark,
  ChapterProgress,
  DEFAULT_SETTINGS,
  ReadingSettings,
  Summary,
} from '../../models/reading-state';
import { isNoteRecord, shownText } from '../../models/stored-records';
import { BookService } from '../../services/book.service';
import { ignoreFailure } from '../../shared/ignore-failure';
import { ReaderService } from '../../services/reader.service';
import { ReadingResumeService } from '../../services/reading-resume.service';
import { SEARCH_QUERY_PARAM } from '../../search/search-match';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isRecord } from '../../services/storage/stored-values';
import { OneOverlay, firstTapOnly } from './one-overlay';
import { PassageMarks } from './passage-marks';
import { SearchMarks } from './search-marks';
import { viewTop } from './scroll-view';
import { emptySelection, selectedText } from './selection';
import { rangesOfUniquePassages, scrollToText, textAtTop } from './text-positions';

/** Which part of the screen shows in the scroll area. */
export type PageSection = 'chapter' | 'notes';

/** The end-of-scroll event of the content area; its target answers for the scroll element. */
export interface ScrollEndEvent {
  target: EventTarget | null;
}

/** What a scroll element tells about its position. */
type ScrollMetrics = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** How long the selection must stay still before the screen reacts to it. */
export const SELECTION_SETTLE_MS = 500;

const CANCEL_BUTTON: AlertButton = { text: 'Cancel', role: 'cancel', cssClass: 'secondary' };

/** A dialog that asks for one line of text and hands it to `save` when the reader saves. */
interface TextPrompt {
  readonly header: string;
  readonly message: string;
  /** The input's name, which is also the key of its text in the dialog's result. */
  readonly name: string;
  readonly placeholder: string;
  /** The text the input starts with. */
  readonly value?: string;
  readonly save: (text: string) => void;
}

/** What the reader is told when a note it edits or deletes had already gone from the store. */
export const NOTE_GONE_MESSAGE = 'This note is no longer stored.';

/** A floating button that leads to the chapter before or after this one. */
interface Neighbour {
  readonly chapter: Chapter;
  readonly side: 'start' | 'end';
  readonly icon: string;
  readonly label: string;
}

/** The smallest text size, in px, at which a chapter that fits on the screen counts as read. */
export const READ_WHEN_FITTING_FROM_SIZE = 8;

/**
 * How far down the scrollable range the view is, in percent: 0 at the top, 100 at the bottom.
 * A chapter that fits on the screen at text size `size` is read whole as soon as it is seen, so
 * it counts as 100; below 8 px nearly every chapter fits, so a fit there measures nothing.
 */
export function scrolledPercent(
  { scrollTop, scrollHeight, clientHeight }: ScrollMetrics,
  size: number,
): number | undefined {
  const range = scrollHeight - clientHeight;
  if (range > 0) return (scrollTop / range) * 100;
  return size >= READ_WHEN_FITTING_FROM_SIZE ? 100 : undefined;
}

/**
 * The chapter text's inline style for a stored size. Only a finite number is written into it:
 * the stored record is not tested, and a text there would become CSS of its own.
 */
export function fontSizeStyle(size: unknown): string {
  const pixels = typeof size === 'number' && Number.isFinite(size) ? size : DEFAULT_SETTINGS.size;
  return `font-size: ${pixels}px !important;`;
}

/** Whether `notes`, as stored, hold a note saved at `time`. */
function holdsNote(notes: readonly unknown[], time: number): boolean {
  return notes.some((note) => isRecord(note) && note['time'] === time);
}

/**
 * The reader: one chapter with the stored settings applied. It stores how far the chapter has
 * been read, and lets the reader bookmark it, keep notes on passages and change the settings.
 */
@Component({
  selector: 'app-chapter',
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
  standalone: false,
  host: { '[class.night]': 'settings.nightMode' },
})
export class ChapterPage implements OnInit, OnDestroy, ViewDidEnter, ViewWillLeave {
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly popoverController = inject(PopoverController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly bookService = inject(BookService);
  private readonly readerService = inject(ReaderService);
  private readonly readingResumeService = inject(ReadingResumeService);

  @ViewChild(IonContent, { static: true }) private readonly content!: IonContent;
  @ViewChild('textContainer', { static: true })
  private readonly textContainer!: ElementRef<HTMLElement>;

  id = Number.NaN;
  /** Nothing when the address names no chapter of the book. */
  chapter?: Chapter;
  progress = {} as ChapterProgress;
  highlighted = false;
  highlightingText?: string;
  sectionShowing: PageSection = 'chapter';
  notes: Summary[] = [];
  bookmarked?: Bookmark;

  /**
   * The last thing done, read out by screen readers. A new record each time, so that the same
   * words said twice are placed anew and read again.
   */
  protected announcements: readonly { readonly text: string }[] = [];
  private selectionWatch?: Subscription;
  /** Takes back this reader's offer to return to the last spot. */
  private readonly lastSpotOffer = new AbortController();
  /** True while another screen stands on top of this one, kept for the way back. */
  private covered = false;
  private storedChangesWatch?: Subscription;
  private readonly overlays = new OneOverlay();
  /** True while the chapter has no stored progress record: the store had no room at opening. */
  private progressUnstored = false;
  /** Where the chapter text stood when the notes section took the scroll area. */
  private chapterScrollTop = 0;
  private readonly passageMarks = new PassageMarks();
  /** The search that opened the chapter, if one did. */
  private readonly searchMarks = new SearchMarks(
    this.route.snapshot.queryParamMap.get(SEARCH_QUERY_PARAM) ?? '',
    this.host.nativeElement,
  );

  /** A stored text as the screen shows it, whatever its stored type. */
  protected readonly shown = shownText;

  /** The chapter after this one, or nothing after the last. */
  get nextChapter(): Chapter | undefined {
    return this.bookService.nextChapter(this.id);
  }

  /** The chapter before this one, or nothing before the first. */
  get previousChapter(): Chapter | undefined {
    return this.bookService.previousChapter(this.id);
  }

  /** The stored settings, read afresh at every redraw. */
  get settings(): ReadingSettings {
    return this.readerService.getSettings();
  }

  /** True while the scroll area holds the chapter text rather than its notes. */
  protected get chapterShowing(): boolean {
    return this.sectionShowing === 'chapter';
  }

  /** The buttons to the chapters on either side, in the order they stand on the screen. */
  protected get neighbours(): readonly Neighbour[] {
    const sides = [
      [this.previousChapter, 'start', 'arrow-dropleft', 'Previous chapter'],
      [this.nextChapter, 'end', 'arrow-dropright', 'Next chapter'],
    ] as const;
    return sides.flatMap(([chapter, side, icon, label]) =>
      chapter ? [{ chapter, side, icon, label }] : [],
    );
  }

  /** The selection as plain text; empty when there is none or the focus is in a form control. */
  static getSelectionText(): string {
    return selectedText();
  }

  ngOnInit(): void {
    this.readerService.beginScreen();
    this.id = Number(this.route.snapshot.paramMap.get('id'));
    this.chapter = this.bookService.getChapter(this.id);
    // An address that names no chapter gets a calm message and nothing stored, so that no later
    // offer or list leads back to it.
    if (!this.chapter) return;
    this.readingResumeService.withdrawReopenOffer();
    this.updateSettings(this.readerService.getSettings());
    this.initProgress();
    this.progressUnstored = !this.readerService.getChapterProgress(this.id);
    this.bookmarked = this.readerService.isChapterBookmarked(this.id);
    // After `initProgress`: the offer reads the progress record that it guarantees.
    void this.readingResumeService
      .askToShowLastSpot(this.id, this.lastSpotOffer.signal)
      .then(() => this.scrollToLastSpot());
    this.notes = this.drawableNotes();
    this.watchSelection();
    this.watchStoredChanges();
  }

  /**
   * The router keeps a reader beneath the screens opened from it and brings that same reader
   * back, without creating it again, when its chapter is opened next: its chapter is then the
   * one on screen, so it is the latest again. Such a return is not a new opening: the pacing of
   * interstitials does not count it and the last spot is not offered again. Only once the reader
   * is fully back: a swipe back that is let go midway brings nothing back.
   */
  ionViewDidEnter(): void {
    if (!this.covered || !this.chapter) return;
    this.covered = false;
    this.readingResumeService.withdrawReopenOffer();
    ReaderService.setAsLatestChapter(this.id);
  }

  /** Another screen comes on top: the offer's "Yes" would scroll a reader no longer shown. */
  ionViewWillLeave(): void {
    this.covered = true;
    this.lastSpotOffer.abort();
  }

  ngOnDestroy(): void {
    this.lastSpotOffer.abort();
    this.selectionWatch?.unsubscribe();
    this.storedChangesWatch?.unsubscribe();
    this.passageMarks.clear();
    this.searchMarks.clear();
  }

  /** Places the chapter's HTML, sized by the stored settings, and marks its passages and matches. */
  render(): void {
    const container = this.textContainer.nativeElement;
    container.innerHTML = this.chapter?.content ?? '';
    container.setAttribute('style', fontSizeStyle(this.readerService.getSettings().size));
    this.markSavedPassages();
    this.searchMarks.show(container);
  }

  /** Makes sure the chapter has a progress record, counts the opening and records it as latest. */
  initProgress(): void {
    this.progress = this.readerService.initChapterProgress(this.id);
    this.readerService.markNavigation();
    ReaderService.setAsLatestChapter(this.id);
  }

  /** Stores and applies `settings`; also what the settings popover calls on every change. */
  updateSettings(settings: ReadingSettings): void {
    const saved = this.readerService.saveSettings(settings);
    // A refused change is not shown: the screen keeps to what is stored.
    this.applySettings(saved ? settings : this.readerService.getSettings());
    // Night mode follows the stored settings at the next redraw.
    this.changeDetector.markForCheck();
  }

  /** Sets the family on the scroll area and places the chapter again, at the stored size. */
  private applySettings(settings: ReadingSettings): void {
    void this.content.getScrollElement().then((scrollElement) => {
      const container = this.textContainer.nativeElement;
      // A new size or family moves the text: keep the words that were at the top in view.
      const top =
        scrollElement.scrollTop > 0 ? textAtTop(container, viewTop(scrollElement)) : undefined;
      scrollElement.style.fontFamily = settings.family;
      scrollElement.style.setProperty('-webkit-user-select', 'text');
      scrollElement.style.userSelect = 'text';
      this.render();
      if (top) scrollToText(scrollElement, container, top);
      void this.searchMarks.bringFirstMatchIntoView(scrollElement, container);
    });
  }

  /** Measures how far the chapter has been scrolled and stores it when it is further. */
  logScrollEnd(event: ScrollEndEvent): void {
    if (this.sectionShowing !== 'chapter') return;
    const content = event.target as HTMLIonContentElement;
    void content.getScrollElement().then((scrollElement) => {
      // Updating never makes a record: one the store had no room for at opening is made now.
      if (this.progressUnstored) this.makeProgressRecord();
      // The reader has not read up to where the search's match was brought into view.
      if (this.searchMarks.endsJump(scrollElement)) return;
      const percent = scrolledPercent(scrollElement, this.readerService.getSettings().size);
      if (percent === undefined) return;
      this.progress = this.readerService.updateChapterProgress(this.id, percent);
    });
  }

  /** Scrolls to the furthest point read, taken as a share of the whole scroll height. */
  scrollToLastSpot(): void {
    void this.content.getScrollElement().then((scrollElement) => {
      const y = Math.floor((scrollElement.scrollHeight / 100) * (this.progress.progress ?? 0));
      void this.content.scrollToPoint(0, y);
    });
  }

  /** Switches between the chapter text and its notes. */
  togglePageSection(): void {
    const leaving = this.sectionShowing;
    this.sectionShowing = leaving === 'chapter' ? 'notes' : 'chapter';
    this.keepReadingPlace(leaving);
  }

  /** Opens the reading settings, anchored at the tapped control. */
  async presentPopover(event: Event): Promise<void> {
    await this.overlays.present(() =>
      this.popoverController.create({
        component: SettingsComponent,
        event,
        translucent: true,
        // The framework marks the popover modal without giving it a role; as a named dialog it is
        // announced as what it is.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Reading settings' },
        componentProps: {
          params: this.readerService.getSettings(),
          callback: (settings: ReadingSettings) => this.updateSettings(settings),
        },
      }),
    );
  }

  /** Offers to bookmark the chapter, or shows its bookmark's note with the offer to remove it. */
  bookmark(): void {
    if (this.bookmarked) void this.removeBookmark();
    else void this.addBookmark();
  }

  /** Asks for a note and bookmarks the chapter with it. */
  async addBookmark(): Promise<void> {
    await this.promptForText({
      header: 'Bookmark Chapter',
      message: 'Enter any note you may have for this bookmark',
      name: 'note',
      placeholder: 'bookmark note',
      save: (note) => void this.saveBookmark(note),
    });
  }

  /** Shows the bookmark's note and offers to remove every bookmark of the chapter. */
  async removeBookmark(): Promise<void> {
    await this.overlays.present(() =>
      this.alertController.create({
        header: 'Bookmark Note',
        message: shownText(this.bookmarked?.note),
        buttons: [
          CANCEL_BUTTON,
          { text: 'Remove Bookmark', handler: firstTapOnly(() => void this.deleteBookmarks()) },
        ],
      }),
    );
  }

  /** Notes the selection once it has settled: a passage to save, or none. */
  startHighlight(): void {
    const text = ChapterPage.getSelectionText();
    if (text !== '') {
      this.highlightingText = text;
      this.highlighted = true;
    } else {
      this.highlighted = false;
    }
    this.changeDetector.markForCheck();
  }

  /** Empties the document's text selection. */
  clearSelection(): void {
    emptySelection();
  }

  /** Asks for a note on the selected passage and saves both. */
  async highlight(): Promise<void> {
    if (this.overlays.busy) return;
    this.clearSelection();
    const alert = await this.promptForText({
      header: 'Add Note',
      message: 'Add a note to this highlight',
      name: 'summary',
      placeholder: 'Highlight note',
      save: (summary) => void this.saveHighlight(summary),
    });
    // The button that opened the dialog goes with the selection, so focus could not go back to
    // it: it goes to the text the note is about. This runs before the dialog gives focus back.
    void alert?.onDidDismiss().then(() => this.focusText());
  }

  /** Lets the reader change the note of a saved passage. */
  async editSummary(summary: Summary): Promise<void> {
    await this.promptForText({
      header: 'Edit Note',
      message: 'Edit the note to this highlight',
      name: 'summary',
      placeholder: 'Highlight note',
      value: summary.summary,
      save: (text) => void this.saveEditedSummary(summary, text),
    });
  }

  /** Deletes a saved passage once the reader confirms. */
  deleteSummary(summary: Summary): void {
    // A second quick tap may come once the first was answered, on the card of a deleted note.
    if (this.overlays.busy || !holdsNote(this.notes, summary.time)) return;
    if (!window.confirm('Are you sure you wish to delete this note?')) return;
    const deleted = this.readerService.deleteSummary(this.id, summary);
    this.refreshNotes();
    if (deleted) void this.announceOnceSaved('Note deleted', () => this.refreshNotes());
    else this.tellIfNoteGone(summary);
  }

  /** A note's time as year/month/day hour: minutes: seconds, in local time, without leading zeros. */
  formatDate(time: number): string {
    return formatDate(time);
  }

  /** Opens a neighbouring chapter on top of this one. */
  protected openChapter(chapter: Chapter): void {
    void this.navController.navigateForward(`/chapter/${chapter.id}`);
  }

  /** Leaves an address that names no chapter for the table of contents. */
  protected openContents(): void {
    void this.navController.navigateRoot('/chapters');
  }

  /**
   * Both sections share one scroll area, so the notes would open wherever the chapter stood and
   * the chapter would come back wherever the notes were left. The notes open at their top and
   * the chapter comes back where the reader was.
   */
  private keepReadingPlace(leaving: PageSection): void {
    void this.content.getScrollElement().then((scrollElement) => {
      if (leaving === 'chapter') this.chapterScrollTop = scrollElement.scrollTop;
      const target = leaving === 'chapter' ? 0 : this.chapterScrollTop;
      afterNextRender(() => (scrollElement.scrollTop = target), { injector: this.injector });
    });
  }

  /**
   * Presents a dialog with one text input, "Cancel" and "Save"; "Save" hands over the text typed,
   * empty when nothing was. Resolves with the dialog once it shows, or with nothing when another
   * dialog or popover is open.
   */
  private promptForText(prompt: TextPrompt): Promise<HTMLIonAlertElement | undefined> {
    const { name, placeholder, value, save } = prompt;
    return this.overlays.present(() =>
      this.alertController.create({
        header: prompt.header,
        message: prompt.message,
        inputs: [{ name, type: 'text', placeholder, value }],
        buttons: [
          CANCEL_BUTTON,
          {
            text: 'Save',
            handler: firstTapOnly((data?: Partial<Record<string, string>>) =>
              save(data?.[name] ?? ''),
            ),
          },
        ],
      }),
    );
  }

  /** Moves focus to the chapter text without moving the text. */
  private focusText(): void {
    this.textContainer.nativeElement.focus({ preventScroll: true });
  }

  private watchSelection(): void {
    this.selectionWatch = fromEvent(document, 'selectionchange')
      .pipe(debounceTime(SELECTION_SETTLE_MS))
      .subscribe(() => this.startHighlight());
  }

  private watchStoredChanges(): void {
    this.storedChangesWatch = this.readerService.storedChanges.subscribe(({ key }) =>
      this.showStored(key),
    );
  }

  /** Redraws what the screen shows of `key`, written in another tab or gone back after a refusal. */
  private showStored(key: string): void {
    switch (key) {
      case StorageKeys.bookmarks:
        this.showStoredBookmark();
        break;
      case StorageKeys.highlights(this.id):
        this.refreshNotes();
        break;
      case StorageKeys.settings:
        this.applySettings(this.readerService.getSettings());
        break;
      case StorageKeys.progress:
        this.showStoredProgress();
        break;
      default:
        return;
    }
    this.changeDetector.markForCheck();
  }

  private showStoredBookmark(): void {
    this.bookmarked = this.readerService.isChapterBookmarked(this.id);
    this.changeDetector.markForCheck();
  }

  private showStoredProgress(): void {
    const stored = this.readerService.getChapterProgress(this.id);
    if (stored) this.progress = stored;
    this.progressUnstored = !stored;
  }

  private makeProgressRecord(): void {
    this.readerService.initChapterProgress(this.id);
    this.progressUnstored = !this.readerService.getChapterProgress(this.id);
  }

  private async saveBookmark(note: string): Promise<void> {
    if (!this.chapter) return;
    const taken = this.readerService.addBookmark({ chapter: this.chapter, note });
    this.showStoredBookmark();
    // A refused write is shown by the store's own message; nothing was saved to announce.
    if (taken) await this.announceOnceSaved('Bookmark saved', () => this.showStoredBookmark());
  }

  private async deleteBookmarks(): Promise<void> {
    const taken = this.readerService.removeBookmark(this.id);
    this.showStoredBookmark();
    if (taken) await this.announceOnceSaved('Bookmark removed', () => this.showStoredBookmark());
  }

  private async saveHighlight(summary: string): Promise<void> {
    const taken = this.readerService.addSummaryToChapter(this.id, {
      summary,
      highlight: this.highlightingText ?? '',
      time: Date.now(),
    });
    this.highlighted = false;
    this.refreshNotes();
    if (taken) await this.announceOnceSaved('Note saved', () => this.refreshNotes());
  }

  private async saveEditedSummary(summary: Summary, text: string): Promise<void> {
    const updated = this.readerService.updateSummary(this.id, { ...summary, summary: text });
    this.refreshNotes();
    if (updated) await this.announceOnceSaved('Note saved', () => this.refreshNotes());
    else this.tellIfNoteGone(summary);
  }

  /**
   * Says `text` once the store has kept what was just written. On a phone the device answers
   * later and may refuse: the value then goes back, the store says so, and `redraw` shows what
   * is stored instead.
   */
  private async announceOnceSaved(text: string, redraw: () => void): Promise<void> {
    if (await this.readerService.whenSaved()) this.announce(text);
    else redraw();
  }

  /**
   * After an edit or a deletion that found nothing to change: either the note had gone (another
   * tab deleted it), which the reader is told as the list is redrawn without it, or the write
   * was refused, which the store has said already.
   */
  private tellIfNoteGone(summary: Summary): void {
    if (holdsNote(this.notes, summary.time)) return;
    this.toastController
      .create({ message: NOTE_GONE_MESSAGE, duration: 5000, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(ignoreFailure('the note toast'));
  }

  private refreshNotes(): void {
    this.notes = this.drawableNotes();
    this.markSavedPassages();
    this.changeDetector.markForCheck();
  }

  /**
   * The chapter's stored notes that can be drawn: those with a finite `time`, which names them.
   * Other elements stay stored as they are and are passed over; the texts of those drawn are
   * shown through `shown`, whatever their stored type.
   */
  private drawableNotes(): Summary[] {
    return this.readerService.getChapterSummary(this.id).filter((note) => isNoteRecord(note));
  }

  private markSavedPassages(): void {
    const passages = this.notes.map((note) => shownText(note.highlight));
    this.passageMarks.show(rangesOfUniquePassages(this.textContainer.nativeElement, passages));
  }

  private announce(text: string): void {
    this.announcements = [{ text }];
    this.changeDetector.markForCheck();
  }
}
