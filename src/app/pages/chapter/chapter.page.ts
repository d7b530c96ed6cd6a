import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillLeave } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RouterDirection } from '@ionic/core/components';
import { Subscription } from 'rxjs';

import { chapterUrl } from '../../chapter-url';
import { SEARCH_QUERY_PARAM } from '../../chapter-text/search-match';
import { emptySelection, selectedText, watchSettledSelection } from '../../chapter-text/selection';
import { formatDate } from '../../format-date';
import { Chapter } from '../../models/book';
import {
  Bookmark,
  ChapterProgress,
  ReadingSettings,
  Summary,
  readingLayout,
} from '../../models/reading-state';
import { shownProgress, shownText } from '../../models/stored-records';
import { BookService } from '../../services/book.service';
import { OutsideLinkService } from '../../services/platform/outside-link.service';
import { ReaderService } from '../../services/reader.service';
import { ReadingResumeService } from '../../services/reading-resume.service';
import { ChapterBookmark } from './chapter-bookmark';
import { followChapterLinks, scrollToAnchor } from './chapter-links';
import { ChapterSettings, fontSizeStyle } from './chapter-settings';
import { ReaderListening } from './listen/reader-listening';
import { PageTurner } from './page-turner';
import { watchOutsideChanges } from './outside-changes';
import { ReaderAnnouncer, ReaderDialogs } from './reader-dialogs';
import { NOTE_CARD_MIN_PX, RowPages, rowsToFill } from '../../util/row-pages';
import { ReaderNotes } from './reader-notes';
import { ReadingProgress } from './reading-progress';
import { SearchMarks } from './search-marks';
import { Neighbour, PageSection, SectionPlaces, neighbourButtons } from './section-places';
import { percentOfPage } from './page-maths';
import { PAGED_PIECE_SIZES, TextPieces, WHOLE_TEXT } from './text-pieces';

/** The end-of-scroll event of the content area; its target answers for the scroll element. */
export interface ScrollEndEvent {
  target: EventTarget | null;
}

/** A reader's address, matched as the screen on show: its path alone. */
const ON_SCREEN = {
  paths: 'exact',
  queryParams: 'ignored',
  fragment: 'ignored',
  matrixParams: 'ignored',
} as const;

/**
 * The reader: one chapter with the stored settings applied. It stores how far the chapter has
 * been read, and lets the reader bookmark it, keep notes on passages and change the settings.
 * Each of its jobs (notes, progress, settings, pages, listening, ...) is a helper of its own.
 */
@Component({
  selector: 'app-chapter',
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
  standalone: false,
  host: { '[class.night]': 'settings.nightMode' },
})
export class ChapterPage implements OnInit, OnDestroy, ViewWillLeave {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly navController = inject(NavController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly bookService = inject(BookService);
  private readonly readerService = inject(ReaderService);
  private readonly readingResumeService = inject(ReadingResumeService);
  private readonly outsideLink = inject(OutsideLinkService);

  @ViewChild(IonContent, { static: true }) private readonly content!: IonContent;
  @ViewChild('textContainer', { static: true })
  private readonly textContainer!: ElementRef<HTMLElement>;
  @ViewChild('pageFrame', { static: true }) private readonly pageFrame!: ElementRef<HTMLElement>;

  /** The chapter id from the address, read once: the screen shows the chapter it was made for. */
  readonly id = Number(this.route.snapshot.paramMap.get('id'));
  /** Nothing when the address names no chapter of the book. */
  chapter?: Chapter;
  highlighted = false;
  highlightingText?: string;
  sectionShowing: PageSection = 'chapter';
  /** The note cards drawn while the notes show: a page, then a page more as the reader scrolls. */
  protected readonly notePages = new RowPages(
    () => this.notes.length,
    rowsToFill(NOTE_CARD_MIN_PX),
  );

  private readonly dialogs = new ReaderDialogs();
  /** The chapter text as placed: a long one goes in over a few frames. */
  protected readonly textPieces = new TextPieces();
  protected readonly announcer = new ReaderAnnouncer();
  /** The search that opened the chapter, if one did. */
  private readonly searchMarks = new SearchMarks(
    this.route.snapshot.queryParamMap.get(SEARCH_QUERY_PARAM) ?? '',
    this.host.nativeElement,
  );
  private readonly chapterBookmark = new ChapterBookmark(this.id, this.dialogs, this.announcer);
  private readonly readingProgress = new ReadingProgress(this.id, this.searchMarks);
  /** The pages, when the settings lay the chapter out in pages; a Listen bar can turn them too. */
  readonly pages = new PageTurner({
    frame: () => this.pageFrame.nativeElement,
    text: () => this.textContainer.nativeElement,
    showing: () => this.chapterShowing && !this.dialogs.busy,
    turned: (percent) => this.pageTurned(percent),
    pastEnd: () => this.nextChapter && this.openChapter(this.nextChapter),
    placing: () => this.textPieces.placing(),
  });
  private readonly chapterSettings = new ChapterSettings({
    scrollElement: () => this.content.getScrollElement(),
    text: () => this.textContainer.nativeElement,
    render: (inPieces) => this.render(inPieces),
    whenWhole: (run, key) => this.textPieces.whenWhole(run, key),
    searchMarks: this.searchMarks,
    pages: this.pages,
    dialogs: this.dialogs,
  });
  private readonly chapterNotes = new ReaderNotes({
    id: this.id,
    dialogs: this.dialogs,
    announcer: this.announcer,
    text: () => this.textContainer.nativeElement,
  });
  /** Reading the chapter aloud, sentence by sentence. */
  protected readonly listening = new ReaderListening({
    id: this.id,
    text: () => this.textContainer.nativeElement,
    whole: () => new Promise((placed) => this.textPieces.whenWhole(() => placed(), 'listening')),
    scrollElement: () => this.content.getScrollElement(),
    dialogs: this.dialogs,
    announcer: this.announcer,
    reachedScrollTop: (scrollElement, scrollTop) =>
      this.readingProgress.reachedAt(scrollElement, scrollTop),
    nextChapter: () => this.nextChapter,
    openChapter: (chapter) => this.openChapter(chapter),
    followInPages: (range) => this.pages.follow(range),
    topText: (scrollElement) => this.pages.topText(scrollElement),
  });
  private selectionWatch?: Subscription;
  private outsideChangesWatch?: Subscription;
  private linksWatch?: () => void;
  private stackWatch?: Subscription;
  /** Takes back this reader's offer to return to the last spot. */
  private lastSpotOffer = new AbortController();
  /** True while another screen stands on top of this one, kept for the way back. */
  private covered = false;
  private readonly sectionPlaces = new SectionPlaces();

  /** A stored text as the screen shows it, whatever its stored type. */
  protected readonly shown = shownText;

  /** The chapter's progress record, as last stored or read. */
  get progress(): ChapterProgress {
    return this.readingProgress.record;
  }

  set progress(record: ChapterProgress) {
    this.readingProgress.record = record;
  }

  /** The chapter's first bookmark, as looked up at opening and after each change. */
  get bookmarked(): Bookmark | undefined {
    return this.chapterBookmark.bookmark;
  }

  /** The chapter's notes that the notes section draws, as last read. */
  get notes(): Summary[] {
    return this.chapterNotes.list;
  }

  /** The notes whose cards are drawn, while the notes show. */
  protected get shownNotes(): Summary[] {
    return this.notes.slice(0, this.notePages.shown());
  }

  /** The chapter after this one, or nothing after the last. */
  get nextChapter(): Chapter | undefined {
    return this.bookService.nextChapter(this.id);
  }

  /** The chapter before this one, or nothing before the first. */
  get previousChapter(): Chapter | undefined {
    return this.bookService.previousChapter(this.id);
  }

  /** The stored settings, read afresh at every redraw and redrawn at each change. */
  get settings(): ReadingSettings {
    this.readerService.settingsVersion();
    return this.readerService.getSettings();
  }

  /** True while the scroll area holds the chapter text rather than its notes. */
  protected get chapterShowing(): boolean {
    return this.sectionShowing === 'chapter';
  }

  /** The buttons to the chapters on either side, in the order they stand on the screen. */
  protected get neighbours(): readonly Neighbour<Chapter>[] {
    return neighbourButtons(this.previousChapter, this.nextChapter);
  }

  /** The selection as plain text; empty when there is none or the focus is in a form control. */
  static getSelectionText(): string {
    return selectedText();
  }

  ngOnInit(): void {
    this.readerService.beginScreen();
    this.chapter = this.bookService.getChapter(this.id);
    // An address that names no chapter gets a calm message and nothing stored, so that no later
    // offer or list leads back to it.
    if (!this.chapter) return;
    this.readingResumeService.withdrawReopenOffer();
    this.pages.start();
    this.updateSettings(this.readerService.getSettings());
    this.initProgress();
    this.chapterBookmark.read();
    // After `initProgress`: the offer reads the progress record that it guarantees.
    this.offerLastSpot();
    this.chapterNotes.read();
    this.dialogs.beforeEachOverlay = () => this.listening.pause();
    void this.content
      .getScrollElement()
      .then((scrollElement) => this.listening.watchHandScrolling(scrollElement));
    this.selectionWatch = watchSettledSelection(() => this.startHighlight());
    this.outsideChangesWatch = watchOutsideChanges(this.readerService, this.id, {
      bookmarks: () => this.chapterBookmark.read(),
      notes: () => this.chapterNotes.refresh(),
      progress: () => this.readingProgress.showStored(),
    });
    const text = this.textContainer.nativeElement;
    this.linksWatch = followChapterLinks(text, {
      chapterId: this.id,
      openChapter: (id, fragment) =>
        void this.navController.navigateForward(chapterUrl(id), { fragment }),
      openOutside: (href) => this.outsideLink.open(href),
      whenWhole: (run) => this.textPieces.whenWhole(run, 'link'),
    });
    const anchor = this.route.snapshot.fragment;
    // After the text is placed (the settings' render runs first): the place a link named.
    if (anchor) {
      void this.content
        .getScrollElement()
        .then(() => this.textPieces.whenWhole(() => scrollToAnchor(text, anchor), 'link'));
    }
    this.stackWatch = this.outlet?.stackDidChange.subscribe(({ enteringView, direction }) => {
      if (enteringView?.element === this.host.nativeElement) this.backOnTop(direction);
    });
  }

  /**
   * The router keeps a reader beneath the screens opened from it and brings that same reader
   * back, without creating it again, when it is gone back to, and when its chapter is opened
   * forward again while it is in the stack (Next, then Previous): Ionic then takes the screens
   * above it away. Opened forward again, the reader counts as an opening, as a new one would:
   * the pacing of interstitials counts it, it is the latest chapter and the last spot is offered
   * again. Gone back to, it is only the latest again. Told by the outlet once the reader is fully
   * back (a swipe back let go midway brings nothing back), and heeded only while its address is
   * still the router's: Back then Forward in quick succession brings readers back late, after
   * the one now on screen.
   */
  backOnTop(direction: RouterDirection): void {
    this.pages.setShown(true);
    if (!this.covered || !this.chapter) return;
    const address = this.router.createUrlTree(['/chapter', this.route.snapshot.paramMap.get('id')]);
    if (!this.router.isActive(address, ON_SCREEN)) return;
    this.covered = false;
    this.readingResumeService.withdrawReopenOffer();
    if (direction === 'back') {
      ReaderService.setAsLatestChapter(this.id);
      return;
    }
    this.readerService.beginScreen();
    this.initProgress();
    this.offerLastSpot();
  }

  /** Another screen comes on top: the offer's "Yes" would scroll a reader no longer shown. */
  ionViewWillLeave(): void {
    this.covered = true;
    // Coming back finds it paused on its sentence.
    this.listening.pause();
    this.pages.setShown(false);
    this.lastSpotOffer.abort();
  }

  /** Offers to return to the furthest point read, for as long as the reader stays on screen. */
  private offerLastSpot(): void {
    this.lastSpotOffer = new AbortController();
    void this.readingResumeService
      .askToShowLastSpot(this.id, this.lastSpotOffer.signal)
      .then(() => this.scrollToLastSpot());
  }

  ngOnDestroy(): void {
    this.lastSpotOffer.abort();
    this.textPieces.stop();
    this.pages.stop();
    this.selectionWatch?.unsubscribe();
    this.outsideChangesWatch?.unsubscribe();
    this.linksWatch?.();
    this.stackWatch?.unsubscribe();
    this.chapterNotes.clear();
    this.searchMarks.clear();
  }

  /**
   * Places the chapter's HTML, sized by the stored settings, and marks its passages and matches
   * once the whole text is in (a passage is marked only where it occurs once in all of it).
   * A long chapter goes in pieces unless `inPieces` is false.
   */
  render(inPieces = true): void {
    const container = this.textContainer.nativeElement;
    const settings = this.readerService.getSettings();
    const paged = readingLayout(settings) === 'pages';
    const sizes = !inPieces ? WHOLE_TEXT : paged ? PAGED_PIECE_SIZES : undefined;
    this.textPieces.place(container, this.chapter?.content ?? '', sizes);
    container.setAttribute('style', fontSizeStyle(settings.size));
    this.textPieces.whenWhole(() => {
      this.chapterNotes.markPassages();
      this.searchMarks.show(container);
      this.listening.placed();
    }, 'marks');
  }

  /** Makes sure the chapter has a progress record, counts the opening and records it as latest. */
  initProgress(): void {
    this.readingProgress.open();
  }

  /**
   * Stores and applies `settings`; also what the settings popover calls on every change. Gives
   * whether the store kept them.
   */
  updateSettings(settings: ReadingSettings): boolean {
    return this.chapterSettings.update(settings);
  }

  /**
   * Measures how far the chapter has been scrolled and stores it when it is further. While a
   * long text is still being placed its height is not yet the chapter's: the measure waits for
   * the whole text, and then takes the view as it stands.
   */
  logScrollEnd(event: ScrollEndEvent): void {
    // Pages keep the scroll area still: their turns are measured as they are made.
    if (this.sectionShowing !== 'chapter' || this.pages.paged) return;
    const content = event.target as HTMLIonContentElement;
    void content.getScrollElement().then((element) =>
      this.textPieces.whenWhole(() => {
        if (this.sectionShowing === 'chapter' && !this.pages.paged) {
          this.readingProgress.measure(element);
        }
      }, 'measure'),
    );
  }

  /**
   * Scrolls to the furthest point read (a share of the whole text's scroll height), or opens its
   * page, once the whole text is placed.
   */
  scrollToLastSpot(): void {
    void this.content.getScrollElement().then((scrollElement) =>
      this.textPieces.whenWhole(() => {
        if (this.pages.paged) return this.pages.showPercent(shownProgress(this.progress.progress));
        void this.content.scrollToPoint(
          0,
          this.readingProgress.lastSpot(scrollElement.scrollHeight),
        );
      }, 'last spot'),
    );
  }

  /**
   * A page turned: stored as read that far. While a long text is still being placed the pages
   * are not all counted yet, so the page shown is stored once they are.
   */
  private pageTurned(percent: number): void {
    if (!this.textPieces.placing()) {
      this.readingProgress.reach(percent);
      return;
    }
    this.textPieces.whenWhole(
      () => this.readingProgress.reach(percentOfPage(this.pages.page, this.pages.count)),
      'turned',
    );
  }

  /** Switches between the chapter text and its notes. */
  togglePageSection(): void {
    // The notes take the chapter's place, and the mark with it.
    this.listening.stop();
    const leaving = this.sectionShowing;
    this.sectionShowing = leaving === 'chapter' ? 'notes' : 'chapter';
    void this.content
      .getScrollElement()
      .then((scrollElement) => this.sectionPlaces.keep(leaving, scrollElement));
  }

  /** Opens the reading settings, anchored at the tapped control. */
  presentPopover(event: Event): Promise<void> {
    return this.chapterSettings.openPopover(event);
  }

  /** Offers to bookmark the chapter, or shows its bookmark's note with the offer to remove it. */
  bookmark(): void {
    if (this.bookmarked) void this.removeBookmark();
    else void this.addBookmark();
  }

  /** Asks for a note and bookmarks the chapter with it. */
  async addBookmark(): Promise<void> {
    if (this.chapter) await this.chapterBookmark.add(this.chapter);
  }

  /** Shows the bookmark's note and offers to remove every bookmark of the chapter. */
  removeBookmark(): Promise<void> {
    return this.chapterBookmark.remove();
  }

  /** Notes the selection once it has settled: a passage to save, or none. */
  startHighlight(): void {
    const text = ChapterPage.getSelectionText();
    if (text !== '') this.highlightingText = text;
    this.highlighted = text !== '';
    this.changeDetector.markForCheck();
  }

  /** Empties the document's text selection. */
  clearSelection(): void {
    emptySelection();
  }

  /** Asks for a note on the selected passage and saves both. */
  async highlight(): Promise<void> {
    if (this.dialogs.busy) return;
    this.clearSelection();
    await this.chapterNotes.add(
      () => this.highlightingText ?? '',
      () => {
        this.highlighted = false;
        this.changeDetector.markForCheck();
      },
    );
  }

  /** Lets the reader change the note of a saved passage. */
  editSummary(summary: Summary): Promise<void> {
    return this.chapterNotes.edit(summary);
  }

  /** Deletes a saved passage once the reader confirms. */
  deleteSummary(summary: Summary): void {
    this.chapterNotes.delete(summary);
  }

  /** A note's time as year/month/day hour: minutes: seconds, in local time, without leading zeros. */
  formatDate(time: number): string {
    return formatDate(time);
  }

  /** Opens a neighbouring chapter on top of this one. */
  protected openChapter(chapter: Chapter): void {
    void this.navController.navigateForward(chapterUrl(chapter.id));
  }

  /** Leaves an address that names no chapter for the table of contents. */
  protected openContents(): void {
    void this.navController.navigateRoot('/chapters');
  }
}
