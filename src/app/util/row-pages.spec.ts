import {
  LIST_ROW_MIN_PX,
  NOTE_CARD_MIN_PX,
  RowPages,
  rowsToFill,
  tallestViewPx,
} from './row-pages';

/** A window of `innerHeight`, on a screen of `width` x `height`. */
function viewOf(innerHeight: number, width: number, height: number): Window {
  return { innerHeight, screen: { width, height } } as unknown as Window;
}

describe('row pages', () => {
  describe('a page fills the view', () => {
    it.each([
      ['a phone upright, list rows', 915, LIST_ROW_MIN_PX],
      ['a phone upright, note cards', 915, NOTE_CARD_MIN_PX],
      ['a tall tablet, list rows', 1366, LIST_ROW_MIN_PX],
      ['a tall tablet, note cards', 1366, NOTE_CARD_MIN_PX],
      ['a view exactly a whole number of rows', 480, LIST_ROW_MIN_PX],
    ])('%s: the lowest rows of one page reach past its end', (_, viewPx, rowPx) => {
      const rows = rowsToFill(rowPx, viewPx);
      // The infinite scroll only looks as the list scrolls: a page that fits draws no more.
      expect(rows * rowPx).toBeGreaterThan(viewPx);
      // And not a whole second view of rows: each costs its components.
      expect((rows - 2) * rowPx).toBeLessThan(viewPx);
    });

    it('draws a few rows at the least, also in a very short view', () => {
      expect(rowsToFill(LIST_ROW_MIN_PX, 100)).toBe(10);
    });

    it.each([
      ['an upright phone', viewOf(915, 412, 915), 915],
      ['a phone turned on its side: the screen turned back is taller', viewOf(412, 915, 412), 915],
      ['a window taller than the screen reports', viewOf(2000, 1280, 720), 2000],
      ['a window that reports no screen', { innerHeight: 700 } as unknown as Window, 700],
      ['no window to measure', null, 1024],
    ])('measures the tallest view: %s', (_, view, expected) => {
      expect(tallestViewPx(view)).toBe(expected);
    });
  });

  describe('RowPages', () => {
    it('draws a page, a page more at each call, until every row is drawn', () => {
      let total = 25;
      const pages = new RowPages(() => total, 10);
      expect([pages.shown(), pages.more()]).toEqual([10, true]);
      pages.showMore();
      pages.showMore();
      expect([pages.shown(), pages.more()]).toEqual([30, false]);
      // Rows stored since (another tab) are drawn as the reader scrolls on.
      total = 31;
      expect(pages.more()).toBe(true);
    });

    it('lets the infinite scroll watch again once the page is added', () => {
      const complete = vi.fn(() => Promise.resolve());
      const pages = new RowPages(() => 100, 10);
      pages.showMore({ target: { complete } } as unknown as Event);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(pages.shown()).toBe(20);
    });

    it('fills the tallest view with list rows unless told another page size', () => {
      expect(new RowPages(() => 0).rowsPerPage).toBe(rowsToFill(LIST_ROW_MIN_PX));
    });
  });
});
