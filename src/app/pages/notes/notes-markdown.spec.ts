import { TestBed } from '@angular/core/testing';

import { BOOK_DATA_SET } from '../../data/book.data';
import { AdService, NoAdService } from '../../services/ads/ad.service';
import { KeyValueStore } from '../../services/storage/key-value-store';
import { MemoryStore } from '../../services/testing/memory-store';
import { ReaderService } from '../../services/reader.service';
import { StorageNotifier } from '../../services/storage/storage-notifier';
import { notesFileName, notesMarkdown } from './notes-markdown';

const chapterRecord = (id: string) => BOOK_DATA_SET.book.chapters.find((c) => c.id === id)!;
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
    ],
  });
  const reader = TestBed.inject(ReaderService);
  return notesMarkdown({
    title: 'The Kybalion',
    chapters: reader.getNotesForAllChapters(),
    bookmarks: reader.bookmarks,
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
        '## Chapter VI: The Divine Paradox',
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
      'bookmarks in stored order, one without a note, beside a record that lacks members',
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
        [
          '- Chapter II: The Seven Hermetic Principles — Read again\\\n  \\- soon',
          '- Introduction',
          '- no chapter',
        ].join('\n'),
      ],
    ],
  ])('writes %s', (_, stored, blocks) => {
    expect(copyOf(stored)).toBe(`${blocks.join('\n\n')}\n`);
  });

  it('leaves out what stored notes lack, and the title heading when there is no title', () => {
    const markdown = notesMarkdown({
      title: ' ',
      chapters: [
        { ...chapterRecord('15124'), notes: [{ summary: 'kept' } as never, null as never] },
      ],
      bookmarks: [],
    });
    expect(markdown).toBe('## Introduction\n\nkept\n');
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
