/*
 * Checks how the location strategy counts history entries and moves the current page among them,
 * over a simulated browser. The tests start from one entry at /chapters, push or place entries
 * through the strategy, and compare the browser's address and entry state with the depth the
 * strategy reports. A listener stands in for the router: a move the strategy makes itself must
 * leave its list empty, while the browser's own Back and Forward must reach it.
 */
import { APP_BASE_HREF, PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';

import {
  HistoryLocationStrategy,
  provideHistoryLocationStrategy,
} from './history-location-strategy';

/** A strategy over a simulated browser history, and the addresses the router hears of. */
function setUp(startState: unknown = null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformLocation, useClass: MockPlatformLocation },
      { provide: APP_BASE_HREF, useValue: '/' },
      provideHistoryLocationStrategy(),
    ],
  });
  const browser = TestBed.inject(PlatformLocation) as MockPlatformLocation;
  // The state has to be in place before the strategy is created, because the strategy reads its
  // starting depth from the current entry at construction.
  browser.replaceState(startState, '', '/chapters');
  const strategy = TestBed.inject(HistoryLocationStrategy);
  const heard: string[] = [];
  // Registering a listener is also what lets moveToEntry finish: its promise resolves inside the
  // strategy's pop handler.
  strategy.onPopState(() => heard.push(browser.url));
  const open = (url: string, navigationId: number) =>
    strategy.pushState({ navigationId }, '', url, '');
  return { browser, strategy, heard, open };
}

describe('HistoryLocationStrategy', () => {
  it('moves the page into the first entry unheard by the router; Back then leaves', async () => {
    const { browser, strategy, heard, open } = setUp();
    open('/chapter/15124', 2);
    open('/chapter/15125', 3);
    open('/bookmarks', 4);

    // Three pushes give depth 3, so this goes back 3 entries and then writes the bookmarks page
    // over /chapters.
    await strategy.moveToFirstEntry();
    expect(browser.url).toBe('/bookmarks');
    expect(browser.getState()).toEqual({ navigationId: 4, appHistoryDepth: 0 });
    expect(heard).toEqual([]);

    // Nothing of the app lies before it; the browser's own moves reach the router again.
    browser.back();
    expect(browser.url).toBe('/bookmarks');
    browser.forward();
    expect(heard.at(-1)).toBe('/chapter/15124');
  });

  it('counts from the entry the browser went back to', async () => {
    const { browser, strategy, open } = setUp();
    open('/chapter/15124', 2);
    open('/chapter/15125', 3);
    browser.back();
    open('/search', 5);
    // Two pushes reach depth 2, Back reads 1 from the entry's state, and the next push makes 2.
    // Counting pushes alone would give 3 and overshoot the first entry.
    expect(strategy.entriesAboveFirst).toBe(2);

    await strategy.moveToFirstEntry();
    expect(browser.url).toBe('/search');
    browser.back();
    expect(browser.url).toBe('/search');
  });

  it.each<[string, unknown, number]>([
    ['a reload, which keeps the entry’s state', { navigationId: 1, appHistoryDepth: 2 }, 2],
    ['a start with no state', null, 0],
    ['a start with a state it did not write', { appHistoryDepth: 'two' }, 0],
  ])('after %s, knows how far above the first entry it stands', (_, state, depth) => {
    expect(setUp(state).strategy.entriesAboveFirst).toBe(depth);
  });

  it('changes nothing on the first entry', async () => {
    const { browser, strategy, heard } = setUp();
    await strategy.moveToFirstEntry();
    expect(browser.url).toBe('/chapters');
    expect(heard).toEqual([]);
  });

  it('moves the page down to a given entry, leaving the entries beneath it', async () => {
    const { browser, strategy, heard, open } = setUp();
    open('/chapter/15124', 2);
    open('/chapter/15125', 3);
    open('/chapter/15124', 4);

    await strategy.moveToEntry(1);
    expect(browser.url).toBe('/chapter/15124');
    // Entry 1 already had this address, so only navigationId 4 in place of 2 shows that the page
    // from entry 3 was moved here.
    expect(browser.getState()).toEqual({ navigationId: 4, appHistoryDepth: 1 });
    expect(strategy.entriesAboveFirst).toBe(1);
    expect(heard).toEqual([]);

    browser.back();
    expect(heard).toEqual(['/chapters']);
  });

  // From depth 1 the steps come to 0 for entry 1 and -1 for entry 2; neither moves the browser.
  it.each([1, 2])('changes nothing when asked for entry %d from below or at it', async (entry) => {
    const { browser, strategy, heard, open } = setUp();
    open('/chapter/15124', 2);
    await strategy.moveToEntry(entry);
    expect(browser.url).toBe('/chapter/15124');
    expect(strategy.entriesAboveFirst).toBe(1);
    expect(heard).toEqual([]);
  });

  it('puts an entry beneath a page on the first one, for Back to reach', () => {
    const { browser, strategy, heard } = setUp({ navigationId: 1 });
    // Written straight to the browser, so the entry carries no depth until placeAbove records one.
    browser.replaceState({ navigationId: 1 }, '', '/about');

    strategy.placeAbove('/chapters');
    expect(browser.url).toBe('/about');
    expect(browser.getState()).toEqual({ navigationId: 1, appHistoryDepth: 1 });
    expect(strategy.entriesAboveFirst).toBe(1);

    browser.back();
    expect(heard).toEqual(['/chapters']);
    // An earlier navigation, which the router and Ionic take for a way back.
    expect(browser.getState()).toEqual({ navigationId: 0, appHistoryDepth: 0 });

    // Above the first entry it changes nothing.
    browser.forward();
    // Forward restored depth 1 from the entry's state, and placeAbove acts only at depth 0.
    strategy.placeAbove('/chapters');
    expect(strategy.entriesAboveFirst).toBe(1);
  });
});
