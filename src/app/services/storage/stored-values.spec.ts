import { BOOK_DATA_SET } from '../../data/book.data';
import { DEFAULT_SETTINGS } from '../../models/reading-state';
import { StoreUnavailableError } from './key-value-store';
import { StorageKeys } from './storage-keys';
import { StoredValues } from './stored-values';
import { FullableStore } from '../testing/memory-store';

function setup(seed: Record<string, string> = {}) {
  const store = new FullableStore();
  for (const [key, value] of Object.entries(seed)) store.values.set(key, value);
  const notifier = { reportRefusedWrite: vi.fn(), reportUnavailable: vi.fn() };
  const stored = new StoredValues(store, notifier);
  const text = (key: string) => store.values.get(key);
  return { stored, store, notifier, text };
}

/** One key of each kind of JSON value: how it is read and written, and a text of another shape. */
interface JsonKey {
  key: string;
  read: (stored: StoredValues) => unknown;
  write: (stored: StoredValues) => boolean;
  absent: unknown;
  wrongShape: string;
}

const listKey = (key: string, item: unknown, wrongShape: string): JsonKey => ({
  key,
  read: (stored) => stored.readList(key),
  write: (stored) => stored.writeList(key, [item]),
  absent: [],
  wrongShape,
});

const JSON_KEYS: JsonKey[] = [
  listKey(StorageKeys.progress, { id: 15124, progress: 0 }, '{"id":15124}'),
  listKey(StorageKeys.bookmarks, { chapter: { id: '15124' }, note: '' }, '"15124"'),
  listKey(StorageKeys.highlights(15124), { summary: 's', highlight: 'h', time: 1 }, 'true'),
  {
    key: StorageKeys.settings,
    read: (stored) => stored.readRecord(StorageKeys.settings),
    write: (stored) => stored.writeRecord(StorageKeys.settings, DEFAULT_SETTINGS),
    absent: undefined,
    wrongShape: '[1,2]',
  },
];

describe('StoredValues', () => {
  describe.each(JSON_KEYS)('under $key', ({ key, read, write, absent, wrongShape }) => {
    it.each<[string, string | undefined]>([
      ['a key never written', undefined],
      ['the JSON null', 'null'],
      ['the JSON false', 'false'],
      ['the JSON 0', '0'],
      ['the JSON empty text', '""'],
    ])('reads %s as absent and writes over it without keeping it', (_name, seed) => {
      const { stored, text, notifier } = setup(seed === undefined ? {} : { [key]: seed });
      expect(read(stored)).toEqual(absent);
      expect(write(stored)).toBe(true);
      expect(() => JSON.parse(text(key)!)).not.toThrow();
      expect(text(StorageKeys.unreadable(key))).toBeUndefined();
      expect(notifier.reportRefusedWrite).not.toHaveBeenCalled();
    });

    it.each(['{not json', '[{"id":1', wrongShape])(
      'reads %j as absent and keeps it aside before writing over it',
      (bad) => {
        const { stored, text, notifier } = setup({ [key]: bad });
        expect(read(stored)).toEqual(absent);
        write(stored);
        expect(text(StorageKeys.unreadable(key))).toBe(bad);
        expect(text(key)).not.toBe(bad);
        expect(() => JSON.parse(text(key)!)).not.toThrow();
        expect(notifier.reportRefusedWrite).not.toHaveBeenCalled();
      },
    );

    it('keeps every distinct unreadable value once, in the order they were met', () => {
      const { stored, store, text } = setup();
      for (const bad of ['{first', '{second', '{first', wrongShape, '{second', '{third']) {
        store.values.set(key, bad);
        expect(write(stored)).toBe(true);
      }
      const copies = [1, 2, 3, 4, 5].map((copy) => text(StorageKeys.unreadable(key, copy)));
      expect(copies).toEqual(['{first', '{second', wrongShape, '{third', undefined]);
      expect([StorageKeys.unreadable(key), StorageKeys.unreadable(key, 3)]).toEqual([
        `${key}.unreadable`,
        `${key}.unreadable.3`,
      ]);
    });

    it.each<[string, Record<string, string>, string]>([
      ['the first copy', {}, `${key}.unreadable`],
      ['a later copy', { [`${key}.unreadable`]: '{older' }, `${key}.unreadable.2`],
    ])(
      'refuses the write when %s cannot be made, leaving the value and telling the reader',
      (_name, copies, copyKey) => {
        const { stored, store, text, notifier } = setup({ [key]: '{bad', ...copies });
        store.full = (k) => k === copyKey;
        let saved: boolean | undefined;
        expect(() => (saved = write(stored))).not.toThrow();
        expect(saved).toBe(false);
        expect(text(key)).toBe('{bad');
        expect(notifier.reportRefusedWrite).toHaveBeenCalled();
      },
    );
  });

  describe('reading', () => {
    it('hands out the text of a key as it stands, never parsed', () => {
      const { stored } = setup({ [StorageKeys.latestChapter]: '15124' });
      expect(stored.readText(StorageKeys.latestChapter)).toBe('15124');
      expect(stored.readText('never/written')).toBeNull();
    });

    it('reads a key the store cannot read as absent', () => {
      const { stored, store } = setup({ [StorageKeys.progress]: '[{"id":15124,"progress":5}]' });
      vi.spyOn(store, 'get').mockImplementation(() => {
        throw new DOMException('The storage is not available.', 'SecurityError');
      });
      expect(stored.readText(StorageKeys.progress)).toBeNull();
      expect(stored.readList(StorageKeys.progress)).toEqual([]);
      expect(stored.readRecord(StorageKeys.settings)).toBeUndefined();
    });
  });

  describe('member order', () => {
    // The built book's first chapter, whole: a bookmark holds a copy of the record.
    const chapter = BOOK_DATA_SET.book.chapters[0];

    it.each<[string, (stored: StoredValues) => unknown, string, string]>([
      [
        'settings, whatever order the members came in',
        (s) => s.writeRecord(StorageKeys.settings, { family: 'Lora', size: 30, nightMode: true }),
        StorageKeys.settings,
        '{"nightMode":true,"size":30,"family":"Lora"}',
      ],
      [
        'settings with a speed, which comes after the family',
        (s) =>
          s.writeRecord(StorageKeys.settings, {
            speed: 1.5,
            family: 'Lora',
            size: 30,
            nightMode: true,
          }),
        StorageKeys.settings,
        '{"nightMode":true,"size":30,"family":"Lora","speed":1.5}',
      ],
      [
        'a record, its own members first and the others after them as they came',
        (s) => s.writeRecord(StorageKeys.settings, { x: 1, size: 30, y: 2 }),
        StorageKeys.settings,
        '{"size":30,"x":1,"y":2}',
      ],
      [
        'progress records',
        (s) => s.writeList(StorageKeys.progress, [{ progress: 5, id: 15124 }]),
        StorageKeys.progress,
        '[{"id":15124,"progress":5}]',
      ],
      [
        'a note, with its texts escaped',
        (s) =>
          s.writeList(StorageKeys.highlights(15124), [
            { time: 1700000000000, highlight: 'a\\b\n', summary: 'He said "so"' },
          ]),
        StorageKeys.highlights(15124),
        '[{"summary":"He said \\"so\\"","highlight":"a\\\\b\\n","time":1700000000000}]',
      ],
      [
        'list entries that are not records, as they are',
        (s) => s.writeList(StorageKeys.highlights(15124), [null, 'y', { time: 1, summary: 'x' }]),
        StorageKeys.highlights(15124),
        '[null,"y",{"summary":"x","time":1}]',
      ],
    ])('writes %s exactly', (_name, write, key, expected) => {
      const { stored, text } = setup();
      write(stored);
      expect(text(key)).toBe(expected);
    });

    it.each<[string, string, string]>([
      [
        StorageKeys.settings,
        '{"__proto__":{"nightMode":true},"size":30}',
        '{"size":30,"__proto__":{"nightMode":true}}',
      ],
      [
        StorageKeys.progress,
        '[{"progress":5,"__proto__":null,"id":15124}]',
        '[{"id":15124,"progress":5,"__proto__":null}]',
      ],
      [
        StorageKeys.bookmarks,
        '[{"note":"n","chapter":{"__proto__":{"id":"1"},"id":"15124"},"__proto__":[1]}]',
        '[{"chapter":{"id":"15124","__proto__":{"id":"1"}},"note":"n","__proto__":[1]}]',
      ],
    ])('rewrites own __proto__ members under %s as members, in place', (key, seed, expected) => {
      const { stored, text } = setup({ [key]: seed });
      if (key === StorageKeys.settings) {
        stored.writeRecord(key, stored.readRecord(key)!);
      } else {
        stored.writeList(key, stored.readList(key));
      }
      expect(text(key)).toBe(expected);
    });

    it('holds a bookmark as the whole chapter copy, id as text, then the note', () => {
      const { stored, text } = setup();
      const { page, created_at, content, chapter: title, book_id, id } = chapter;
      // Members handed in out of order are still stored in the record's own order.
      stored.writeList(StorageKeys.bookmarks, [
        { note: 'Read again', chapter: { page, created_at, content, chapter: title, book_id, id } },
      ]);
      expect(text(StorageKeys.bookmarks)).toBe(
        `[{"chapter":{"id":${JSON.stringify(id)},"book_id":${JSON.stringify(book_id)},` +
          `"chapter":${JSON.stringify(title)},` +
          `"content":${JSON.stringify(content)},"created_at":null,"page":null},"note":"Read again"}]`,
      );
      expect(stored.readList(StorageKeys.bookmarks)).toEqual([{ chapter, note: 'Read again' }]);
    });
  });

  describe('a write the store refuses', () => {
    const previous = {
      [StorageKeys.progress]: '[{"id":15124,"progress":20}]',
      [StorageKeys.latestChapter]: '15125',
      [StorageKeys.settings]: '{"nightMode":true,"size":18,"family":"Lora"}',
      [StorageKeys.bookmarks]: '[{"chapter":{"id":"15125"},"note":"kept"}]',
      [StorageKeys.highlights(15124)]: '[{"summary":"s","highlight":"h","time":1}]',
    };

    it.each<[string, (stored: StoredValues) => boolean, string]>([
      ['text', (s) => s.writeText(StorageKeys.latestChapter, '15124'), StorageKeys.latestChapter],
      ['progress', (s) => s.writeList(StorageKeys.progress, []), StorageKeys.progress],
      [
        'settings',
        (s) => s.writeRecord(StorageKeys.settings, DEFAULT_SETTINGS),
        StorageKeys.settings,
      ],
      ['bookmarks', (s) => s.writeList(StorageKeys.bookmarks, []), StorageKeys.bookmarks],
      [
        'notes',
        (s) => s.writeList(StorageKeys.highlights(15124), []),
        StorageKeys.highlights(15124),
      ],
    ])(
      'of %s keeps the previous value whole, tells the reader once and is not reported as saved',
      (_name, write, key) => {
        const { stored, store, text, notifier } = setup(previous);
        store.full = true;
        let saved: boolean | undefined;
        expect(() => (saved = write(stored))).not.toThrow();
        expect(saved).toBe(false);
        expect(text(key)).toBe(previous[key]);
        expect(notifier.reportRefusedWrite).toHaveBeenCalledTimes(1);
        store.full = false;
        expect(write(stored)).toBe(true);
      },
    );

    it.each(['reader', 'automatic'] as const)('is told with who made it, here the %s', (origin) => {
      const { stored, store, notifier } = setup({ [StorageKeys.settings]: '{bad' });
      store.full = true;
      expect(stored.writeList(StorageKeys.progress, [], origin)).toBe(false);
      // A refused copy of an unreadable value is told as the write it protects.
      expect(stored.writeRecord(StorageKeys.settings, DEFAULT_SETTINGS, origin)).toBe(false);
      expect(notifier.reportRefusedWrite.mock.calls).toEqual([[origin], [origin]]);
    });

    it('is told as storage that cannot be opened when the store could not be opened', () => {
      const { stored, store, notifier } = setup();
      vi.spyOn(store, 'set').mockImplementation(() => {
        throw new StoreUnavailableError();
      });
      expect(stored.writeText(StorageKeys.latestChapter, '15124', 'automatic')).toBe(false);
      expect(stored.writeList(StorageKeys.bookmarks, [])).toBe(false);
      expect(notifier.reportUnavailable).toHaveBeenCalledTimes(2);
      expect(notifier.reportRefusedWrite).not.toHaveBeenCalled();
    });
  });
});
