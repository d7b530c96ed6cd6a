import { TestBed } from '@angular/core/testing';
import markdownIt, { type MarkdownIt } from 'markdown-it';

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

/** Strict CommonMark, and a preview that also makes links of bare addresses. */
const readers = {
  commonmark: markdownIt('commonmark'),
  linkifying: markdownIt({ linkify: true }),
};

/** The document's text blocks, each as its path of blocks and its text (line breaks as "⏎"). */
function blocksOf(markdown: string): string[] {
  const blocks: string[] = [];
  const open: string[] = [];
  for (const token of readers.commonmark.parse(markdown, {})) {
    if (token.nesting === 1) open.push(token.type.replace('_open', ''));
    if (token.nesting === -1) open.pop();
    if (token.type === 'inline') {
      const text = (token.children ?? [])
        .map((child) => (child.type === 'hardbreak' ? '⏎' : child.content))
        .join('');
      blocks.push(`${open.join(' > ')}: ${text}`);
    }
  }
  return blocks;
}

/** Every link of the document: its address and its text. */
function linksOf(markdown: string, reader: MarkdownIt): [string, string][] {
  const links: [string, string][] = [];
  for (const token of reader.parse(markdown, {})) {
    const children = token.children ?? [];
    children.forEach((child, index) => {
      if (child.type === 'link_open')
        links.push([String(child.attrGet('href')), children[index + 1].content]);
    });
  }
  return links;
}

/** The copy of one note, less the line of its time, which these tests are not about. */
const oneNote = (highlight: string, summary: string) =>
  notesMarkdown({
    title: '',
    chapters: [{ ...chapterRecord('15124'), notes: [note(highlight, summary, at(5))] }],
    bookmarks: [],
  }).replace(/\n\n\*2024\/3\/5 9: 7: 3\*\n$/, '\n');

describe('notesMarkdown read by a Markdown parser', () => {
  it.each([
    ['a passage selected up to the next paragraph', 'The All is Mind.\n\n', 'noted'],
    ['Windows line ends and a blank last line', 'The All is Mind.\r\n  \r\n', 'noted'],
    ['a note ending in a line break', 'The All is Mind.', 'noted\n'],
    [
      'a note ending in separators of lines and paragraphs',
      'The All is Mind.',
      'noted\u2028\u2029',
    ],
  ])('ends the blocks of %s without a stray backslash', (_, passage, summary) => {
    const markdown = oneNote(passage, summary);
    expect(markdown).toBe('## Introduction\n\n> The All is Mind.\n\nnoted\n');
    expect(blocksOf(markdown)).toEqual([
      'heading: Introduction',
      'blockquote > paragraph: The All is Mind.',
      'paragraph: noted',
    ]);
  });

  it('keeps every other line break, the empty lines inside and at the start included', () => {
    const markdown = oneNote('\nfirst\n\n\nsecond\n\n', 'one\n\ntwo\n');
    expect(blocksOf(markdown)).toEqual([
      'heading: Introduction',
      'blockquote > paragraph: ⏎first⏎⏎⏎second',
      'paragraph: one⏎⏎two',
    ]);
  });

  it('ends a bookmark item with its note, not with a break', () => {
    const markdown = notesMarkdown({
      title: '',
      chapters: [],
      bookmarks: [{ chapter: { ...chapterRecord('15124') }, note: 'Read again\n- soon\n\n' }],
    });
    expect(markdown).toBe('## Bookmarks\n\n- Introduction — Read again\\\n  \\- soon\n');
    expect(blocksOf(markdown)).toEqual([
      'heading: Bookmarks',
      'bullet_list > list_item > paragraph: Introduction — Read again⏎- soon',
    ]);
  });

  it.each([
    [
      'an address with an underscore, ending a sentence',
      'See https://example.org/Hermes_Trismegistus.',
      'See <https://example.org/Hermes_Trismegistus>.',
      ['https://example.org/Hermes_Trismegistus'],
    ],
    [
      'addresses in brackets, after a colon, with a query and a fragment',
      '(http://a.example/x_y) and: https://b.example/?q=*a*&r=1#top!?',
      '(<http://a.example/x_y>) and: <https://b.example/?q=*a*&r=1#top>!?',
      ['http://a.example/x_y', 'https://b.example/?q=*a*&r=1#top'],
    ],
    [
      'an address whose brackets are its own, inside a sentence in brackets',
      '(see https://en.example.org/wiki/Mind_(philosophy)), then _more_',
      '(see <https://en.example.org/wiki/Mind_(philosophy)>), then \\_more\\_',
      ['https://en.example.org/wiki/Mind_(philosophy)'],
    ],
    [
      'an address holding characters no link may hold',
      'https://example.org/<b>\u0007',
      '<https://example.org/%3Cb%3E%07>',
      ['https://example.org/%3Cb%3E%07'],
    ],
    [
      'the scheme in capitals, and a scheme with nothing after it',
      'HTTPS://EXAMPLE.ORG/A_B, https://.',
      '<HTTPS://EXAMPLE.ORG/A_B>, https://.',
      ['HTTPS://EXAMPLE.ORG/A_B'],
    ],
  ])('writes %s as links that both kinds of reader follow', (_, text, line, addresses) => {
    const markdown = oneNote('', text);
    expect(markdown).toBe(`## Introduction\n\n${line}\n`);
    for (const reader of [readers.commonmark, readers.linkifying]) {
      // Each link reads as its own address, so nothing escaped shows through.
      const links = linksOf(markdown, reader);
      expect(links.map(([href]) => href)).toEqual(addresses.map((a) => reader.normalizeLink(a)));
      expect(links.map(([, text]) => text)).toEqual(
        addresses.map((a) => reader.normalizeLinkText(a)),
      );
    }
  });

  it('still escapes what stands around an address, and text that only looks like one', () => {
    const markdown = oneNote('', '*bold* www.example.org/a_b ftp://x_y mailto:a_b@c.d');
    expect(markdown).toBe(
      '## Introduction\n\n\\*bold\\* www.example.org/a\\_b ftp://x\\_y mailto:a\\_b@c.d\n',
    );
    expect(blocksOf(markdown)).toEqual([
      'heading: Introduction',
      'paragraph: *bold* www.example.org/a_b ftp://x_y mailto:a_b@c.d',
    ]);
    expect(linksOf(markdown, readers.commonmark)).toEqual([]);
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
