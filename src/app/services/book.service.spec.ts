import { TestBed } from '@angular/core/testing';

import { BookOutline } from '../data/book-outline';
import { BookDataSet, Chapter } from '../models/book';
import { fixtureChapter } from '../models/testing/book-fixtures';
import { BOOK_DATA, BOOK_PARTS, BookService } from './book.service';
import { settle } from './testing/settle';

const chapters: Chapter[] = [
  fixtureChapter({
    id: '7',
    chapter: 'The Opening ',
    content: '<p>all is mind&mdash;the word</p><blockquote><p>held&nbsp;fast</p></blockquote>',
  }),
  fixtureChapter({ id: '10', chapter: 'Second', content: '<p>The Word is capitalised here.</p>' }),
  fixtureChapter({ id: '12', chapter: 'Blank Page', content: '<p></p>' }),
];

const dataSet: BookDataSet = {
  app_id: 'com.example.fixture',
  book: {
    id: '9',
    name: 'Fixture ',
    author: 'https://publisher.example',
    yea: 'By Someone',
    status: 'COMPLETED',
    play_id: null,
    play_id_2: null,
    user: 'Ann',
    link: null,
    recent: '0',
    category: null,
    cover: null,
    splashscreen: null,
    chapters,
    title: 'Fixture Book',
  },
};

const ids = (found: Chapter | Chapter[] | undefined): string[] | string | undefined =>
  Array.isArray(found) ? found.map((chapter) => chapter.id) : found?.id;

describe('BookService', () => {
  let service: BookService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: BOOK_DATA, useValue: dataSet }] });
    service = TestBed.inject(BookService);
  });

  it('gives the sections as fresh copies, and none for a flat book', () => {
    expect(service.getSections()).toEqual([]);
    const sections = [{ title: 'Part One', depth: 0, chapters: ['7', '10'] }];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: BOOK_DATA, useValue: { ...dataSet, book: { ...dataSet.book, sections } } },
      ],
    });
    const nested = TestBed.inject(BookService);
    const given = nested.getSections();
    expect(given).toEqual(sections);
    given[0].chapters.push('12');
    expect(nested.getSections()[0].chapters).toEqual(['7', '10']);
  });

  it('hands out the book record and the same chapter list on every call', () => {
    expect(service.bookData).toBe(dataSet.book);
    expect(service.chapters).toBe(service.chapters);
    expect(ids(service.chapters)).toEqual(['7', '10', '12']);
  });

  it.each<
    [string, (s: BookService) => Chapter | Chapter[] | undefined, string[] | string | undefined]
  >([
    ['getChapter finds the first chapter by its number', (s) => s.getChapter(7), '7'],
    ['getChapter finds nothing for a number no chapter has', (s) => s.getChapter(8), undefined],
    ['nextChapter gives the following chapter', (s) => s.nextChapter(7), '10'],
    ['nextChapter gives nothing after the last chapter', (s) => s.nextChapter(12), undefined],
    ['nextChapter gives the first chapter for an unknown id', (s) => s.nextChapter(99), '7'],
    ['previousChapter gives the chapter before', (s) => s.previousChapter(12), '10'],
    [
      'previousChapter gives nothing before the first chapter',
      (s) => s.previousChapter(7),
      undefined,
    ],
    ['previousChapter gives nothing for an unknown id', (s) => s.previousChapter(99), undefined],
    [
      'search with the empty query gives every chapter in order',
      (s) => s.search(''),
      ['7', '10', '12'],
    ],
    ['search is case-sensitive (lower case)', (s) => s.search('word'), ['7']],
    ['search is case-sensitive (capitalised)', (s) => s.search('Word'), ['10']],
    ['search does not find a spelled character reference', (s) => s.search('&mdash;'), []],
    ['search finds the decoded em dash', (s) => s.search('mind\u2014the'), ['7']],
    ['search puts nothing between elements', (s) => s.search('wordheld'), ['7']],
    ['search does not match a no-break space with a blank', (s) => s.search('held fast'), []],
    ['search matches a no-break space with itself', (s) => s.search('held\u00a0fast'), ['7']],
    ['search keeps the blank that ends a title', (s) => s.search('Opening '), ['7']],
    ['search finds markup-only content by its tag name', (s) => s.search('<p>'), ['12']],
    [
      'search lists a chapter that matches twice only once',
      (s) => s.search('e'),
      ['7', '10', '12'],
    ],
    ['search finds nothing for an unknown word', (s) => s.search('absent'), []],
  ])('%s', (_, call, expected) => {
    expect(ids(call(service))).toEqual(expected);
  });

  it('gives the decoded text that search reads, with where its paragraphs meet', () => {
    const [opening, , blank] = service.chapters;
    expect(service.chapterText(opening)).toEqual({
      text: 'all is mind\u2014the wordheld\u00a0fast',
      breaks: [20],
    });
    // Markup without characters is searched by its markup, but has no text to show.
    expect(service.chapterText(blank)).toEqual({ text: '', breaks: [] });
  });
});

/** A part's loader that the test answers: with the texts, or with a failure. */
function deferredPart(texts: readonly string[]) {
  const calls: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<readonly string[]>((resolve, reject) =>
        calls.push({ resolve: () => resolve(texts), reject }),
      ),
  );
  return {
    load,
    answer: (at = -1) => calls.at(at)?.resolve(),
    fail: (error: unknown) => calls.at(-1)?.reject(error),
  };
}

/** Three parts over five chapters: [7, 8], [9], [10, 11]. */
function partedBook() {
  const parts = [
    deferredPart(['<p>seven&mdash;one</p>', '<p>eight</p>']),
    deferredPart(['<p>nine is Mind</p>']),
    deferredPart(['<p>ten</p><p>mind</p>', '<p></p>']),
  ];
  const outline: BookOutline = {
    app_id: 'com.example.parts',
    book: {
      ...dataSet.book,
      chapters: [
        ['7', 'Seven'],
        ['8', 'The Eighth '],
        ['9', 'Nine'],
        ['10', 'Ten'],
        ['11', 'Eleven'],
      ],
    },
    parts: parts.map((part, index) => ({ chapters: [2, 1, 2][index], load: part.load })),
  };
  TestBed.configureTestingModule({ providers: [{ provide: BOOK_PARTS, useValue: outline }] });
  return { service: TestBed.inject(BookService), parts };
}

const texts = (service: BookService) => service.chapters.map((chapter) => chapter.content);

/** Lets idle slices and part loads run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 50 && !done(); turn++) await settle();
  expect(done()).toBe(true);
}

describe('BookService over a book in parts', () => {
  it("presents every title with empty texts, and fills a part's chapters when it arrives", async () => {
    const { service, parts } = partedBook();
    const before = service.chapters;
    expect(service.textsLoaded).toBe(false);
    expect(ids(before)).toEqual(['7', '8', '9', '10', '11']);
    expect(before.map((chapter) => chapter.chapter)).toEqual([
      'Seven',
      'The Eighth ',
      'Nine',
      'Ten',
      'Eleven',
    ]);
    expect(before.every((chapter) => chapter.book_id === '9' && chapter.content === '')).toBe(true);
    expect(service.bookData.chapters).toBe(before);

    const opened = service.loadChapterText(9);
    expect(parts.map((part) => part.load.mock.calls.length)).toEqual([0, 1, 0]);
    parts[1].answer();
    await opened;

    expect(texts(service)).toEqual(['', '', '<p>nine is Mind</p>', '', '']);
    expect(service.chapters).not.toBe(before);
    expect(service.chapters).toBe(service.chapters);
    expect(service.getChapter(9)?.content).toBe('<p>nine is Mind</p>');
    expect(service.bookData.chapters).toBe(service.chapters);
    expect(service.textsLoaded).toBe(false);
  });

  it('loads each part once however many ask, and nothing for an id that names no chapter', async () => {
    const { service, parts } = partedBook();
    const asked = [
      service.loadChapterText(10),
      service.loadChapterText(11),
      service.loadChapterText(10),
    ];
    await service.loadChapterText(99);
    expect(parts[2].load).toHaveBeenCalledTimes(1);
    parts[2].answer();
    await Promise.all(asked);
    await service.loadChapterText(11);
    expect(parts.map((part) => part.load.mock.calls.length)).toEqual([0, 0, 1]);
    expect(texts(service).slice(3)).toEqual(['<p>ten</p><p>mind</p>', '<p></p>']);
  });

  it('rejects with the failure of a part that cannot load, and tries it again at the next call', async () => {
    const { service, parts } = partedBook();
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://x/chunk-P.js',
    );
    const first = service.loadChapterText(8);
    parts[0].fail(failure);
    await expect(first).rejects.toBe(failure);
    expect(service.getChapter(8)?.content).toBe('');

    const again = service.loadChapterText(8);
    expect(parts[0].load).toHaveBeenCalledTimes(2);
    parts[0].answer();
    await again;
    expect(service.getChapter(8)?.content).toBe('<p>eight</p>');
  });

  it('loads every part in reading order, one after the other, and fails with the first failure once all were tried', async () => {
    const { service, parts } = partedBook();
    const failure = new Error('Importing a module script failed.');
    const all = service.loadTexts();
    let outcome: unknown;
    all.catch((error: unknown) => (outcome = error));
    const calls = () => parts.map((part) => part.load.mock.calls.length);
    await until(() => calls()[0] === 1);
    expect(calls()).toEqual([1, 0, 0]);
    parts[0].answer();
    await until(() => calls()[1] === 1);
    expect(calls()).toEqual([1, 1, 0]);
    parts[1].fail(failure);
    await until(() => calls()[2] === 1);
    parts[2].answer();
    await until(() => outcome !== undefined);
    expect(outcome).toBe(failure);
    expect(texts(service)).toEqual([
      '<p>seven&mdash;one</p>',
      '<p>eight</p>',
      '',
      '<p>ten</p><p>mind</p>',
      '<p></p>',
    ]);

    const rest = service.loadTexts();
    await until(() => parts[1].load.mock.calls.length === 2);
    parts[1].answer();
    await rest;
    expect(service.textsLoaded).toBe(true);
    expect(parts.map((part) => part.load.mock.calls.length)).toEqual([1, 2, 1]);
  });

  it.each([
    ['a word in a text only', 'mind', ['10']],
    ['a capitalised word', 'Mind', ['9']],
    ['the decoded em dash', 'seven\u2014one', ['7']],
    ['a title with its trailing blank', 'Eighth ', ['8']],
    ['the markup of a text without characters', '<p>', ['11']],
    ['the empty query', '', ['7', '8', '9', '10', '11']],
    ['a word nowhere', 'absent', []],
  ])(
    'finds %s as a search over the whole book does, once every part is prepared',
    async (_, query, expected) => {
      const { service, parts } = partedBook();
      const titlesOnly = service.searchSoFar(query);
      expect(titlesOnly.complete).toBe(query === '');
      expect(ids(titlesOnly.chapters)).toEqual(ids(service.search(query)));

      const prepared = service.prepareSearch();
      for (const part of parts) {
        await until(() => part.load.mock.calls.length > 0);
        part.answer();
      }
      await prepared;
      await until(() => service.searchSoFar(query, 0).complete);
      expect(ids(service.searchSoFar(query, 0).chapters)).toEqual(expected);
      expect(ids(service.search(query))).toEqual(expected);
    },
  );

  it('searches the loaded texts it has not decoded yet within its budget, and says what is left', async () => {
    const { service, parts } = partedBook();
    const loaded = service.loadChapterText(9);
    parts[1].answer();
    await loaded;
    const nothingDecoded = service.searchSoFar('Mind', 0);
    expect(nothingDecoded).toEqual({ chapters: [], complete: false });
    expect(service.isPrepared(service.chapters[2])).toBe(false);

    // The other parts have not loaded: their titles alone are searched, so more may come.
    const withinBudget = service.searchSoFar('Mind');
    expect(ids(withinBudget.chapters)).toEqual(['9']);
    expect(withinBudget.complete).toBe(false);
    expect(service.isPrepared(service.chapters[2])).toBe(true);
    // A chapter found by its title needs no text to be complete.
    expect(service.searchSoFar('e', 0).complete).toBe(true);
  });

  it('tells when more of the book can be searched: as a part arrives, and as texts are decoded', async () => {
    const { service, parts } = partedBook();
    const seen = [service.searchProgress()];
    void service.prepareSearch().catch(() => undefined);
    const opened = service.loadChapterText(7);
    parts[0].answer();
    await opened;
    seen.push(service.searchProgress());
    expect(seen[1]).not.toBe(seen[0]);
    expect(service.isPrepared(service.chapters[0])).toBe(false);
    await until(() => service.chapters.slice(0, 2).every((chapter) => service.isPrepared(chapter)));
    expect(service.searchProgress()).not.toBe(seen[1]);
  });
});

describe('BookService over a data set handed in', () => {
  it('has nothing to load for a data set handed in with its texts', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: BOOK_DATA, useValue: dataSet }] });
    const given = TestBed.inject(BookService);
    expect(given.textsLoaded).toBe(true);
    await given.loadTexts();
    expect(given.chapters).toBe(dataSet.book.chapters);
  });
});
