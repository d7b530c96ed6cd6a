import { APP_BASE_HREF, PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { provideHistoryLocationStrategy } from './history-location-strategy';
import { RootHistoryService } from './root-history.service';

@Component({ template: '', standalone: true })
class BlankPage {}

/** The app's history over a simulated browser, with a stack of screens the test sets. */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformLocation, useClass: MockPlatformLocation },
      { provide: APP_BASE_HREF, useValue: '/' },
      provideHistoryLocationStrategy(),
      provideRouter(
        ['chapters', 'chapter/:id', 'bookmarks', 'about'].map((path) => ({
          path,
          component: BlankPage,
        })),
      ),
    ],
  });
  const browser = TestBed.inject(PlatformLocation) as MockPlatformLocation;
  const router = TestBed.inject(Router);
  const screens = { beneath: 0 };
  TestBed.inject(RootHistoryService).start({
    canGoBack: (deep = 1) => screens.beneath >= deep,
  });
  /** Opens `url` as the app does, with `beneath` screens in the stack under it afterwards. */
  const open = async (url: string, beneath: number) => {
    screens.beneath = beneath;
    // The app's start takes the tab's entry, as the router's first navigation does.
    await router.navigateByUrl(url, { replaceUrl: !router.navigated });
    // The history is set in step once the router is done with the navigation.
    await vi.waitFor(() => expect(browser.url).toBe(url));
    await new Promise((resolve) => setTimeout(resolve, 10));
  };
  /** The addresses Back leads to from here, down to the app's first entry. */
  const beneath = () => {
    const depth = (browser.getState() as { appHistoryDepth?: number } | null)?.appHistoryDepth;
    const urls: string[] = [];
    for (let entry = depth ?? 0; entry > 0; entry--) {
      browser.back();
      urls.push(browser.url);
    }
    return urls;
  };
  return { browser, open, beneath };
}

describe('RootHistoryService', () => {
  it('keeps one entry for each screen in the stack', async () => {
    const { open, beneath } = setUp();
    await open('/chapters', 0);
    await open('/chapter/15124', 1);
    await open('/chapter/15125', 2);
    expect(beneath()).toEqual(['/chapter/15124', '/chapters']);
  });

  it('follows a reader further down brought back on top, dropping the entries above it', async () => {
    const { browser, open, beneath } = setUp();
    await open('/chapters', 0);
    await open('/chapter/15124', 1);
    await open('/chapter/15125', 2);
    // Previous: the first reader is found in the stack, the second taken off it.
    await open('/chapter/15124', 1);
    expect(browser.url).toBe('/chapter/15124');
    expect(beneath()).toEqual(['/chapters']);
  });

  it.each([
    ['opened from the side menu', '/bookmarks'],
    ['the reader, opened from the side menu at Summaries', '/chapter/15126'],
  ])('puts the table of contents beneath a root screen %s', async (_, url) => {
    const { open, beneath } = setUp();
    await open('/chapters', 0);
    await open('/chapter/15124', 1);
    await open('/chapter/15125', 2);
    await open(url, 0);
    expect(beneath()).toEqual(['/chapters']);
  });

  it('leaves nothing beneath the table of contents opened from the side menu', async () => {
    const { browser, open, beneath } = setUp();
    await open('/chapters', 0);
    await open('/bookmarks', 0);
    await open('/chapters', 0);
    expect(beneath()).toEqual([]);
    expect(browser.url).toBe('/chapters');
  });

  it('puts the table of contents beneath the address the app started at', async () => {
    const { browser, open, beneath } = setUp();
    await open('/about', 0);
    expect(browser.url).toBe('/about');
    expect(beneath()).toEqual(['/chapters']);
  });
});
