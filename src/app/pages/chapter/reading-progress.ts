import { inject, signal } from '@angular/core';

import { ChapterProgress } from '../../models/reading-state';
import { shownProgress } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import { SearchMarks } from './search-marks';

/** What a scroll element tells about its position. */
export type ScrollMetrics = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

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
 * How far one reader's chapter has been read: the record it keeps, made when the chapter opens
 * and raised at each scroll end that reaches further, but for the scroll that ends the search's
 * jump to its first match. Made in the reader's injection context.
 */
export class ReadingProgress {
  private readonly readerService = inject(ReaderService);
  private readonly kept = signal({} as ChapterProgress);
  /** True while the chapter has no stored progress record: the store had no room at opening. */
  private unstored = false;

  constructor(
    private readonly id: number,
    private readonly searchMarks: SearchMarks,
  ) {}

  /** The chapter's progress as last stored or read. */
  get record(): ChapterProgress {
    return this.kept();
  }

  set record(record: ChapterProgress) {
    this.kept.set(record);
  }

  /** Makes sure the chapter has a progress record, counts the opening and records it as latest. */
  open(): void {
    this.record = this.readerService.initChapterProgress(this.id);
    this.readerService.markNavigation();
    ReaderService.setAsLatestChapter(this.id);
    this.unstored = !this.readerService.getChapterProgress(this.id);
  }

  /** Stores how far `scrollElement` shows the chapter read, when that is further than stored. */
  measure(scrollElement: HTMLElement): void {
    // Updating never makes a record: one the store had no room for at opening is made now.
    if (this.unstored) this.makeRecord();
    // The reader has not read up to where the search's match was brought into view.
    if (this.searchMarks.endsJump(scrollElement)) return;
    const percent = scrolledPercent(scrollElement, this.readerService.getSettings().size);
    if (percent === undefined) return;
    this.record = this.readerService.updateChapterProgress(this.id, percent);
  }

  /**
   * Stores how far the chapter is read with its view at `scrollTop`, as a scroll end there
   * would: listening counts as reading.
   */
  reachedAt(scrollElement: HTMLElement, scrollTop: number): void {
    if (this.unstored) this.makeRecord();
    const { scrollHeight, clientHeight } = scrollElement;
    const size = this.readerService.getSettings().size;
    const percent = scrolledPercent({ scrollTop, scrollHeight, clientHeight }, size);
    if (percent === undefined) return;
    const stored = shownProgress(this.record.progress);
    // Nothing to write while the sentence stands above the furthest point read.
    if (percent <= stored && this.record.progress !== null) return;
    this.reach(percent);
  }

  /** Stores `percent`, reached by turning a page or by listening, when it is further than stored. */
  reach(percent: number): void {
    if (this.unstored) this.makeRecord();
    this.record = this.readerService.updateChapterProgress(this.id, percent);
  }

  /** The point of the furthest spot read, taken as a share of the whole scroll height. */
  lastSpot(scrollHeight: number): number {
    return Math.floor((scrollHeight / 100) * shownProgress(this.record.progress));
  }

  /** Takes up the stored record, written in another tab or gone back after a refusal. */
  showStored(): void {
    const stored = this.readerService.getChapterProgress(this.id);
    if (stored) this.record = stored;
    this.unstored = !stored;
  }

  private makeRecord(): void {
    this.readerService.initChapterProgress(this.id);
    this.unstored = !this.readerService.getChapterProgress(this.id);
  }
}
