import {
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
import {
  AlertButton,
  AlertController,
  IonContent,
  NavController,
  PopoverController,
} from '@ionic/angular';
import { Subscription, debounceTime, fromEvent } from 'rxjs';

import { SettingsComponent } from '../../components/settings/settings.component';
import { formatDate } from '../../format-date';
import { Chapter } from '../../models/book';
import { Bookmark, ChapterProgress, ReadingSettings, Summary } from '../../models/reading-state';
import { BookService } from '../../services/book.service';
import { ReaderService } from '../../services/reader.service';
import { ReadingResumeService } from '../../services/reading-resume.service';
import { SEARCH_QUERY_PARAM } from '../../search/search-match';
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

/** A floating button that leads to the chapter before or after this one. */
interface Neighbour {
  readonly chapter: Chapter;
  readonly side: 'start' | 'end';
  readonly icon: string;
  readonly label: string;
}

/**
 * How far down the scrollable range the view is, in percent: 0 at the top, 100 at the bottom.
 * A chapter that fits on the screen is read whole as soon as it is seen, so it counts as 100.
 */
export function scrolledPercent({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): number {
  const range = scrollHeight - clientHeight;
  return range <= 0 ? 100 : (scrollTop / range) * 100;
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
export class ChapterPage implements OnInit, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly popoverController = inject(PopoverController);
  private readonly alertController = inject(AlertController);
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
  /** Where the chapter text stood when the notes section took the scroll area. */
  private chapterScrollTop = 0;
  private readonly passageMarks = new PassageMarks();
  /** The search that opened the chapter, if one did. */
  private readonly searchMarks = new SearchMarks(
    this.route.snapshot.queryParamMap.get(SEARCH_QUERY_PARAM) ?? '',
    this.host.nativeElement,
  );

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
    this.id = Number(this.route.snapshot.paramMap.get('id'));
    this.chapter = this.bookService.getChapter(this.id);
    // An address that names no chapter gets a calm message and nothing stored, so that no later
    // offer or list leads back to it.
    if (!this.chapter) return;
    this.updateSettings(this.readerService.getSettings());
    this.initProgress();
    this.bookmarked = this.readerService.isChapterBookmarked(this.id);
    // After `initProgress`: the offer reads the progress record that it guarantees.
    void this.readingResumeService.askToShowLastSpot(this.id).then(() => this.scrollToLastSpot());
    this.notes = this.readerService.getChapterSummary(this.id);
    this.watchSelection();
  }

  ngOnDestroy(): void {
    this.selectionWatch?.unsubscribe();
    this.passageMarks.clear();
    this.searchMarks.clear();
  }

  /** Places the chapter's HTML, sized by the stored settings, and marks its passages and matches. */
  render(): void {
    const container = this.textContainer.nativeElement;
    container.innerHTML = this.chapter?.content ?? '';
    container.setAttribute(
      'style',
      `font-size: ${this.readerService.getSettings().size}px !important;`,
    );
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
    this.readerService.saveSettings(settings);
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
      // The reader has not read up to where the search's match was brought into view.
      if (this.searchMarks.endsJump(scrollElement)) return;
      this.progress = this.readerService.updateChapterProgress(
        this.id,
        scrolledPercent(scrollElement),
      );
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
    const popover = await this.popoverController.create({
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
    });
    await popover.present();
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
      save: (note) => this.saveBookmark(note),
    });
  }

  /** Shows the bookmark's note and offers to remove every bookmark of the chapter. */
  async removeBookmark(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Bookmark Note',
      message: this.bookmarked?.note ?? '',
      buttons: [CANCEL_BUTTON, { text: 'Remove Bookmark', handler: () => this.deleteBookmarks() }],
    });
    await alert.present();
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
  }

  /** Empties the document's text selection. */
  clearSelection(): void {
    emptySelection();
  }

  /** Asks for a note on the selected passage and saves both. */
  async highlight(): Promise<void> {
    this.clearSelection();
    const alert = await this.promptForText({
      header: 'Add Note',
      message: 'Add a note to this highlight',
      name: 'summary',
      placeholder: 'Highlight note',
      save: (summary) => this.saveHighlight(summary),
    });
    // The button that opened the dialog goes with the selection, so focus could not go back to
    // it: it goes to the text the note is about. This runs before the dialog gives focus back.
    void alert.onDidDismiss().then(() => this.focusText());
  }

  /** Lets the reader change the note of a saved passage. */
  async editSummary(summary: Summary): Promise<void> {
    await this.promptForText({
      header: 'Edit Note',
      message: 'Edit the note to this highlight',
      name: 'summary',
      placeholder: 'Highlight note',
      value: summary.summary,
      save: (text) => this.saveEditedSummary(summary, text),
    });
  }

  /** Deletes a saved passage once the reader confirms. */
  deleteSummary(summary: Summary): void {
    if (!window.confirm('Are you sure you wish to delete this note?')) return;
    const deleted = this.readerService.deleteSummary(this.id, summary);
    this.refreshNotes(deleted ? 'Note deleted' : undefined);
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
   * empty when nothing was. Resolves with the dialog once it shows.
   */
  private async promptForText(prompt: TextPrompt): Promise<HTMLIonAlertElement> {
    const { name, placeholder, value, save } = prompt;
    const alert = await this.alertController.create({
      header: prompt.header,
      message: prompt.message,
      inputs: [{ name, type: 'text', placeholder, value }],
      buttons: [
        CANCEL_BUTTON,
        {
          text: 'Save',
          handler: (data?: Partial<Record<string, string>>) => save(data?.[name] ?? ''),
        },
      ],
    });
    await alert.present();
    return alert;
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

  private saveBookmark(note: string): void {
    if (!this.chapter) return;
    const saved = this.readerService.addBookmark({ chapter: this.chapter, note });
    this.bookmarked = this.readerService.isChapterBookmarked(this.id);
    // A refused write is shown by the store's own message; nothing was saved to announce.
    if (saved) this.announce('Bookmark saved');
  }

  private deleteBookmarks(): void {
    const removed = this.readerService.removeBookmark(this.id);
    this.bookmarked = this.readerService.isChapterBookmarked(this.id);
    if (removed) this.announce('Bookmark removed');
  }

  private saveHighlight(summary: string): void {
    const saved = this.readerService.addSummaryToChapter(this.id, {
      summary,
      highlight: this.highlightingText ?? '',
      time: Date.now(),
    });
    this.highlighted = false;
    this.refreshNotes(saved ? 'Note saved' : undefined);
  }

  private saveEditedSummary(summary: Summary, text: string): void {
    const saved = this.readerService.updateSummary(this.id, { ...summary, summary: text });
    this.refreshNotes(saved ? 'Note saved' : undefined);
  }

  private refreshNotes(announcement?: string): void {
    this.notes = this.readerService.getChapterSummary(this.id);
    this.markSavedPassages();
    if (announcement) this.announce(announcement);
  }

  private markSavedPassages(): void {
    const passages = this.notes.map((note) => note.highlight);
    this.passageMarks.show(rangesOfUniquePassages(this.textContainer.nativeElement, passages));
  }

  private announce(text: string): void {
    this.announcements = [{ text }];
  }
}
