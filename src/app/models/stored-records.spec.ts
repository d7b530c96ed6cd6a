import {
  isBookmarkRecord,
  isNoteRecord,
  isProgressRecord,
  shownProgress,
  shownText,
  speedOf,
} from './stored-records';
import {
  MALFORMED_BOOKMARKS,
  MALFORMED_NOTES,
  MALFORMED_PROGRESS,
} from './testing/stored-elements';

describe.each([
  {
    kind: 'bookmark',
    guard: isBookmarkRecord,
    malformed: MALFORMED_BOOKMARKS,
    listable: [
      '{"chapter":{"id":"15124","book_id":"1","chapter":"Introduction","content":"<p>x</p>","created_at":null,"page":null},"note":"n"}',
      '{"chapter":{"id":"15124"}}',
      '{"chapter":{"id":15124}}',
      '{"chapter":{"id":"not a chapter","chapter":7},"note":null}',
    ],
  },
  {
    kind: 'note',
    guard: isNoteRecord,
    malformed: MALFORMED_NOTES,
    listable: [
      '{"summary":"s","highlight":"h","time":1700000000000}',
      '{"time":0}',
      '{"time":-1.5,"summary":5,"highlight":null}',
    ],
  },
  {
    kind: 'progress record',
    guard: isProgressRecord,
    malformed: MALFORMED_PROGRESS,
    listable: [
      '{"id":15124,"progress":37.8}',
      '{"id":15124}',
      '{"id":"15124","progress":"much"}',
      '{"id":99999,"progress":null}',
    ],
  },
])('a stored $kind', ({ guard, malformed, listable }) => {
  it.each(malformed)('is passed over when stored as %s', (text) => {
    expect(guard(JSON.parse(text))).toBe(false);
  });

  it.each(listable)('is listed when stored as %s', (text) => {
    expect(guard(JSON.parse(text))).toBe(true);
  });
});

describe('shownText', () => {
  it.each<[unknown, string]>([
    ['Introduction', 'Introduction'],
    ['', ''],
    [42.5, '42.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
    [['x', 2], '["x",2]'],
  ])('shows %j as %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

describe('speedOf', () => {
  it.each<[string, unknown, number]>([
    ['an absent speed', { nightMode: false, size: 21, family: 'x' }, 1],
    ['the slowest', { speed: 0.75 }, 0.75],
    ['the fastest', { speed: 2 }, 2],
    ['one in between', { speed: 1.25 }, 1.25],
    ['one too slow', { speed: 0.5 }, 1],
    ['one too fast', { speed: 3 }, 1],
    ['text', { speed: '1.5' }, 1],
    ['null', { speed: null }, 1],
    ['not a number', { speed: Number.NaN }, 1],
    ['no record at all', 'settings', 1],
  ])('reads %s as its rate', (_case, settings, speed) => {
    expect(speedOf(settings)).toBe(speed);
  });
});

describe('shownProgress', () => {
  it.each<[unknown, number]>([
    [37.8, 37.8],
    [-3, -3],
    [null, 0],
    [undefined, 0],
    ['50', 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ progress: 50 }, 0],
  ])('shows %j as %j', (value, progress) => {
    expect(shownProgress(value)).toBe(progress);
  });
});
