/*
 * Checks both forms of the link service through the provider that picks one by platform. The fake
 * in-app browser and the spy on `window.open` are set up in each case, so a test can also show
 * that the other way was not used. Since `open` returns nothing, a failed opening is observed from
 * outside, through the console warning and the process's unhandled rejections.
 */
import { TestBed } from '@angular/core/testing';

import { provideOutsideLink } from './outside-link.providers';
import { OutsideLinkService } from './outside-link.service';
import { IN_APP_BROWSER, InAppBrowser } from './phone-outside-link.service';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';

const URL = 'https://example.com/publisher';

/** The service as on `platform`, over a fake in-app browser and a spy on the page's tabs. */
function setup(platform: PlatformKind, browserOpens: 'opens' | 'fails' = 'opens') {
  const browser = {
    open: vi.fn<InAppBrowser['open']>(() =>
      browserOpens === 'opens'
        ? Promise.resolve()
        : Promise.reject(new Error('Browser not available')),
    ),
  };
  // Keeps a real tab from opening; `null` is also what `window.open` returns when called with
  // `noopener`.
  const tab = vi.spyOn(window, 'open').mockReturnValue(null);
  TestBed.configureTestingModule({
    providers: [
      provideOutsideLink(),
      { provide: PLATFORM_KIND, useValue: platform },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  return { browser, tab, links: TestBed.inject(OutsideLinkService) };
}

describe('OutsideLinkService', () => {
  // The spies sit on `window` and `console`, which outlive a test, so their calls would otherwise
  // count in the next one.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, PlatformKind]>([
    ['on Android', 'android'],
    ['on iOS', 'ios'],
  ])('opens the page in the in-app browser %s, and no tab', (_, platform) => {
    const { browser, tab, links } = setup(platform);
    links.open(URL);
    expect(browser.open).toHaveBeenCalledExactlyOnceWith({ url: URL });
    expect(tab).not.toHaveBeenCalled();
  });

  it('opens the page on the web in a new tab that cannot reach back into the app', () => {
    const { browser, tab, links } = setup('web');
    links.open(URL);
    expect(tab).toHaveBeenCalledExactlyOnceWith(URL, '_blank', 'noopener');
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('lets a page that will not open pass, leaving the user where they are', async () => {
    const { links } = setup('android', 'fails');
    const unhandled = vi.fn();
    // Listens before the link is opened, so that a rejection nobody catches is recorded here.
    process.on('unhandledRejection', unhandled);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Covers the synchronous part alone: the fake rejects through a promise, which cannot make
      // `open` throw.
      expect(() => links.open(URL)).not.toThrow();
      // Unhandled rejections are reported once the microtasks have run.
      await new Promise((resolve) => setTimeout(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        `Ignored failure: opening ${URL}.`,
        expect.any(Error),
      );
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
