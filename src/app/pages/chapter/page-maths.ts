/**
 * The arithmetic of the paged layout, apart from the page: how many pages a laid-out chapter
 * makes, which page a point or a stored percentage falls on, and the percentage a page stands for.
 * The stored percentage keeps the meaning it has while scrolling: 0 when the first words show at
 * the top, 100 when the end of the chapter shows.
 */

/** The geometry of one paged layout: the stride from one page to the next and the gap in it. */
export interface PageGeometry {
  /** The distance, in px, from the start of one page's column to the start of the next. */
  readonly stride: number;
  /** The space between two columns, in px: the margins of both pages beside it. */
  readonly gap: number;
}

/**
 * The number of pages that columns running over `scrollWidth` px make: at least 1, so that an
 * empty chapter still shows one page.
 */
export function pageCount(scrollWidth: number, { stride, gap }: PageGeometry): number {
  if (!(stride > 0) || !Number.isFinite(scrollWidth)) return 1;
  return Math.max(1, Math.round((scrollWidth + gap) / stride));
}

/**
 * The page (from 0) that holds a point `offset` px right of the first column's start. A point in
 * the gap after a column belongs to the next page once past the middle of that gap.
 */
export function pageAtOffset(offset: number, { stride, gap }: PageGeometry): number {
  if (!(stride > 0) || !Number.isFinite(offset)) return 0;
  return Math.max(0, Math.floor((offset + gap / 2) / stride));
}

/** Keeps `page` among the `count` pages there are. */
export function clampPage(page: number, count: number): number {
  if (!Number.isFinite(page)) return 0;
  return Math.min(Math.max(0, Math.floor(page)), Math.max(0, count - 1));
}

/**
 * How far through the chapter page `page` (from 0) of `count` stands, in percent: 0 on the first
 * page, 100 on the last, so that a chapter of one page is read as soon as it shows, as a chapter
 * that fits on the screen is while scrolling.
 */
export function percentOfPage(page: number, count: number): number {
  if (count <= 1) return 100;
  return (clampPage(page, count) / (count - 1)) * 100;
}

/**
 * The page that a stored percentage opens: the one whose own percentage is the largest not above
 * it, so that the page a reader reached is the page the reader gets back to, and 100 opens the
 * last page. A percentage that is not a finite number opens the first page.
 */
export function pageOfPercent(percent: number, count: number): number {
  if (!Number.isFinite(percent) || count <= 1) return 0;
  // The small allowance lets the percentage of a page, divided back, land on that page.
  return clampPage(Math.floor((percent / 100) * (count - 1) + 1e-9), count);
}

/** The words of the bottom line: where one is among the pages, counted from 1. */
export function pageLabel(page: number, count: number): string {
  return `Page ${clampPage(page, count) + 1} of ${Math.max(1, count)}`;
}

/** Which side of the view a tap at `x` px of a view `width` px wide falls on: the outer fifths. */
export function tapSide(x: number, width: number): 'previous' | 'next' | undefined {
  if (!(width > 0)) return undefined;
  if (x < width / 5) return 'previous';
  if (x > (width * 4) / 5) return 'next';
  return undefined;
}

/** A swipe of `dx` by `dy` px: a turn when it runs sideways far enough, else nothing. */
export function swipeSide(dx: number, dy: number): 'previous' | 'next' | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

/** The shortest sideways movement, in px, that turns a page. */
export const SWIPE_MIN_PX = 40;
