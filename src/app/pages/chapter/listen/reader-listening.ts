import { DestroyRef, inject, signal } from '@angular/core';

import { HighlightMarks } from '../../../chapter-text/passage-marks';
import { Sentence, cutSentences, offsetOf } from '../../../chapter-text/sentences';
import { TextPosition, rangeOver, textNodes } from '../../../chapter-text/text-positions';
import { Chapter } from '../../../models/book';
import { speedOf } from '../../../models/stored-records';
import { AdService } from '../../../services/ads/ad.service';
import { BookService } from '../../../services/book.service';
import { ScreenAwake } from '../../../services/platform/screen-awake';
import { SpeechEngine } from '../../../services/platform/speech-engine';
import { ReaderService } from '../../../services/reader.service';
import { ReaderAnnouncer, ReaderDialogs } from '../reader-dialogs';
import { ListenPlayer, ListenState, nextSpeed } from './listen-player';

/** The name under which the sentence being spoken is drawn; the reader's styles colour it. */
export const SPOKEN_SENTENCE_HIGHLIGHT = 'spoken-sentence';

/** How long after the reader's own scrolling the spoken sentence is not brought into view. */
export const HAND_SCROLL_RESPITE_MS = 4000;

/** What the reader says when the engine fails in the middle of a chapter. */
export const ENGINE_FAILED_MESSAGE = 'Reading aloud stopped: the voice could not go on.';

/** The chapter that the end-of-chapter offer opened, to be read aloud from its start. */
let handedOver: number | undefined;

/** What the listening of one reader acts on. */
export interface ListeningScreen {
  readonly id: number;
  readonly text: () => HTMLElement;
  /** Settles once the whole text is placed: a long one goes in over a few frames. */
  readonly whole: () => Promise<void>;
  readonly scrollElement: () => Promise<HTMLElement>;
  readonly dialogs: ReaderDialogs;
  readonly announcer: ReaderAnnouncer;
  /** Stores how far the chapter is read when its view stands at `scrollTop`. */
  readonly reachedScrollTop: (scrollElement: HTMLElement, scrollTop: number) => void;
  readonly nextChapter: () => Chapter | undefined;
  readonly openChapter: (chapter: Chapter) => void;
  /**
   * Laid out in pages, turns to the page that holds `range` and counts it read; gives false
   * when the chapter scrolls.
   */
  readonly followInPages: (range: Range) => boolean;
  /** The first words at the top of the view, in either layout; nothing at the very start. */
  readonly topText: (scrollElement: HTMLElement) => TextPosition | undefined;
}

/**
 * The offset to which the view would scroll to bring a sentence that stands `shift` px below
 * the top of the view to that top, kept within the scrollable range.
 */
export function scrollTopToBring(
  {
    scrollTop,
    scrollHeight,
    clientHeight,
  }: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
  shift: number,
): number {
  return Math.min(Math.max(scrollTop + shift, 0), Math.max(scrollHeight - clientHeight, 0));
}

/**
 * One reader's listening: the Listen control's availability, the player and its bar, the mark
 * on the spoken sentence, keeping it in view, the progress it makes, and the pauses that leaving,
 * a dialog or the background bring. Made in the reader's injection context.
 */
export class ReaderListening {
  private readonly engine = inject(SpeechEngine);
  private readonly screenAwake = inject(ScreenAwake);
  private readonly readerService = inject(ReaderService);
  private readonly bookService = inject(BookService);
  private readonly adService = inject(AdService);
  private readonly marks = new HighlightMarks(SPOKEN_SENTENCE_HIGHLIGHT, -1);
  private readonly voice = signal(false);
  private sentences?: Sentence[];
  private lastHandScroll = -Infinity;
  private readonly handScrollWatch = new AbortController();
  /** True from the opening of a chapter handed over until it starts to be read. */
  private continuing: boolean;

  /** The language the chapter is read in: the book's, else the page's. */
  readonly lang: string;
  readonly player: ListenPlayer;

  constructor(private readonly screen: ListeningScreen) {
    this.lang =
      this.bookService.bookData.language ||
      document.documentElement.lang ||
      navigator.language ||
      'en';
    this.continuing = handedOver === screen.id;
    if (this.continuing) handedOver = undefined;
    this.player = new ListenPlayer(this.engine, {
      sentences: () => this.units().map((sentence) => sentence.text),
      lang: () => this.lang,
      speed: () => this.speed,
      reached: (index) => this.reached(index),
      speaking: (speaking) =>
        void (speaking ? this.screenAwake.keep() : this.screenAwake.release()),
      ended: () => this.ended(),
      failed: () => this.failed(),
    });
    const stopVoicesWatch = this.engine.onVoicesChanged(() => void this.checkVoice());
    const pauseWhenHidden = (): void => {
      if (document.visibilityState === 'hidden') this.pause();
    };
    document.addEventListener('visibilitychange', pauseWhenHidden);
    inject(DestroyRef).onDestroy(() => {
      stopVoicesWatch();
      document.removeEventListener('visibilitychange', pauseWhenHidden);
      this.handScrollWatch.abort();
      this.stop();
    });
    void this.checkVoice();
  }

  /** Whether the Listen control shows: there is a voice for the book's language. */
  get available(): boolean {
    return this.voice();
  }

  get state(): ListenState {
    return this.player.state;
  }

  /** The stored rate. */
  get speed(): number {
    this.readerService.settingsVersion();
    return speedOf(this.readerService.getSettings());
  }

  /** The read-aloud rate as the bar shows it, e.g. "1.25×". */
  get speedLabel(): string {
    return `${this.speed}×`;
  }

  /** Starts reading the chapter aloud, or stops when it is being read. */
  toggle(): void {
    if (this.state === 'off') void this.start();
    else this.stop();
  }

  /** Watches `scrollElement` for the reader's own scrolling, which the view then follows. */
  watchHandScrolling(scrollElement: HTMLElement): void {
    const note = (): void => void (this.lastHandScroll = performance.now());
    for (const type of ['wheel', 'touchmove', 'keydown', 'pointerdown']) {
      scrollElement.addEventListener(type, note, {
        passive: true,
        signal: this.handScrollWatch.signal,
      });
    }
  }

  /**
   * Starts reading: from the start of the selected passage when one is selected in the chapter,
   * else from the first sentence whose start shows at the top of the view.
   */
  async start(): Promise<void> {
    if (this.state !== 'off') return;
    const scrollElement = await this.screen.scrollElement();
    await this.adService.whenNoAdShowing();
    // The sentences are cut once, over the whole text.
    await this.screen.whole();
    if (this.state !== 'off') return;
    const units = this.units();
    const selected = this.selectedOffset();
    // A selection starts where it starts, even within a sentence; the view, at the first
    // sentence that begins in it.
    const offset = selected ?? this.topOffset(scrollElement);
    const beginning = selected === undefined ? units.findIndex((unit) => unit.start >= offset) : -1;
    const index = beginning >= 0 ? beginning : units.findIndex((unit) => unit.end > offset);
    this.player.start(index < 0 ? units.length - 1 : index);
  }

  pause(): void {
    this.player.pause();
  }

  resume(): void {
    this.player.resume();
  }

  stop(): void {
    this.player.stop();
    this.marks.clear();
  }

  /** Takes the next offered rate, stores it and speaks the sentence again at it. */
  changeSpeed(): boolean {
    const settings = this.readerService.getSettings();
    const saved = this.readerService.saveSettings({ ...settings, speed: nextSpeed(this.speed) });
    if (saved) this.player.speedChanged();
    return saved;
  }

  /** The chapter's HTML was placed again: the mark goes on the new text, and a handed-over
   * chapter starts to be read. */
  placed(): void {
    if (this.state !== 'off') this.mark(this.player.index);
    if (this.continuing) {
      this.continuing = false;
      void this.continueChapter();
    }
  }

  private async continueChapter(): Promise<void> {
    // The opening may have brought an advertisement: reading goes on once it has closed.
    await this.adService.whenNoAdShowing();
    await this.checkVoice();
    if (this.available) this.player.start(0);
  }

  private async checkVoice(): Promise<void> {
    this.voice.set(await this.engine.hasVoiceFor(this.lang));
  }

  private units(): Sentence[] {
    this.sentences ??= cutSentences(this.screen.text(), this.lang);
    return this.sentences;
  }

  private selectedOffset(): number | undefined {
    const selection = document.getSelection();
    if (!selection || selection.isCollapsed || selection.rangeCount === 0) return undefined;
    const range = selection.getRangeAt(0);
    const container = this.screen.text();
    if (!container.contains(range.startContainer)) return undefined;
    if (range.startContainer.nodeType === Node.TEXT_NODE) {
      return offsetOf(container, range.startContainer, range.startOffset);
    }
    const first = textNodes(range.startContainer).find((node) => range.intersectsNode(node));
    return first ? offsetOf(container, first, 0) : undefined;
  }

  private topOffset(scrollElement: HTMLElement): number {
    const container = this.screen.text();
    const top = this.screen.topText(scrollElement);
    if (!top) return 0;
    const nodes = textNodes(container);
    return nodes.slice(0, top.node).reduce((sum, node) => sum + node.length, 0) + top.offset;
  }

  private reached(index: number): void {
    const range = this.mark(index);
    if (!range || this.screen.followInPages(range)) return;
    void this.screen.scrollElement().then((scrollElement) => {
      const box = range.getBoundingClientRect();
      const view = scrollElement.getBoundingClientRect();
      const shift = box.top - view.top;
      this.screen.reachedScrollTop(scrollElement, scrollTopToBring(scrollElement, shift));
      const inView = box.top >= view.top && box.bottom <= view.bottom;
      if (inView || performance.now() - this.lastHandScroll < HAND_SCROLL_RESPITE_MS) return;
      // A little above the sentence stays in view, so that what was just read can be seen.
      scrollElement.scrollTo({
        top: scrollTopToBring(scrollElement, shift - scrollElement.clientHeight / 4),
        behavior: 'smooth',
      });
    });
  }

  private mark(index: number): Range | undefined {
    const sentence = this.units()[index];
    const nodes = textNodes(this.screen.text());
    if (!sentence || nodes.length === 0) return undefined;
    const range = rangeOver(nodes, sentence.start, sentence.end);
    this.marks.show([range]);
    return range;
  }

  private ended(): void {
    this.marks.clear();
    const next = this.screen.nextChapter();
    if (!next) {
      this.screen.announcer.say('The end of the book.');
      return;
    }
    void this.screen.dialogs.offer({
      header: 'End of the chapter',
      message: `Go on listening with the next chapter, “${next.chapter.trim()}”?`,
      action: 'Listen on',
      run: () => {
        handedOver = Number(next.id);
        this.screen.openChapter(next);
      },
    });
  }

  private failed(): void {
    this.marks.clear();
    this.screen.announcer.say(ENGINE_FAILED_MESSAGE);
    this.screen.dialogs.toast(ENGINE_FAILED_MESSAGE);
  }
}
