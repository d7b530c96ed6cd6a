import { effect, inject, untracked } from '@angular/core';

import { DEFAULT_SETTINGS, ReadingSettings, readingLayout } from '../../models/reading-state';
import { finiteOr } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import { PageTurner } from './page-turner';
import { ReaderDialogs } from './reader-dialogs';
import { ReaderOverlayControllers } from './reader-overlay-controllers';
import { SearchMarks } from './search-marks';

/**
 * The chapter text's inline style for a stored size. Only a finite number is written into it:
 * the stored record is not tested, and a text there would become CSS of its own.
 */
export function fontSizeStyle(size: unknown): string {
  return `font-size: ${finiteOr(size, DEFAULT_SETTINGS.size)}px !important;`;
}

/** What the settings of one reader are applied to. */
export interface ChapterSettingsScreen {
  /** The content area's scroll element, once it answers. */
  readonly scrollElement: () => Promise<HTMLElement>;
  /** The chapter text. */
  readonly text: () => HTMLElement;
  /**
   * Places the chapter text again, at the stored size; `inPieces` false places a long one in
   * one go as well.
   */
  readonly render: (inPieces: boolean) => void;
  /**
   * Runs `run` once the whole text is placed: at once, or with `late` true after the last
   * piece of a long text. The latest call for a `key` is the one that runs.
   */
  readonly whenWhole: (run: (late: boolean) => void, key: unknown) => void;
  readonly searchMarks: SearchMarks;
  /** The paged layout, which the stored `layout` switches on and off. */
  readonly pages: PageTurner;
  /** The reader's dialogs, among which the popover takes its turn. */
  readonly dialogs: ReaderDialogs;
}

/**
 * The reading settings of one reader: saved and applied at each change made here, and applied
 * again at each change made elsewhere (the popover of another reader, another tab, a refusal
 * that rolled a save back), which `ReaderService.settingsVersion` announces. Made in the
 * reader's injection context, whose life the following of changes shares.
 */
export class ChapterSettings {
  private readonly readerService = inject(ReaderService);
  private readonly controllers = inject(ReaderOverlayControllers);
  /** The settings version this reader applied last; nothing before its first save. */
  private applied?: number;

  constructor(private readonly screen: ChapterSettingsScreen) {
    effect(() => {
      const version = this.readerService.settingsVersion();
      untracked(() => this.follow(version));
    });
  }

  /** Stores `settings` and applies them, or the stored ones when the store refused them. */
  update(settings: ReadingSettings): boolean {
    const saved = this.readerService.saveSettings(settings);
    this.applied = this.readerService.settingsVersion();
    // A refused change is not shown: the screen keeps to what is stored.
    this.apply(saved ? settings : this.readerService.getSettings());
    return saved;
  }

  /** Opens the reading settings popover, anchored at the tapped control. */
  async openPopover(event: Event): Promise<void> {
    await this.screen.dialogs.present(async () => {
      const [popovers, component] = await Promise.all([
        this.controllers.popovers(),
        this.controllers.settingsComponent(),
      ]);
      return popovers.create({
        component,
        event,
        translucent: true,
        // The framework marks the popover modal without giving it a role; as a named dialog it is
        // announced as what it is.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Reading settings' },
        componentProps: {
          params: this.readerService.getSettings(),
          callback: (settings: ReadingSettings) => this.update(settings),
        },
      });
    });
  }

  private follow(version: number): void {
    if (this.applied === undefined || version === this.applied) return;
    this.applied = version;
    this.apply(this.readerService.getSettings());
  }

  /**
   * Sets the family on the scroll area, places the chapter again at the stored size and lays it
   * out in the stored layout.
   */
  private apply(settings: ReadingSettings): void {
    void this.screen.scrollElement().then((scrollElement) => {
      const container = this.screen.text();
      const pages = this.screen.pages;
      // A new size, family or layout moves the text: keep the words that were at the top in view.
      const top = pages.topText(scrollElement);
      scrollElement.style.fontFamily = settings.family;
      scrollElement.style.setProperty('-webkit-user-select', 'text');
      scrollElement.style.userSelect = 'text';
      // Away from the start, a long text placed anew in pieces would leave the view short of
      // its words until the last piece: it goes in whole, and the words are brought back.
      this.screen.render(top === undefined);
      pages.lay(readingLayout(settings), scrollElement);
      // The words kept and the search's match may lie beyond the first piece of a long text.
      this.screen.whenWhole((late) => {
        // The pages were counted over the first piece only.
        if (late) pages.refit();
        if (top) pages.bringToTop(scrollElement, top);
        void this.screen.searchMarks.bringFirstMatchIntoView(
          scrollElement,
          container,
          pages.paged ? (range) => pages.showRange(range) : undefined,
        );
      }, 'settings');
    });
  }
}
