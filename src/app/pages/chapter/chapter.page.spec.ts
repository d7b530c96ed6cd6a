/*
 * Tests the reader screen, first through the pure functions that measure progress and write the
 * font size, then through the whole page drawn over an in-memory store. `open` builds the page for
 * a route id from whatever `store` holds at that moment, so a test fills or replaces the store
 * first, opens, acts, and then compares the raw stored strings, the drawn elements and the fake
 * overlays. The scroll element, animation frames, timers and device storage are replaced where a
 * test must control them. Static counters on `ReaderService` outlive a test and are reset before
 * each one.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { IonContent } from '@ionic/angular/ion-content';

import { registerIcons } from '../../icons';
import { fixtureBook } from '../../models/testing/book-fixtures';
import { BOOK_DATA, BookService } from '../../services/book.service';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { PREFERENCES, PhoneKeyValueStore } from '../../services/storage/phone-key-value-store';
import { ReaderService } from '../../services/reader.service';
import { ReadingResumeService } from '../../services/reading-resume.service';
import { StorageNotifier } from '../../services/storage/storage-notifier';
import { FakeOverlays } from '../../services/testing/fake-overlays';
import { FullableStore, MemoryStore } from '../../services/testing/memory-store';
import { readerTestProviders } from '../../services/testing/reader-providers';
import { settle } from '../../services/testing/settle';
import { fontSizeStyle } from './chapter-settings';
import { ChapterPageModule } from './chapter.module';
import { ChapterPage, ScrollEndEvent } from './chapter.page';
import { NOTE_GONE_MESSAGE } from './reader-notes';
import { scrolledPercent } from './reading-progress';

/**
 * Just the three numbers a reading percentage is worked out from, so plain object literals can
 * stand in for an element.
 */
type Metrics = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** A scroll element with fixed metrics, styleable like the real one. */
function scrollElement(metrics: Metrics): HTMLElement {
  // A real div would report the sizes its layout gives it. Own properties hide the accessors
  // inherited from the prototype, so the numbers given here are what the code under test reads.
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(metrics)) {
    // `writable` lets the code assign `scrollTop`. It also lets a later test give `scrollHeight` a
    // new value with `defineProperty`, which would otherwise throw, because the property is not
    // configurable.
    Object.defineProperty(element, name, { value, writable: true });
  }
  return element;
}

/** The end-of-scroll event of a content area whose scroll element has `metrics`. */
function scrollEnd(metrics: Metrics): ScrollEndEvent {
  return {
    target: {
      // A promise, as Ionic's own method returns. The page therefore measures after the handler
      // has returned, and tests must wait before they look at the result.
      getScrollElement: () => Promise.resolve(scrollElement(metrics)),
    } as unknown as EventTarget,
  };
}

describe('scrolledPercent', () => {
  // The percentage is the share of the distance that can be scrolled, not of the full height: 150
  // of 900 - 300 = 600 gives 25, and 600 of 600 gives 100 although `scrollTop` is well below
  // `scrollHeight`.
  it.each([
    [{ scrollTop: 0, scrollHeight: 900, clientHeight: 300 }, 0],
    [{ scrollTop: 150, scrollHeight: 900, clientHeight: 300 }, 25],
    [{ scrollTop: 600, scrollHeight: 900, clientHeight: 300 }, 100],
    [{ scrollTop: 100, scrollHeight: 1000, clientHeight: 700 }, 100 / 3],
  ])('measures %o as %d percent', (metrics, percent) => {
    // Compared to 12 decimals rather than exactly, because 100 of 300 gives a third that floating
    // point cannot hold.
    expect(scrolledPercent(metrics, 21)).toBeCloseTo(percent, 12);
    // Text too small to fit still measures where it stands.
    expect(scrolledPercent(metrics, 0)).toBeCloseTo(percent, 12);
  });

  // With both heights at 300 there is no distance to divide by, so the font size decides. From 8
  // up the chapter counts as read; below that, as at 7.5, the result is `undefined`, meaning there
  // is nothing to store.
  it.each([
    [21, 100],
    [8, 100],
    [7.5, undefined],
    [0, undefined],
  ])('takes a chapter that fits at size %d as read to %s', (size, percent) => {
    expect(scrolledPercent({ scrollTop: 0, scrollHeight: 300, clientHeight: 300 }, size)).toBe(
      percent,
    );
  });
});

describe('fontSizeStyle', () => {
  // Only finite numbers reach the style, 0 and fractions included. Everything else gives 21: even
  // the string "30" is not converted, and the object's `toString` has no say.
  it.each([
    [21, 'font-size: 21px !important;'],
    [0, 'font-size: 0px !important;'],
    [12.5, 'font-size: 12.5px !important;'],
    ['20px;background-image:url(/x.png);x:', 'font-size: 21px !important;'],
    ['30', 'font-size: 21px !important;'],
    [Number.NaN, 'font-size: 21px !important;'],
    [Number.POSITIVE_INFINITY, 'font-size: 21px !important;'],
    [null, 'font-size: 21px !important;'],
    [undefined, 'font-size: 21px !important;'],
    [{ toString: () => '9' }, 'font-size: 21px !important;'],
  ])('writes the stored size %o as "%s"', (size, style) => {
    expect(fontSizeStyle(size)).toBe(style);
  });
});

describe('ChapterPage', () => {
  // Tests may put another kind of store here, but only before `open`, which hands the current one
  // to the providers.
  let store: MemoryStore;
  let overlays: FakeOverlays;
  let fixture: ComponentFixture<ChapterPage>;
  let page: ChapterPage;
  let content: IonContent;
  let scroller: HTMLElement;

  function stored(key: string): string | undefined {
    return store.values.get(key);
  }

  /**
   * Creates the screen for the route id `id` over the store as it stands. Without zone.js, as
   * the app is to run: what changes outside a template's own event must ask for its redraw.
   */
  async function open(
    id: string,
    storeProviders: Provider[] = [],
    book = fixtureBook(),
  ): Promise<void> {
    // `storeProviders` comes last because Angular lets the later provider of a token win; placed
    // earlier, the phone store would be overridden by the in-memory one.
    TestBed.configureTestingModule({
      imports: [ChapterPageModule],
      providers: [
        ...readerTestProviders({ store, overlays, route: { params: { id } } }),
        // A book of the tests' own: chapter 15124 is its "Introduction", 15125 the next.
        { provide: BOOK_DATA, useValue: book },
        ...storeProviders,
      ],
    });
    // The phone store reads the device asynchronously, so it is loaded before any screen asks it
    // for values. Tests without store providers have nothing to load.
    if (storeProviders.length > 0) await TestBed.inject(PhoneKeyValueStore).load();
    // The route opens the reader only once the texts are there.
    await TestBed.inject(BookService).loadTexts();
    // Creating the component does not yet run `ngOnInit`; the first change detection does. That
    // gap is where the spies below go in.
    fixture = TestBed.createComponent(ChapterPage);
    page = fixture.componentInstance;
    content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    scroller = scrollElement({ scrollTop: 0, scrollHeight: 900, clientHeight: 300 });
    // In place before `detectChanges`, since `ngOnInit` already asks for the scroll element. The
    // same `scroller` is returned each time, so a test can inspect its styles or change its height
    // afterwards.
    vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
    vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function text(): HTMLElement {
    return (fixture.nativeElement as HTMLElement).querySelector('.chapter-text') as HTMLElement;
  }

  function screen(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** The bookmark button's icon, as drawn. */
  function star(): string | undefined {
    // The prefix match finds both `star` and `star-outline`, so one lookup tells the filled icon
    // from the empty one.
    return screen().querySelector<HTMLIonIconElement>('ion-toolbar ion-icon[name^="star"]')?.name;
  }

  /** The notes of the notes section's cards, as drawn once the section shows. */
  function noteCards(): string[] {
    // The cards are built only while the notes show.
    if (page.sectionShowing !== 'notes') {
      // Called directly, the switch has no template event behind it to mark the view, so the view
      // is marked by hand before it is redrawn. When the notes already show, nothing is redrawn
      // here and the caller must have waited for the page itself.
      page.togglePageSection();
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    }
    return [...screen().querySelectorAll('.note-text')].map((note) => note.textContent ?? '');
  }

  /** What the screen last said to screen readers. */
  function announced(): string {
    return screen().querySelector('[role="status"]')?.textContent?.trim() ?? '';
  }

  /** Changes `key` as another tab would: the value, then the browser's notice. */
  function storeElsewhere(key: string, value: string): void {
    // The page reads the store again when the notice arrives. Sent before the write, the notice
    // would make it read the old value.
    store.set(key, value);
    store.changes.next({ key, cause: 'elsewhere' });
  }

  // As at start-up: an icon name the app has not registered would be fetched by address.
  beforeAll(() => registerIcons());

  beforeEach(() => {
    store = new MemoryStore();
    overlays = new FakeOverlays();
    // These are static, so a count left by one test would carry over into the next and break the
    // expectations of exactly 1 or 2 openings.
    ReaderService.navigationCount = 0;
    ReaderService.firstNavigation = true;
  });

  afterEach(() => {
    // Also runs after tests that destroyed the page themselves, where a second destroy does
    // nothing, and after one that failed before a page was made, hence the `?.`. Destroying ends
    // the page's subscriptions to the document and the store.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('creation', () => {
    it('applies and stores the settings, makes the progress record, counts the opening and records the latest chapter', async () => {
      await open('15124');
      expect(page.chapter?.chapter).toBe('Introduction');
      expect(stored('settings/reading')).toBe(
        '{"nightMode":false,"size":21,"family":"Montserrat Regular"}',
      );
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":0}]');
      expect(stored('chapters/latest')).toBe('15124');
      expect(ReaderService.navigationCount).toBe(1);
      expect(scroller.style.fontFamily).toBe('"Montserrat Regular"');
      expect(scroller.style.userSelect).toBe('text');
      expect(text().getAttribute('style')).toBe('font-size: 21px !important;');
      // The browser rewrites markup as it parses it, so the raw content string may differ from
      // `innerHTML`. Passing the content through a template puts both sides in the same serialised
      // form.
      const parsed = document.createElement('template');
      parsed.innerHTML = page.chapter?.content ?? '';
      expect(text().innerHTML).toBe(parsed.innerHTML);
    });

    it('reuses a stored progress record and shows the stored bookmark and notes', async () => {
      store.set('chapters/progress', '[{"id":15124,"progress":42.5}]');
      // The stored bookmark carries the chapter id as a string while the page holds it as a
      // number, so this also checks that the lookup matches across the two types.
      store.set('bookmarks/chapters', JSON.stringify([{ chapter: { id: '15124' }, note: 'n' }]));
      store.set('highlights/chapter/15124', '[{"summary":"s","highlight":"h","time":1}]');
      await open('15124');
      expect(page.progress).toEqual({ id: 15124, progress: 42.5 });
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":42.5}]');
      expect(page.bookmarked?.note).toBe('n');
      expect(page.notes).toEqual([{ summary: 's', highlight: 'h', time: 1 }]);
    });

    // As numbers these ids are 99999, `NaN` and 0. None is found in the book, so `ngOnInit`
    // returns before it applies settings, makes a progress record or counts the opening.
    it.each(['99999', 'abc', ''])(
      'stores and counts nothing for the id "%s", which names no chapter',
      async (id) => {
        await open(id);
        expect(page.chapter).toBeUndefined();
        // The default settings are stored at start, by the palette, not by a screen's read.
        expect([...store.values.keys()]).toEqual([]);
        expect(ReaderService.navigationCount).toBe(0);
        expect((fixture.nativeElement as HTMLElement).textContent).toContain(
          'This chapter is not in the book.',
        );
      },
    );
  });

  describe('coming back on top', () => {
    /** Covers the reader with another one, then brings it back in `direction`. */
    async function comeBack(direction: 'back' | 'forward', addressIsOurs = true) {
      store.set('chapters/progress', '[{"id":15124,"progress":40}]');
      await open('15124');
      // The tests never navigate, so the router's answer is given here. `backOnTop` uses it to
      // decide whether this reader is still the one being shown.
      vi.spyOn(TestBed.inject(Router), 'isActive').mockReturnValue(addressIsOurs);
      // Spied on after opening, so the offer made by `ngOnInit` is not counted and the tests see
      // only what coming back causes.
      const offers = vi.spyOn(TestBed.inject(ReadingResumeService), 'askToShowLastSpot');
      // Stands for the outlet's notice of the reader's own arrival. `covered` is still false, so
      // it must not count a second opening.
      page.backOnTop('forward');
      // Another reader was opened on top of this one, then this one came back.
      page.ionViewWillLeave();
      // Only the latest chapter changes, as if 15125 had been opened; the opening count stays at
      // 1. Each test can then tell whether 15124 took its place back.
      ReaderService.setAsLatestChapter(15125);
      page.backOnTop(direction);
      return offers;
    }

    // Going back stops right after the chapter is recorded as latest, so the count stays at the 1
    // from the first opening.
    it('gone back to, records the chapter as the latest again, without counting an opening or a new offer', async () => {
      const offers = await comeBack('back');
      expect(stored('chapters/latest')).toBe('15124');
      expect(ReaderService.navigationCount).toBe(1);
      expect(offers).not.toHaveBeenCalled();
    });

    // This direction goes through `beginScreen`, `initProgress` and a new offer, which takes the
    // count from 1 to 2. The offer gets a fresh abort signal, because leaving aborted the previous
    // one.
    it('opened forward again (Next, then Previous), counts as an opening and offers the last spot', async () => {
      const offers = await comeBack('forward');
      expect(stored('chapters/latest')).toBe('15124');
      expect(ReaderService.navigationCount).toBe(2);
      expect(offers).toHaveBeenCalledTimes(1);
      expect(offers).toHaveBeenCalledWith(15124, expect.any(AbortSignal));
    });

    // `backOnTop` returns before it clears `covered`, so 15125 stays the latest and a later, valid
    // return can still be handled.
    it('brought back late, once the router has moved on to another reader, changes nothing', async () => {
      const offers = await comeBack('forward', false);
      expect(stored('chapters/latest')).toBe('15125');
      expect(ReaderService.navigationCount).toBe(1);
      expect(offers).not.toHaveBeenCalled();
    });

    it('stores nothing for an address that names no chapter', async () => {
      await open('99999');
      page.ionViewWillLeave();
      page.backOnTop('back');
      expect(stored('chapters/latest')).toBeUndefined();
    });
  });

  describe('logScrollEnd', () => {
    it('stores the measured percentage and keeps the furthest point', async () => {
      await open('15124');
      page.logScrollEnd(scrollEnd({ scrollTop: 150, scrollHeight: 900, clientHeight: 300 }));
      await fixture.whenStable();
      expect(page.progress).toEqual({ id: 15124, progress: 25 });
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":25}]');

      // 60 of 600 is 10 percent, less than the 25 already stored. Scrolling back up must not lower
      // the record.
      page.logScrollEnd(scrollEnd({ scrollTop: 60, scrollHeight: 900, clientHeight: 300 }));
      await fixture.whenStable();
      expect(page.progress).toEqual({ id: 15124, progress: 25 });
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":25}]');
    });

    // When everything fits, the scroll end measures as 100 from size 8 up and replaces the stored
    // 7. At 7 or 0 there is no measure, and the 7 stays rather than being reset.
    it.each([
      [21, 100],
      [8, 100],
      [7, 7],
      [0, 7],
    ])(
      'at size %d, a scroll end while the whole chapter fits leaves 7 stored as %d',
      async (size, kept) => {
        store.set('chapters/progress', '[{"id":15124,"progress":7}]');
        store.set('settings/reading', JSON.stringify({ nightMode: false, size, family: 'serif' }));
        await open('15124');
        page.logScrollEnd(scrollEnd({ scrollTop: 0, scrollHeight: 500, clientHeight: 500 }));
        await fixture.whenStable();
        expect(stored('chapters/progress')).toBe(`[{"id":15124,"progress":${kept}}]`);
        expect(page.progress).toEqual({ id: 15124, progress: kept });
      },
    );

    it('ignores the scroll ends of the notes section', async () => {
      await open('15124');
      page.togglePageSection();
      // This event would measure as 100 percent, so if the notes' scrolling were taken for the
      // chapter's, the stored 0 would visibly change.
      const event = scrollEnd({ scrollTop: 600, scrollHeight: 900, clientHeight: 300 });
      const query = vi.spyOn(event.target as HTMLIonContentElement, 'getScrollElement');
      page.logScrollEnd(event);
      await fixture.whenStable();
      // The section is checked before the scroll element is even asked for. The page checks it
      // again once the element arrives, because the reader may switch sections in between.
      expect(query).not.toHaveBeenCalled();
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":0}]');
    });
  });

  describe('scrollToLastSpot', () => {
    // The target is a share of the full scroll height: 33.3 percent of 1000 is 333. At 100 percent
    // of 900 it asks for 900, beyond the furthest `scrollTop` of 600, and leaves it to the browser
    // to stop at the end. A `null` progress counts as 0.
    it.each([
      [50, 900, 450],
      [100, 900, 900],
      [33.3, 1000, 333],
      [null, 900, 0],
    ])(
      'goes from progress %s of a scroll height %d straight to y = %d',
      async (progress, scrollHeight, y) => {
        await open('15124');
        // Replaces the element that `open` set up at a fixed height of 900, so each row can have
        // its own height.
        scroller = scrollElement({ scrollTop: 0, scrollHeight, clientHeight: 300 });
        vi.mocked(content.getScrollElement).mockResolvedValue(scroller);
        page.progress = { id: 15124, progress };
        page.scrollToLastSpot();
        await fixture.whenStable();
        expect(content.scrollToPoint).toHaveBeenCalledWith(0, y);
      },
    );
  });

  describe('a chapter long enough to be placed in pieces', () => {
    /** The frames asked for and not yet drawn: the test draws them. */
    let frames: FrameRequestCallback[];

    /** The fixture book with a long first chapter: numbered paragraphs, the last "far-1499". */
    function bookWithLongChapter() {
      // The repeated sentence alone is 372 characters, so 1500 paragraphs come to over half a
      // million, far more than one piece holds. The numbered ids show how far placing has got.
      const book = fixtureBook();
      book.book.chapters[0].content = Array.from(
        { length: 1500 },
        (_, n) => `<p id="far-${n}">Note ${n}. ${'Seven wise men read old books. '.repeat(12)}</p>`,
      ).join('');
      return book;
    }

    /** Draws frames until nothing more is asked for, as the browser would. */
    function drawFrames(): void {
      // A drawn frame may ask for another, which joins the end of the queue and is drawn in the
      // same loop. The limit of 10,000 makes an endless chain fail the test instead of hanging it.
      for (let drawn = 0; frames.length > 0 && drawn < 10_000; drawn++) frames.shift()?.(drawn);
    }

    function lastParagraph(): Element | null {
      return text().querySelector('#far-1499');
    }

    beforeEach(() => {
      frames = [];
      // Frames are only queued, so a test can look at the page between the first piece and the
      // rest. The id returned is the place in the queue, counted from 1.
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        frames.push(callback);
        return frames.length;
      });
      vi.stubGlobal('cancelAnimationFrame', (id: number) => {
        // The cancelled callback is replaced by an empty one rather than removed, so the others
        // keep their places in the queue.
        frames[id - 1] = () => undefined;
      });
    });

    afterEach(() => vi.unstubAllGlobals());

    it('shows its first piece at once and, frames later, the whole chapter as one parse would', async () => {
      await open('15124', [], bookWithLongChapter());
      // The first paragraph is in without any frame being drawn, while the last one still waits.
      expect(text().querySelector('#far-0')).not.toBeNull();
      expect(lastParagraph()).toBeNull();
      drawFrames();
      const parsed = document.createElement('template');
      parsed.innerHTML = page.chapter?.content ?? '';
      expect(text().innerHTML).toBe(parsed.innerHTML);
      expect(text().getAttribute('style')).toBe('font-size: 21px !important;');
    });

    it('measures a scroll end made while it is placed against the whole text, once it is in', async () => {
      await open('15124', [], bookWithLongChapter());
      // The view's height while only the first piece is in.
      const view = scrollElement({ scrollTop: 600, scrollHeight: 1200, clientHeight: 300 });
      const event = { target: { getScrollElement: () => Promise.resolve(view) } };
      // Two scroll ends during placing wait under the same key, `measure`, so only one measurement
      // is left to run when the text is complete.
      page.logScrollEnd(event as unknown as ScrollEndEvent);
      page.logScrollEnd(event as unknown as ScrollEndEvent);
      await fixture.whenStable();
      // Measured now, 600 of 1200 - 300 would store about 67 percent, and since the furthest point
      // is kept, that wrong value could not be lowered afterwards.
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":0}]');
      expect(page.progress).toEqual({ id: 15124, progress: 0 });

      const set = vi.spyOn(TestBed.inject(ReaderService), 'updateChapterProgress');
      // The height grows as it would with the whole text in: 60,300 - 300 leaves 60,000 to scroll,
      // so the same 600 is now 1 percent.
      Object.defineProperty(view, 'scrollHeight', { value: 60_300 });
      drawFrames();
      expect(lastParagraph()).not.toBeNull();
      // Measured once, against the whole chapter: 600 of 60 000.
      expect(set).toHaveBeenCalledOnce();
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":1}]');
    });

    it('returns to the last spot on the whole text, not on its first piece', async () => {
      store.set('chapters/progress', '[{"id":15124,"progress":50}]');
      await open('15124', [], bookWithLongChapter());
      page.scrollToLastSpot();
      await fixture.whenStable();
      expect(content.scrollToPoint).not.toHaveBeenCalled();

      // The height is read when the text is complete, not when the scroll was asked for: 50
      // percent of 80,000 is 40,000, where the first height of 900 would have given 450.
      Object.defineProperty(scroller, 'scrollHeight', { value: 80_000 });
      drawFrames();
      expect(content.scrollToPoint).toHaveBeenCalledExactlyOnceWith(0, 40_000);
    });

    it('stops placing when the reader goes away', async () => {
      await open('15124', [], bookWithLongChapter());
      // Counted before the page is destroyed; the frames still queued are drawn afterwards and
      // must add nothing to the text.
      const shown = text().childNodes.length;
      fixture.destroy();
      drawFrames();
      expect(text().childNodes.length).toBe(shown);
      expect(lastParagraph()).toBeNull();
    });
  });

  describe('watching the selection', () => {
    it('reacts once, 500 ms after the last change of a burst, and no longer once destroyed', async () => {
      // Installed before the page opens, so that the timer behind the selection watch is a fake
      // one the test can move.
      vi.useFakeTimers();
      await open('15124');
      const start = vi.spyOn(page, 'startHighlight');
      // Each change comes 300 ms after the one before and restarts the wait. When the loop ends,
      // 300 ms have passed since the last change; 199 more make 499, and the final 1 reaches 500.
      for (let i = 0; i < 5; i++) {
        document.dispatchEvent(new Event('selectionchange'));
        vi.advanceTimersByTime(300);
      }
      expect(start).not.toHaveBeenCalled();
      vi.advanceTimersByTime(199);
      expect(start).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(start).toHaveBeenCalledTimes(1);

      fixture.destroy();
      document.dispatchEvent(new Event('selectionchange'));
      // Twice the waiting time, so a subscription left alive by `ngOnDestroy` would certainly have
      // reacted by now.
      vi.advanceTimersByTime(1000);
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('keeps the last passage selected when the selection empties', async () => {
      await open('15124');
      const node = text().querySelector('p')?.firstChild as Text;
      const range = document.createRange();
      // "THE OPENING LINES..."
      range.setStart(node, 4);
      range.setEnd(node, 11);
      window.getSelection()?.addRange(range);
      page.startHighlight();
      expect([page.highlighted, page.highlightingText]).toEqual([true, 'OPENING']);

      // `highlight` empties the selection before it asks for the note, so the passage has to
      // outlive the selection. `startHighlight` therefore overwrites the text only with something
      // non-empty, while the flag does follow the empty selection.
      page.clearSelection();
      page.startHighlight();
      expect([page.highlighted, page.highlightingText]).toEqual([false, 'OPENING']);
    });

    it('sees no passage while the focus is in a text field', async () => {
      await open('15124');
      // An input can take the focus only while it is in the document. It is removed at the end so
      // that it does not hold the focus during later tests.
      const input = document.body.appendChild(document.createElement('input'));
      input.value = 'typed text';
      input.focus();
      input.select();
      expect(ChapterPage.getSelectionText()).toBe('');
      input.remove();
    });
  });

  describe('the stored font size', () => {
    it('that is not a number gives the default size, and the stored record stays', async () => {
      // Written into the style as it stands, this string would end the size and start a second
      // declaration. The default takes its place only when drawing, so opening the page leaves the
      // stored record as it was.
      const hostile =
        '{"nightMode":false,"size":"20px;background-image:url(/x.png);x:","family":"serif"}';
      store.set('settings/reading', hostile);
      await open('15124');
      expect(text().getAttribute('style')).toBe('font-size: 21px !important;');
      expect(stored('settings/reading')).toBe(hostile);
    });
  });

  describe('a progress record the store had no room for at opening', () => {
    it('is made at the next scroll end once there is room', async () => {
      const full = new FullableStore();
      // Only the progress key is refused, so the settings and the latest chapter are still stored
      // and the opening runs to its end.
      full.full = (key) => key === 'chapters/progress';
      store = full;
      await open('15124');
      expect(stored('chapters/progress')).toBeUndefined();

      full.full = false;
      // The scroll end finds no record to raise, so it has to make one, and starts it directly at
      // the measured 25.
      page.logScrollEnd(scrollEnd({ scrollTop: 150, scrollHeight: 900, clientHeight: 300 }));
      await fixture.whenStable();
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":25}]');
      expect(page.progress).toEqual({ id: 15124, progress: 25 });
    });
  });

  describe('what another tab stores', () => {
    const note = { summary: 'from the other tab', highlight: 'HERMES', time: 5 };

    // The checks are functions because they read the page, which does not exist yet when this
    // table is built; they run after the change has been sent.
    it.each([
      [
        'the bookmark fills the star',
        'bookmarks/chapters',
        JSON.stringify([{ chapter: { id: '15124' }, note: 'n' }]),
        () => expect(star()).toBe('star'),
      ],
      [
        'the notes are drawn',
        'highlights/chapter/15124',
        JSON.stringify([note]),
        () => expect(noteCards()).toEqual(['from the other tab']),
      ],
      [
        'the settings are applied',
        'settings/reading',
        '{"nightMode":true,"size":30,"family":"monospace"}',
        () => {
          expect(screen().querySelector<HTMLIonContentElement>('ion-content')?.color).toBe('dark');
          expect(text().getAttribute('style')).toBe('font-size: 30px !important;');
          expect(scroller.style.fontFamily).toBe('monospace');
        },
      ],
      [
        'the progress is taken up',
        'chapters/progress',
        '[{"id":15124,"progress":60}]',
        () => expect(page.progress).toEqual({ id: 15124, progress: 60 }),
      ],
    ])('shows at once: %s', async (_, key, value, expectShown) => {
      await open('15124');
      storeElsewhere(key, value);
      await fixture.whenStable();
      expectShown();
    });

    it('applies settings saved by another reader, and its own saves once each', async () => {
      await open('15124');
      // Spied on after opening, so the first render is not counted. From here each save must cause
      // exactly one render, even the page's own, which both applies the settings directly and
      // sends out a change.
      const render = vi.spyOn(page, 'render');
      // The reader on top of this one saves through its own popover.
      TestBed.inject(ReaderService).saveSettings({ nightMode: false, size: 30, family: 'serif' });
      await fixture.whenStable();
      expect(text().getAttribute('style')).toBe('font-size: 30px !important;');
      expect(render).toHaveBeenCalledTimes(1);

      page.updateSettings({ nightMode: false, size: 12, family: 'serif' });
      await fixture.whenStable();
      expect(text().getAttribute('style')).toBe('font-size: 12px !important;');
      expect(render).toHaveBeenCalledTimes(2);
    });

    it('goes unheard once the screen is gone', async () => {
      await open('15124');
      fixture.destroy();
      // Spied on at the prototype, so a call is seen whichever service instance it is made on.
      const count = vi.spyOn(ReaderService.prototype, 'isChapterBookmarked');
      storeElsewhere('bookmarks/chapters', '[]');
      expect(count).not.toHaveBeenCalled();
    });
  });

  describe('a note edited or deleted after another tab deleted it', () => {
    const gone = { summary: 'gone', highlight: 'HERMES', time: 1 };
    const kept = { summary: 'kept', highlight: 'KNOWN', time: 2 };

    it.each([
      [
        'an edit',
        () => {
          void page.editSummary(page.notes[0]);
          // The dialog opens asynchronously, so its Save button can be tapped only after things
          // have settled.
          return settle().then(() => overlays.tap('Save', { summary: 'edited too late' }));
        },
      ],
      [
        'a deletion',
        () => {
          vi.spyOn(window, 'confirm').mockReturnValue(true);
          page.deleteSummary(page.notes[0]);
        },
      ],
    ])('%s says the note is no longer stored and redraws the notes', async (_, act) => {
      store.set('highlights/chapter/15124', JSON.stringify([gone, kept]));
      // The page has read both notes by now. The store is then changed without a notice, so the
      // page still lists a note that is no longer stored.
      await open('15124');
      // Deleted elsewhere, before the browser's notice has come.
      store.set('highlights/chapter/15124', JSON.stringify([kept]));
      await act();
      await fixture.whenStable();
      expect(overlays.toasts).toEqual([NOTE_GONE_MESSAGE]);
      expect(noteCards()).toEqual(['kept']);
      expect(announced()).toBe('');
      // The remaining note must be untouched. It now stands first in the store, where the missing
      // note was, so finding the note by position would have changed or deleted the wrong one.
      expect(stored('highlights/chapter/15124')).toBe(JSON.stringify([kept]));
    });

    it('a refused write is not taken for a note that has gone', async () => {
      const full = new FullableStore();
      full.set('highlights/chapter/15124', JSON.stringify([gone]));
      store = full;
      await open('15124');
      // Refuses writes only from here on, after the note was stored and the page opened. The edit
      // fails for lack of room, so the reader is told that, and the card keeps its old text.
      full.full = true;
      void page.editSummary(page.notes[0]);
      await settle();
      overlays.tap('Save', { summary: 'not kept' });
      await fixture.whenStable();
      expect(overlays.toasts).toEqual([StorageNotifier.refusedMessage]);
      expect(noteCards()).toEqual(['gone']);
    });
  });

  describe('on a phone, whose device answers after the write', () => {
    /** A preferences plugin that keeps or refuses every write, as `outcome` says then. */
    function device(outcome: { refuse: boolean }): Provider[] {
      const values = new Map<string, string>();
      const plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set'> = {
        keys: () => Promise.resolve({ keys: [...values.keys()] }),
        get: ({ key }) => Promise.resolve({ value: values.get(key) ?? null }),
        set: ({ key, value }) => {
          // `outcome` is looked at on each write, so a test can open the page with a device that
          // accepts and make it refuse later.
          if (outcome.refuse) return Promise.reject(new Error('The disk is full.'));
          values.set(key, value);
          return Promise.resolve();
        },
      };
      // `useExisting` makes both tokens give the same instance. With two instances, `open` would
      // load one while the services read from the other, still empty.
      return [
        PhoneKeyValueStore,
        { provide: KeyValueStore, useExisting: PhoneKeyValueStore },
        { provide: PREFERENCES, useValue: plugin },
      ];
    }

    it.each([
      [false, 'Bookmark saved', 'star'],
      [true, '', 'star-outline'],
    ])(
      'with the device refusing: %s, a saved bookmark says "%s" and shows %s',
      async (refuse, said, icon) => {
        const outcome = { refuse: false };
        await open('15124', device(outcome));
        // Lets the writes made at opening be answered before the device starts to refuse, so the
        // bookmark is the only write in question.
        await settle();
        outcome.refuse = refuse;
        void page.bookmark();
        await settle();
        overlays.tap('Save', { note: 'n' });
        await settle();
        await fixture.whenStable();
        // Success may be announced only once the device has answered. On a refusal nothing is
        // announced, the star goes back to its outline and the toast gives the reason.
        expect(announced()).toBe(said);
        expect(star()).toBe(icon);
        expect(overlays.toasts).toEqual(refuse ? [StorageNotifier.refusedMessage] : []);
      },
    );

    it('a note the device refused goes from the notes section again', async () => {
      const outcome = { refuse: false };
      await open('15124', device(outcome));
      await settle();
      outcome.refuse = true;
      // Set directly, with no real selection: `highlight` reads the passage from this field and
      // empties the selection anyway.
      page.highlightingText = 'HERMES';
      void page.highlight();
      await settle();
      overlays.tap('Save', { summary: 'not kept' });
      await settle();
      await fixture.whenStable();
      expect(page.notes).toEqual([]);
      expect(noteCards()).toEqual([]);
      expect(announced()).toBe('');
    });
  });

  describe('dialogs', () => {
    it('open one at a time, and again once the last goes', async () => {
      await open('15124');
      // The second call follows at once, before the first dialog has had time to open, so the
      // guard has to take effect with the request and not with the drawn dialog.
      page.bookmark();
      page.bookmark();
      void page.presentPopover(new Event('click'));
      await settle();
      expect(overlays.alerts.map((options) => options.header)).toEqual(['Bookmark Chapter']);

      overlays.tap('Cancel');
      await settle();
      page.bookmark();
      await settle();
      // The fake keeps the alerts already closed, so 2 means the first one plus a single new one
      // after Cancel.
      expect(overlays.alerts).toHaveLength(2);
    });

    it('run their action once however often its button is tapped', async () => {
      await open('15124');
      page.bookmark();
      await settle();
      overlays.tap('Save', { note: 'once' });
      // A double tap can reach the button before the dialog has gone; a second run would store the
      // bookmark twice.
      overlays.tap('Save', { note: 'once' });
      expect(JSON.parse(stored('bookmarks/chapters') ?? '[]')).toHaveLength(1);
    });
  });

  describe('formatDate', () => {
    // `Date` counts months from 0, so the month 0 given here must be written as 1. The dates are
    // built from local parts, which makes the expected text the same in every time zone.
    it.each([
      [new Date(2024, 0, 5, 9, 7, 3), '2024/1/5 9: 7: 3'],
      [new Date(2023, 11, 31, 23, 59, 59), '2023/12/31 23: 59: 59'],
      [new Date(2025, 2, 5, 0, 0, 0), '2025/3/5 0: 0: 0'],
    ])('writes %s in local time as "%s"', async (date, expected) => {
      await open('15124');
      expect(page.formatDate(date.getTime())).toBe(expected);
    });
  });
});
