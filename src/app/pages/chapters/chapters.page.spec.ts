import { TestBed } from '@angular/core/testing';

import { registerIcons } from '../../icons';
import { BookSection } from '../../models/book';
import { fixtureBook } from '../../models/testing/book-fixtures';
import { BOOK_DATA } from '../../services/book.service';
import { MemoryStore } from '../../services/testing/memory-store';
import { readerTestProviders } from '../../services/testing/reader-providers';
import { settle } from '../../services/testing/settle';
import { ChaptersPage } from './chapters.page';
import { ChaptersPageModule } from './chapters.module';

const book = fixtureBook();
const [first, second, third, fourth] = book.book.chapters.map((chapter) => chapter.id);

/** Renders the table of contents of the fixture book under `sections`, and gives its list. */
async function contentsList(sections: BookSection[]): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    imports: [ChaptersPageModule],
    providers: [
      ...readerTestProviders({ store: new MemoryStore() }),
      { provide: BOOK_DATA, useValue: { ...book, book: { ...book.book, sections } } },
    ],
  });
  const fixture = TestBed.createComponent(ChaptersPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('ion-list')!;
}

describe('ChaptersPage list', () => {
  beforeAll(() => registerIcons());

  it.each<[string, BookSection[]]>([
    ['a flat book', []],
    [
      'one header over three chapters',
      [{ title: 'Part One', depth: 0, chapters: [first, second, third] }],
    ],
    [
      'nested headers over the same first chapter, and a later one',
      [
        { title: 'Book One', depth: 0, chapters: [first, second, third] },
        { title: 'Part One', depth: 1, chapters: [first, second] },
        { title: 'Book Two', depth: 0, chapters: [fourth] },
      ],
    ],
  ])('holds rows alone, headers among them, with %s', async (_, sections) => {
    const list = await contentsList(sections);
    const children = [...list.children];
    const rows = children.filter((child) => child.matches('ion-item'));
    const headers = children.filter((child) => child.matches('ion-list-header'));

    expect(rows).toHaveLength(book.book.chapters.length);
    expect(headers.map((header) => header.textContent?.trim())).toEqual(
      [...sections]
        .sort(
          (a, b) =>
            book.book.chapters.findIndex((chapter) => chapter.id === a.chapters[0]) -
              book.book.chapters.findIndex((chapter) => chapter.id === b.chapters[0]) ||
            a.depth - b.depth,
        )
        .map((section) => section.title),
    );
    // A list's children must be its rows: a header's heading standing in the list beside them
    // breaks the list for screen readers.
    expect(children.filter((child) => !rows.includes(child) && !headers.includes(child))).toEqual(
      [],
    );
    for (const header of headers) {
      expect(header.getAttribute('role')).toBe('listitem');
      expect(header.querySelector('h2')?.textContent?.trim()).toBe(header.textContent?.trim());
    }
  });
});
