import { computed, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

/** The height of the lowest row of a list: Ionic's item, one line of text and no more. */
export const LIST_ROW_MIN_PX = 48;

/** The height of the lowest note card of the reader: its header's buttons and two lines. */
export const NOTE_CARD_MIN_PX = 100;

/** Rows drawn at the least in one page, whatever the view. */
const FEWEST_ROWS_PER_PAGE = 10;

/** The view's height used where the page has no window to measure. */
const FALLBACK_VIEW_PX = 1024;

/**
 * The tallest the window of this page can become: the screen's longer side (turning a phone
 * makes that the height), or the window itself when it is taller than the screen reports.
 */
export function tallestViewPx(view: Window | null = globalThis.window ?? null): number {
  if (!view) return FALLBACK_VIEW_PX;
  const screen = view.screen as Screen | undefined;
  return (
    Math.max(view.innerHeight || 0, screen?.height || 0, screen?.width || 0) || FALLBACK_VIEW_PX
  );
}

/**
 * How many rows at least `minRowPx` tall fill a view `viewPx` tall, with one row to spare: the
 * rows of one page always reach past the view's end, so that the infinite scroll, which only
 * looks when the list scrolls, is reached by scrolling and draws the next page.
 */
export function rowsToFill(minRowPx: number, viewPx = tallestViewPx()): number {
  return Math.max(FEWEST_ROWS_PER_PAGE, Math.ceil(viewPx / minRowPx) + 1);
}

/**
 * How many rows of a long list a screen draws: a first page, then a page more each time the
 * reader scrolls near the end of what is drawn (Ionic's infinite scroll tells when), so that a
 * screen costs what is near the view and not what is stored. A page is what fills the tallest
 * view with the list's lowest rows, and no more: each row costs its components at creation.
 */
export class RowPages {
  private readonly pages = signal(1);
  /** How many rows to draw. */
  readonly shown = computed(() => this.pages() * this.rowsPerPage);

  constructor(
    /** How many rows there are in all. */
    private readonly total: () => number,
    /** Rows drawn in each page. */
    readonly rowsPerPage = rowsToFill(LIST_ROW_MIN_PX),
  ) {}

  /** Whether rows remain undrawn, below the last one drawn. */
  more(): boolean {
    return this.shown() < this.total();
  }

  /** Draws the next page, then lets the infinite scroll watch again. */
  showMore(event?: Event): void {
    this.pages.update((pages) => pages + 1);
    void (event as InfiniteScrollCustomEvent | undefined)?.target.complete();
  }
}
