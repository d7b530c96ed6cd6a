import {
  Network,
  RELOAD_MARKER,
  cannotOpenMessage,
  failedFileOf,
  forgetReload,
  isCodeLoadFailure,
  markReload,
  missingMessage,
  probeCodeFile,
} from './code-reload';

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

describe('failedFileOf', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1:4200/chunk-AB12.js',
      ),
      'http://127.0.0.1:4200/chunk-AB12.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://x.example/app/chunk-Z.mjs'),
      'https://x.example/app/chunk-Z.mjs',
    ],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), undefined],
    ['a thrown text', 'Failed to fetch dynamically imported module: http://x/c.js', undefined],
  ])('%s', (_, error, file) => {
    expect(failedFileOf(error)).toBe(file);
  });
});

describe('probeCodeFile', () => {
  const file = 'http://x/chunk-AB12.js';
  const page = '/chapter/15124';
  const answer = (status: number, type: string) => () =>
    Promise.resolve(
      new Response(status === 204 ? null : 'x', { status, headers: { 'content-type': type } }),
    );
  const network = (fetch: Network['fetch'], online = true): Network => ({ online, fetch });

  it.each<[string, Network['fetch'], string | undefined, string]>([
    ['the server answers 404', answer(404, 'text/plain'), file, 'gone'],
    ['the server answers 410', answer(410, 'text/plain'), file, 'gone'],
    ["the server answers with the app's page", answer(200, 'text/html'), file, 'gone'],
    [
      'the server hands out the file',
      answer(200, 'text/javascript; charset=utf-8'),
      file,
      'present',
    ],
    ['the server fails for a while', answer(503, 'text/html'), file, 'unreachable'],
    [
      'the request fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      file,
      'unreachable',
    ],
    ['no file is named and the page answers', answer(200, 'text/html'), undefined, 'gone'],
    [
      'no file is named and the page does not answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      undefined,
      'unreachable',
    ],
  ])('%s: %s', async (_, fetch, named, expected) => {
    expect(await probeCodeFile(network(fetch), named, page)).toBe(expected);
  });

  it('asks nothing while offline, and then nothing is gone', async () => {
    const fetch = vi.fn(answer(404, 'text/plain'));
    expect(await probeCodeFile(network(fetch, false), file, page)).toBe('unreachable');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks the server itself, past every cache', async () => {
    const fetch = vi.fn(answer(200, 'text/javascript'));
    await probeCodeFile(network(fetch), file, page);
    expect(fetch).toHaveBeenCalledWith(file, { cache: 'no-store' });
  });
});

describe('the messages', () => {
  it.each([
    ['/chapter/15124', 'This chapter could not be opened. Check your connection and try again.'],
    ['/search', 'This screen could not be opened. Check your connection and try again.'],
  ])('for a file that may come later, at %s', (url, message) => {
    expect(cannotOpenMessage(url)).toBe(message);
  });

  it.each([
    ['/chapter/15124', 'This chapter could not be opened. Please try again later.'],
    ['/notes', 'This screen could not be opened. Please try again later.'],
  ])('for a file still missing after the reload, at %s', (url, message) => {
    expect(missingMessage(url)).toBe(message);
  });
});
