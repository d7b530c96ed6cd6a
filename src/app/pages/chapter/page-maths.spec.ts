import {
  clampPage,
  pageAtOffset,
  pageCount,
  pageLabel,
  pageOfPercent,
  percentOfPage,
  swipeSide,
  tapSide,
} from './page-maths';

const PHONE = { stride: 412, gap: 32 };

describe('pageCount', () => {
  it.each([
    ['one column', 380, 1],
    ['three columns', 3 * 412 - 32, 3],
    ['a column a pixel short, as rounding leaves it', 3 * 412 - 33, 3],
    ['nothing laid out', 0, 1],
  ])('counts %s', (_name, width, count) => {
    expect(pageCount(width, PHONE)).toBe(count);
  });

  it('counts one page when the view has no width yet', () => {
    expect(pageCount(1000, { stride: 0, gap: 0 })).toBe(1);
  });
});

describe('pageAtOffset', () => {
  it.each([
    [0, 0],
    [379, 0],
    // In the gap: the first half belongs to the page before, the second to the page after.
    [380 + 15, 0],
    [380 + 17, 1],
    [412, 1],
    [412 * 5 + 3, 5],
    [-20, 0],
  ])('puts a point %i px along on page %i', (offset, page) => {
    expect(pageAtOffset(offset, PHONE)).toBe(page);
  });
});

describe('percentOfPage and pageOfPercent', () => {
  it.each([
    [0, 5, 0],
    [2, 5, 50],
    [4, 5, 100],
    [0, 1, 100],
  ])('page %i of %i stands for %d%%', (page, count, percent) => {
    expect(percentOfPage(page, count)).toBe(percent);
  });

  it('brings every page back from its own percentage', () => {
    for (const count of [2, 3, 7, 30, 97]) {
      for (let page = 0; page < count; page++) {
        expect(pageOfPercent(percentOfPage(page, count), count)).toBe(page);
      }
    }
  });

  it.each([
    ['the top', 0, 10, 0],
    ['a percentage between two pages, on the earlier', 55, 10, 4],
    ['the end', 100, 10, 9],
    ['beyond the end', 140, 10, 9],
    ['a pull past the top', -3, 10, 0],
    ['an unreadable value', Number.NaN, 10, 0],
    ['any value in a one-page chapter', 80, 1, 0],
  ])('opens %s on the right page', (_name, percent, count, page) => {
    expect(pageOfPercent(percent, count)).toBe(page);
  });

  it('keeps a place measured by scrolling about where it was', () => {
    // Scrolled to 37 % of a chapter that makes 20 pages: the eighth page, not the first or last.
    expect(pageOfPercent(37, 20)).toBe(7);
  });
});

describe('clampPage and pageLabel', () => {
  it('keeps a page within the chapter', () => {
    expect(clampPage(7, 3)).toBe(2);
    expect(clampPage(-1, 3)).toBe(0);
    expect(clampPage(Number.NaN, 3)).toBe(0);
  });

  it('counts pages from 1 for the reader', () => {
    expect(pageLabel(0, 12)).toBe('Page 1 of 12');
    expect(pageLabel(11, 12)).toBe('Page 12 of 12');
  });
});

describe('tapSide and swipeSide', () => {
  it.each([
    [10, 'previous'],
    [79, 'previous'],
    [200, undefined],
    [321, 'next'],
    [399, 'next'],
  ])('takes a tap at %i px of 400 as %s', (x, side) => {
    expect(tapSide(x, 400)).toBe(side);
  });

  it.each([
    [-120, 5, 'next'],
    [120, -10, 'previous'],
    [-30, 0, undefined],
    [-80, 70, undefined],
  ])('takes a swipe of %i by %i px as %s', (dx, dy, side) => {
    expect(swipeSide(dx, dy)).toBe(side);
  });
});
