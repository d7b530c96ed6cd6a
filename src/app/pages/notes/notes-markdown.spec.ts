import { TestBed } from '@angular/core/testing';

import { fixtureBook } from '../../models/testing/book-fixtures';
import { AdService, NoAdService } from '../../services/ads/ad.service';
import { BOOK_DATA } from '../../services/book.service';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { MemoryStore } from '../../services/testing/memory-store';
import { ReaderService } from '../../services/reader.service';
import { StorageNotifier } from '../../services/storage/storage-notifier';
import { notesFileName, notesMarkdown } from './notes-markdown';

// A book of the tests' own: chapter 15124 is "Introduction", 15126 "Chapter II: Part 2".
const BOOK = fixtureBook();
const chapterRecord = (id: string) => BOOK.book.chapters.find((c) => c.id === id)!;
const at = (day: number) => new Date(2024, 2, day, 9, 7, 3).getTime();
const note = (highlight: string, summary: string, time: number) => ({ summary, highlight, time });

/** The copy of what the store holds, built as the summaries screen builds it. */
function copyOf(stored: Record<string, unknown>): string {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.set(key, JSON.stringify(value));
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AdService, useValue: new NoAdService() },
      { provide: StorageNotifier, useValue: { reportRefusedWrite: () => undefined } },
      { provide: BOOK_DATA, useValue: BOOK },
    ],
  });
  const reader = TestBed.inject(ReaderService);
  return notesMarkdown({
    title: 'The Kybalion',
    chapters: reader.listedNotesForAllChapters(),
    bookmarks: reader.listedBookmarks,
  });
}

describe('notesMarkdown', () => {
  it.each([
    [
      'one chapter, without bookmarks',
      {
        'highlights/chapter/15124': [
          note('TO HERMES TRISMEGISTUS', 'The dedication', at(5)),
          note('students', '', at(6)),
        ],
      },
      [
        '# The Kybalion',
        '## Introduction',
        '> TO HERMES TRISMEGISTUS',
        'The dedication',
        '*2024/3/5 9: 7: 3*',
        '> students',
        '*2024/3/6 9: 7: 3*',
      ],
    ],
    [
      'chapters in book order, though stored the other way round',
      {
        'highlights/chapter/15130': [note('Paradox', 'Both true', at(1))],
        'highlights/chapter/15124': [note('Dedication', 'First', at(2))],
        'highlights/chapter/15125': [],
      },
      [
        '# The Kybalion',
        '## Introduction',
        '> Dedication',
        'First',
        '*2024/3/2 9: 7: 3*',
        '## Chapter VI: Part 6',
        '> Paradox',
        'Both true',
        '*2024/3/1 9: 7: 3*',
      ],
    ],
    [
      'Markdown characters and line breaks kept as text inside their quotation and paragraph',
      {
        'highlights/chapter/15124': [
          note(
            '# not a heading\n- not a list\n\n    not code',
            '*a* _b_ `c` [d](e) <i>f</i> &amp;\n1. g\r\n===\n> h | i ~j~ \\',
            at(5),
          ),
        ],
      },
      [
        '# The Kybalion',
        '## Introduction',
        '> \\# not a heading\\\n> \\- not a list\\\n> \\\n> not code',
        '\\*a\\* \\_b\\_ \\`c\\` \\[d\\](e) \\<i\\>f\\</i\\> \\&amp;\\\n1\\. g\\\n\\===\\\n\\> h \\| i \\~j\\~ \\\\',
        '*2024/3/5 9: 7: 3*',
      ],
    ],
    [
      'bookmarks in stored order, one without a note, and none the bookmarks screen cannot list',
      {
        'bookmarks/chapters': [
          { chapter: chapterRecord('15126'), note: 'Read again\n- soon' },
          { chapter: chapterRecord('15124'), note: '' },
          { note: 'no chapter' },
          { chapter: {} },
        ],
      },
      [
        '# The Kybalion',
        '## Bookmarks',
        ['- Chapter II: Part 2 — Read again\\\n  \\- soon', '- Introduction'].join('\n'),
      ],
    ],
  ])('writes %s', (_, stored, blocks) => {
    expect(copyOf(stored)).toBe(`${blocks.join('\n\n')}\n`);
  });

  it('leaves out what stored notes lack, and the title heading when there is no title', () => {
    const markdown = notesMarkdown({
      title: ' ',
      chapters: [{ ...chapterRecord('15124'), notes: [{ summary: 'kept', time: at(5) }] }],
      bookmarks: [],
    });
    expect(markdown).toBe('## Introduction\n\nkept\n\n*2024/3/5 9: 7: 3*\n');
  });

  it.each([
    ['a text stored as a number', { summary: 42, highlight: 7, time: at(5) }, ['> 7', '42']],
    ['a missing passage', { summary: 'kept', time: at(5) }, ['kept']],
    ['a record where a text belongs', { summary: { a: 1 }, time: at(5) }, ['{"a":1}']],
  ])('writes a note with %s as the Summaries screen shows it', (_, stored, lines) => {
    expect(copyOf({ 'highlights/chapter/15124': [stored] })).toBe(
      `${['# The Kybalion', '## Introduction', ...lines, '*2024/3/5 9: 7: 3*'].join('\n\n')}\n`,
    );
  });

  it.each([
    ['no time', { summary: 'no time', highlight: 'h' }],
    ['a time stored as text', { summary: 's', highlight: 'h', time: '1' }],
    ['no record', 'just text'],
  ])('leaves out a note with %s, which the Summaries screen passes over too', (_, stored) => {
    expect(copyOf({ 'highlights/chapter/15124': [stored] })).toBe('# The Kybalion\n');
  });
});

describe('notesFileName', () => {
  it.each([
    ['The Kybalion', 'the-kybalion-notes.md'],
    ['  The Kybalion ', 'the-kybalion-notes.md'],
    ['Ça va: «Les Misérables», vol. 2!', 'ça-va-les-misérables-vol-2-notes.md'],
    ['Über/../etc', 'über-etc-notes.md'],
    ['', 'notes.md'],
    ['?!', 'notes.md'],
  ])('names the copy of "%s" "%s"', (title, name) => {
    expect(notesFileName(title)).toBe(name);
  });
});
