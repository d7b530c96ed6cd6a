import { ignoreFailure } from './ignore-failure';

/** Angular's own switch behind `isDevMode()`; a production build sets it to false. */
const devModeFlag = globalThis as { ngDevMode?: unknown };
const error = new Error('no fill');

describe('ignoreFailure', () => {
  const original = devModeFlag.ngDevMode;
  afterEach(() => {
    devModeFlag.ngDevMode = original;
    vi.restoreAllMocks();
  });

  it.each<[string, unknown, unknown[][]]>([
    [
      'logs what failed, with the error, while developing',
      {},
      [['Ignored failure: the ad.', error]],
    ],
    ['does nothing in production', false, []],
  ])('%s', async (_name, flag, logged) => {
    devModeFlag.ngDevMode = flag;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(Promise.reject(error).catch(ignoreFailure('the ad'))).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual(logged);
  });
});
