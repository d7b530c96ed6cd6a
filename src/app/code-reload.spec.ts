import { RELOAD_MARKER, forgetReload, isCodeLoadFailure, markReload } from './code-reload';

describe('isCodeLoadFailure', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a module that could not be fetched',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12.js'),
      true,
    ],
    ['the same in other words', new TypeError('error loading dynamically imported module'), true],
    ['a module script that failed', new TypeError('Importing a module script failed.'), true],
    ['an error of the screen itself', new TypeError('Cannot read properties of null'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});

describe('markReload and forgetReload', () => {
  const session = () => window.sessionStorage;
  beforeEach(() => window.sessionStorage.clear());

  it('allows one reload for an address, and another only once it has opened', () => {
    expect(markReload(session, '/bookmarks')).toBe(true);
    expect(markReload(session, '/bookmarks')).toBe(false);
    expect(window.sessionStorage.getItem(RELOAD_MARKER)).toBe('/bookmarks');

    forgetReload(session, '/chapters');
    expect(markReload(session, '/bookmarks')).toBe(false);

    forgetReload(session, '/bookmarks');
    expect(window.sessionStorage.getItem(RELOAD_MARKER)).toBeNull();
    expect(markReload(session, '/bookmarks')).toBe(true);
  });

  it('allows a reload for another address than the one noted', () => {
    expect(markReload(session, '/bookmarks')).toBe(true);
    expect(markReload(session, '/notes')).toBe(true);
    expect(markReload(session, '/notes')).toBe(false);
  });

  it.each([
    [
      'the tab has no session storage',
      () => {
        throw new DOMException('Access is denied', 'SecurityError');
      },
    ],
    [
      'the session storage refuses the note',
      () =>
        ({
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        }) as unknown as Storage,
    ],
  ])('allows no reload when %s', (_, storage) => {
    expect(markReload(storage, '/bookmarks')).toBe(false);
    expect(() => forgetReload(storage, '/bookmarks')).not.toThrow();
  });
});
