import { computed, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

/** Rows drawn at first and added each time the reader nears the end: more than a screen holds. */
export const ROWS_PER_PAGE = 40;

/**
 * How many rows of a long list a screen draws: a first page, then a page more each time the
 * reader scrolls near the end of what is drawn (Ionic's infinite scroll tells when), so that a
 * screen costs what is near the view and not what is stored.
 */
export class RowPages {
  private readonly pages = signal(1);
  /** How many rows to draw. */
  readonly shown = computed(() => this.pages() * this.rowsPerPage);

  constructor(
    /** How many rows there are in all. */
    private readonly total: () => number,
    private readonly rowsPerPage = ROWS_PER_PAGE,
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
