import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Book } from '../models/book';
import { ProgressRecord, shownProgress, shownText } from '../models/stored-records';
import { AdService } from '../services/ads/ad.service';
import { BookService } from '../services/book.service';
import { ignoreFailure } from '../util/ignore-failure';
import { ReaderService } from '../services/reader.service';
import { RowPages } from '../util/row-pages';
import { chapterUrl } from '../chapter-url';

/** Reading Progress screen: the overall ring, and each opened chapter's progress once unlocked. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage {
  private readonly readerService = inject(ReaderService);
  private readonly bookService = inject(BookService);
  private readonly adService = inject(AdService);
  private readonly navController = inject(NavController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Each opened chapter with its progress, taken once, in the order they were first opened.
   * Stored elements without an id are passed over here and stay stored as they are.
   */
  protected readonly chapters: readonly ProgressRecord[] = this.readerService.listedProgress;
  /** The rows drawn: those near the view, a page more as the reader scrolls down. */
  protected readonly pages = new RowPages(() => this.chapters.length);
  protected readonly shownChapters = computed(() => this.chapters.slice(0, this.pages.shown()));
  /** Whether the per-chapter list is unlocked; only a completed interstitial unlocks it. */
  protected showByChapter = false;

  constructor() {
    this.readerService.beginScreen();
  }

  /** The book record. */
  get book(): Book {
    return this.bookService.bookData;
  }

  /** The book's title, shown in the unlock prompt. */
  protected get title(): string {
    return this.book.title ?? '';
  }

  /** The overall progress, rounded down; read again at every redraw. */
  protected get progress(): number {
    return this.floor(this.readerService.overAllProgress);
  }

  /** Unlocks the per-chapter list once an interstitial has been shown; a failure keeps it locked. */
  protected showProgress(): void {
    this.adService
      .showInterstitial()
      .then(() => this.unlockByChapter(), ignoreFailure('the unlocking interstitial'));
  }

  protected openSearch(): void {
    void this.navController.navigateForward('/search');
  }

  protected openChapter(entry: ProgressRecord): void {
    void this.navController.navigateForward(chapterUrl(entry.id));
  }

  protected startReading(): void {
    void this.navController.navigateForward('/chapters');
  }

  /** The largest whole number not greater than `value`; a missing value counts as 0. */
  protected floor(value: number | null): number {
    return Math.floor(value ?? 0);
  }

  /** The chip's text for an entry: its progress, rounded down, then " %"; 0 when not a number. */
  protected chipText(entry: ProgressRecord): string {
    return `${this.floor(shownProgress(entry.progress))} %`;
  }

  /** The entry's chapter title; empty for a record whose id names no chapter. */
  protected chapterTitle(entry: ProgressRecord): string {
    return shownText(entry.chapter);
  }

  /**
   * Shows the rows. "Show me", which had the focus back from the advertisement, goes with the
   * prompt: the focus goes on to the first row rather than being lost.
   */
  private unlockByChapter(): void {
    this.showByChapter = true;
    // The advertisement ends after the tap that closed it was drawn: the rows need a redraw.
    this.changeDetector.markForCheck();
    afterNextRender(
      () => {
        if (document.activeElement !== document.body) return;
        const row = this.host.nativeElement.querySelector('.progress-rows ion-item');
        // The row's button lies in its shadow root: the row itself takes no focus.
        row?.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
      },
      { injector: this.injector },
    );
  }
}
