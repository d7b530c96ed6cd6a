import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BookOutline } from '../data/book-outline';
import { BookDataSet } from '../models/book';
import { fixtureChapter } from '../models/testing/book-fixtures';
import { BOOK_DATA, BOOK_PARTS } from '../services/book.service';
import { settle } from '../services/testing/settle';
import { SearchPageModule } from './search.module';
import { ROWS_AT_ONCE, SearchPage } from './search.page';

const dataSet = {
  app_id: 'com.example.fixture',
  book: {
    chapters: [
      fixtureChapter({
        id: '7',
        chapter: 'Markup',
        content: '<p>Say &lt;img src=x onerror=alert(1)&gt; aloud</p>',
      }),
      fixtureChapter({ id: '8', chapter: 'Say it', content: '<p>Nothing here.</p>' }),
    ],
  },
} as BookDataSet;

function createScreen(
  book: { provide: unknown; useValue: unknown } = {
    provide: BOOK_DATA,
    useValue: dataSet,
  },
) {
  const navController = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    imports: [SearchPageModule],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      book,
      { provide: NavController, useValue: navController },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const type = (value: string) => {
    element
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const rows = () => [...element.querySelectorAll('ion-item')];
  const titles = () => rows().map((row) => row.querySelector('.result-title')?.textContent);
  const note = () => element.querySelector('[role="status"]')?.textContent?.trim() ?? '';
  /** Lets loads and idle work run, redrawing, until `done` holds. */
  const until = async (done: () => boolean) => {
    for (let turn = 0; turn < 50 && !done(); turn++) {
      await settle();
      fixture.detectChanges();
    }
    expect(done()).toBe(true);
  };
  return { navController, type, rows, titles, note, until, element, fixture };
}

/** A book in two parts whose loaders the test answers: [Mind, Matter] and [Spirit]. */
function partedBook() {
  const answers: { resolve: () => void; reject: (error: unknown) => void }[][] = [[], []];
  const texts = [['<p>all is mind</p>', '<p>heavy</p>'], ['<p>the mind again</p>']];
  const loads = [2, 1].map((_, part) =>
    vi.fn(
      () =>
        new Promise<readonly string[]>((resolve, reject) =>
          answers[part].push({ resolve: () => resolve(texts[part]), reject }),
        ),
    ),
  );
  const outline: BookOutline = {
    app_id: 'com.example.parts',
    book: {
      ...dataSet.book,
      id: '9',
      chapters: [
        ['1', 'Mind'],
        ['2', 'Matter'],
        ['3', 'Spirit'],
      ],
    } as BookOutline['book'],
    parts: [2, 1].map((chapters, part) => ({ chapters, load: loads[part] })),
  };
  return {
    provider: { provide: BOOK_PARTS, useValue: outline },
    loads,
    answer: (part: number) => answers[part].at(-1)?.resolve(),
    fail: (part: number, error: unknown) => answers[part].at(-1)?.reject(error),
  };
}

describe('SearchPage', () => {
  it('shows the text around the match as text, the match marked, and no line for a title match', () => {
    const screen = createScreen();
    screen.type('<img src=x');

    const [row] = screen.rows();
    expect(screen.rows()).toHaveLength(1);
    expect(row.querySelector('.snippet')?.textContent?.trim()).toBe(
      'Say <img src=x onerror=alert(1)> aloud',
    );
    expect(row.querySelector('mark')?.textContent).toBe('<img src=x');
    expect(row.querySelector('img')).toBeNull();

    screen.type('Say it');
    expect(screen.rows().map((r) => r.querySelector('.snippet'))).toEqual([null]);
    screen.type('');
    expect(screen.rows()).toHaveLength(2);
    expect(screen.rows().every((r) => r.querySelector('.snippet') === null)).toBe(true);
  });

  it.each([
    ['a query', 'Say', { q: 'Say' }],
    ['the empty query', '', {}],
  ])('opens a result with %s passed to the reader', (_, query, queryParams) => {
    const screen = createScreen();
    screen.type(query);
    screen.rows()[0].click();
    expect(screen.navController.navigateForward).toHaveBeenCalledWith(['/chapter', '7'], {
      queryParams,
    });
  });

  it('lists what the titles give at once, then completes as the parts arrive', async () => {
    const book = partedBook();
    const screen = createScreen(book.provider);
    screen.type('Mind');
    expect(screen.titles()).toEqual(['Mind']);
    expect(screen.note()).toBe('Searching the rest of the book…');
    screen.type('mind');
    expect(screen.titles()).toEqual([]);

    await screen.until(() => book.loads[0].mock.calls.length > 0);
    book.answer(0);
    await screen.until(() => screen.titles().length === 1);
    expect(screen.titles()).toEqual(['Mind']);
    expect(screen.rows()[0].querySelector('.snippet')?.textContent?.trim()).toBe('all is mind');
    await screen.until(() => book.loads[1].mock.calls.length > 0);
    book.answer(1);
    await screen.until(() => screen.titles().length === 2);
    expect(screen.titles()).toEqual(['Mind', 'Spirit']);
    expect(screen.note()).toBe('');
  });

  it('says when a part could not be loaded, searching its titles, and tries it again', async () => {
    const book = partedBook();
    const screen = createScreen(book.provider);
    screen.type('i');
    await screen.until(() => book.loads[0].mock.calls.length > 0);
    book.fail(0, new TypeError('Failed to fetch dynamically imported module: http://x/c.js'));
    await screen.until(() => book.loads[1].mock.calls.length > 0);
    book.answer(1);
    await screen.until(() => screen.note().startsWith('Some chapters'));
    expect(screen.note()).toContain("Some chapters' texts could not be loaded");
    expect(screen.titles()).toEqual(['Mind', 'Spirit']);

    screen.element.querySelector<HTMLElement>('.search-note ion-button')?.click();
    screen.fixture.detectChanges();
    await screen.until(() => book.loads[0].mock.calls.length === 2);
    book.answer(0);
    screen.type('heavy');
    await screen.until(() => screen.titles().length === 1);
    expect(screen.titles()).toEqual(['Matter']);
    expect(screen.note()).toBe('');
  });

  it('draws a screenful of rows at once and the next page when the page is idle', async () => {
    const chapters = Array.from({ length: ROWS_AT_ONCE * 3 }, (_, i) =>
      fixtureChapter({ id: String(i + 1), chapter: `Part ${i + 1}`, content: '<p>text</p>' }),
    );
    const screen = createScreen({
      provide: BOOK_DATA,
      useValue: { ...dataSet, book: { ...dataSet.book, chapters } },
    });
    screen.type('Part');
    expect(screen.rows()).toHaveLength(ROWS_AT_ONCE);
    await screen.until(() => screen.rows().length === ROWS_AT_ONCE * 2);
    expect(screen.titles()[ROWS_AT_ONCE]).toBe(`Part ${ROWS_AT_ONCE + 1}`);
  });
  it('fills the second page with results that came in a later part', async () => {
    // One chapter in the first part, then a part of chapters whose texts alone match.
    const later = ROWS_AT_ONCE * 3;
    const outline: BookOutline = {
      app_id: 'com.example.parts',
      book: {
        ...dataSet.book,
        id: '9',
        chapters: Array.from({ length: later + 1 }, (_, i) => [String(i + 1), `Part ${i + 1}`]),
      } as BookOutline['book'],
      parts: [
        { chapters: 1, load: () => Promise.resolve(['<p>the mind</p>']) },
        {
          chapters: later,
          load: () => Promise.resolve(Array.from({ length: later }, () => '<p>a mind</p>')),
        },
      ],
    };
    const screen = createScreen({ provide: BOOK_PARTS, useValue: outline });
    screen.type('mind');
    await screen.until(() => screen.note() === '');
    await screen.until(() => screen.rows().length === ROWS_AT_ONCE * 2);
    expect(screen.titles().at(-1)).toBe(`Part ${ROWS_AT_ONCE * 2}`);
  });
});
