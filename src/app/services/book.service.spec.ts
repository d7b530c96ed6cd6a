import { TestBed } from '@angular/core/testing';

import { BOOK_DATA_SET } from '../data/book.data';
import { BookDataSet, Chapter } from '../models/book';
import { fixtureChapter } from '../models/testing/book-fixtures';
import { BOOK_DATA, BookService } from './book.service';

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

describe('BookService over the shipped book', () => {
  let service: BookService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    service = TestBed.inject(BookService);
  });

  it('lists the titles with empty texts until the texts load, then the whole book', async () => {
    const shipped = BOOK_DATA_SET.book.chapters;
    const [first] = shipped;
    // Words of the first chapter's own text, to be found once the texts are there.
    const words = service.chapterText(first).text.trim().split(/\s+/).slice(0, 3).join(' ');
    const byTitle = shipped.filter((chapter) => chapter.chapter.includes(words)).map((c) => c.id);
    expect(service.textsLoaded).toBe(false);
    expect(service.chapters.map((chapter) => chapter.chapter)).toEqual(
      shipped.map((chapter) => chapter.chapter),
    );
    expect(service.getChapter(Number(first.id))?.content).toBe('');
    expect(service.bookData.title).toBe(BOOK_DATA_SET.book.title);
    // Until then only the titles are searched, and the outline's empty texts are not kept.
    expect(ids(service.search(words))).toEqual(byTitle);

    await Promise.all([service.loadTexts(), service.loadTexts()]);
    expect(service.textsLoaded).toBe(true);
    expect(service.chapters).toBe(BOOK_DATA_SET.book.chapters);
    expect(service.getChapter(Number(first.id))).toBe(first);
    expect(ids(service.search(words))).toContain(first.id);
  });

  it('has nothing to load for a data set handed in with its texts', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: BOOK_DATA, useValue: dataSet }] });
    const given = TestBed.inject(BookService);
    expect(given.textsLoaded).toBe(true);
    await given.loadTexts();
    expect(given.chapters).toBe(dataSet.book.chapters);
  });
});
