import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonContent, provideIonicAngular } from '@ionic/angular';

import { registerIcons } from '../../icons';
import { AdService, NoAdService } from '../../services/ad.service';
import { KeyValueStore } from '../../services/key-value-store';
import { ReaderService } from '../../services/reader.service';
import { MemoryStore } from '../../services/testing/memory-store';
import { ChapterPageModule } from './chapter.module';
import { ChapterPage, ScrollEndEvent, scrolledPercent } from './chapter.page';

type Metrics = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** A scroll element with fixed metrics, styleable like the real one. */
function scrollElement(metrics: Metrics): HTMLElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(metrics)) {
    Object.defineProperty(element, name, { value, writable: true });
  }
  return element;
}

/** The end-of-scroll event of a content area whose scroll element has `metrics`. */
function scrollEnd(metrics: Metrics): ScrollEndEvent {
  return {
    target: {
      getScrollElement: () => Promise.resolve(scrollElement(metrics)),
    } as unknown as EventTarget,
  };
}

describe('scrolledPercent', () => {
  it.each([
    [{ scrollTop: 0, scrollHeight: 900, clientHeight: 300 }, 0],
    [{ scrollTop: 150, scrollHeight: 900, clientHeight: 300 }, 25],
    [{ scrollTop: 600, scrollHeight: 900, clientHeight: 300 }, 100],
    [{ scrollTop: 100, scrollHeight: 1000, clientHeight: 700 }, 100 / 3],
    // The whole chapter is on the screen: it has been read.
    [{ scrollTop: 0, scrollHeight: 300, clientHeight: 300 }, 100],
  ])('measures %o as %d percent', (metrics, percent) => {
    expect(scrolledPercent(metrics)).toBeCloseTo(percent, 12);
  });
});

describe('ChapterPage', () => {
  let store: MemoryStore;
  let fixture: ComponentFixture<ChapterPage>;
  let page: ChapterPage;
  let content: IonContent;
  let scroller: HTMLElement;

  function stored(key: string): string | undefined {
    return store.values.get(key);
  }

  /** Creates the screen for the route id `id` over the store as it stands. */
  async function open(id: string): Promise<void> {
    TestBed.configureTestingModule({
      imports: [ChapterPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { paramMap: convertToParamMap({ id }), queryParamMap: convertToParamMap({}) },
          },
        },
        { provide: KeyValueStore, useValue: store },
        { provide: AdService, useClass: NoAdService },
      ],
    });
    fixture = TestBed.createComponent(ChapterPage);
    page = fixture.componentInstance;
    content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    scroller = scrollElement({ scrollTop: 0, scrollHeight: 900, clientHeight: 300 });
    vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
    vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function text(): HTMLElement {
    return (fixture.nativeElement as HTMLElement).querySelector('.chapter-text') as HTMLElement;
  }

  // As at start-up: an icon name the app has not registered would be fetched by address.
  beforeAll(() => registerIcons());

  beforeEach(() => {
    store = new MemoryStore();
    ReaderService.navigationCount = 0;
    ReaderService.firstNavigation = true;
  });

  afterEach(() => {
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
      const parsed = document.createElement('template');
      parsed.innerHTML = page.chapter?.content ?? '';
      expect(text().innerHTML).toBe(parsed.innerHTML);
    });

    it('reuses a stored progress record and shows the stored bookmark and notes', async () => {
      store.set('chapters/progress', '[{"id":15124,"progress":42.5}]');
      store.set('bookmarks/chapters', JSON.stringify([{ chapter: { id: '15124' }, note: 'n' }]));
      store.set('highlights/chapter/15124', '[{"summary":"s","highlight":"h","time":1}]');
      await open('15124');
      expect(page.progress).toEqual({ id: 15124, progress: 42.5 });
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":42.5}]');
      expect(page.bookmarked?.note).toBe('n');
      expect(page.notes).toEqual([{ summary: 's', highlight: 'h', time: 1 }]);
    });

    it.each(['99999', 'abc', ''])(
      'stores and counts nothing for the id "%s", which names no chapter',
      async (id) => {
        await open(id);
        expect(page.chapter).toBeUndefined();
        expect([...store.values.keys()]).toEqual(['settings/reading']);
        expect(ReaderService.navigationCount).toBe(0);
        expect((fixture.nativeElement as HTMLElement).textContent).toContain(
          'This chapter is not in the book.',
        );
      },
    );
  });

  describe('logScrollEnd', () => {
    it('stores the measured percentage and keeps the furthest point', async () => {
      await open('15124');
      page.logScrollEnd(scrollEnd({ scrollTop: 150, scrollHeight: 900, clientHeight: 300 }));
      await fixture.whenStable();
      expect(page.progress).toEqual({ id: 15124, progress: 25 });
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":25}]');

      page.logScrollEnd(scrollEnd({ scrollTop: 60, scrollHeight: 900, clientHeight: 300 }));
      await fixture.whenStable();
      expect(page.progress).toEqual({ id: 15124, progress: 25 });
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":25}]');
    });

    it('stores 100 when the whole chapter fits on the screen', async () => {
      await open('15124');
      page.logScrollEnd(scrollEnd({ scrollTop: 0, scrollHeight: 500, clientHeight: 500 }));
      await fixture.whenStable();
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":100}]');
    });

    it('ignores the scroll ends of the notes section', async () => {
      await open('15124');
      page.togglePageSection();
      const event = scrollEnd({ scrollTop: 600, scrollHeight: 900, clientHeight: 300 });
      const query = vi.spyOn(event.target as HTMLIonContentElement, 'getScrollElement');
      page.logScrollEnd(event);
      await fixture.whenStable();
      expect(query).not.toHaveBeenCalled();
      expect(stored('chapters/progress')).toBe('[{"id":15124,"progress":0}]');
    });
  });

  describe('scrollToLastSpot', () => {
    it.each([
      [50, 900, 450],
      [100, 900, 900],
      [33.3, 1000, 333],
      [null, 900, 0],
    ])(
      'goes from progress %s of a scroll height %d straight to y = %d',
      async (progress, scrollHeight, y) => {
        await open('15124');
        scroller = scrollElement({ scrollTop: 0, scrollHeight, clientHeight: 300 });
        vi.mocked(content.getScrollElement).mockResolvedValue(scroller);
        page.progress = { id: 15124, progress };
        page.scrollToLastSpot();
        await fixture.whenStable();
        expect(content.scrollToPoint).toHaveBeenCalledWith(0, y);
      },
    );
  });

  describe('watching the selection', () => {
    it('reacts once, 500 ms after the last change of a burst, and no longer once destroyed', async () => {
      vi.useFakeTimers();
      await open('15124');
      const start = vi.spyOn(page, 'startHighlight');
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
      vi.advanceTimersByTime(1000);
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('keeps the last passage selected when the selection empties', async () => {
      await open('15124');
      const node = text().querySelector('p')?.firstChild as Text;
      const range = document.createRange();
      range.setStart(node, 3);
      range.setEnd(node, 9);
      window.getSelection()?.addRange(range);
      page.startHighlight();
      expect([page.highlighted, page.highlightingText]).toEqual([true, 'HERMES']);

      page.clearSelection();
      page.startHighlight();
      expect([page.highlighted, page.highlightingText]).toEqual([false, 'HERMES']);
    });

    it('sees no passage while the focus is in a text field', async () => {
      await open('15124');
      const input = document.body.appendChild(document.createElement('input'));
      input.value = 'typed text';
      input.focus();
      input.select();
      expect(ChapterPage.getSelectionText()).toBe('');
      input.remove();
    });
  });

  describe('formatDate', () => {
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
