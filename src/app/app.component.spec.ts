import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AppComponent } from './app.component';
import { AdService } from './services/ads/ad.service';
import { BackButtonService } from './services/navigation/back-button.service';
import { OutsideLinkService } from './services/platform/outside-link.service';
import { DARK_PALETTE_CLASS, PaletteService } from './services/palette.service';
import { RootHistoryService } from './services/navigation/root-history.service';
import { StatusBarService } from './services/platform/status-bar.service';
import { settle } from './services/testing/settle';

/**
 * Starts the root component over fakes, with a platform that is ready when `ready()` is called
 * and, when `nightMode` is given, the palette reading night mode from it.
 */
function startApp({
  adInit = () => Promise.resolve(),
  nightMode,
}: { adInit?: () => Promise<void>; nightMode?: () => boolean } = {}) {
  const events: string[] = [];
  let ready!: () => void;
  const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => platformReady } },
      {
        provide: StatusBarService,
        useValue: {
          setStyleFor: vi.fn(
            async (night: boolean) =>
              void events.push(night ? 'status bar by night' : 'status bar'),
          ),
        },
      },
      {
        provide: AdService,
        useValue: { init: vi.fn(() => (events.push('ads init'), adInit())) },
      },
      { provide: OutsideLinkService, useValue: { open: vi.fn() } },
      { provide: BackButtonService, useValue: { start: vi.fn() } },
      { provide: RootHistoryService, useValue: { start: vi.fn() } },
    ],
  });
  if (nightMode) TestBed.inject(PaletteService).readFrom(nightMode);
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, events, ready };
}

const darkPalette = () => document.documentElement.classList.contains(DARK_PALETTE_CLASS);

describe('AppComponent.initializeApp', () => {
  it('starts the advertising service at once and sets the status bar only once the platform is ready', async () => {
    const { events, ready } = startApp();
    await settle();
    expect(events).toEqual(['ads init']);

    ready();
    await vi.waitFor(() => expect(events).toEqual(['ads init', 'status bar']));
    expect(TestBed.inject(StatusBarService).setStyleFor).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('goes on starting when the advertising service fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { events, ready } = startApp({ adInit: () => Promise.reject(new Error('no network')) });
    ready();
    await vi.waitFor(() => expect(events).toEqual(['ads init', 'status bar']));
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'Ignored failure: starting the advertising service.',
      new Error('no network'),
    );
    warn.mockRestore();
  });
});

describe('AppComponent night mode', () => {
  afterEach(() => document.documentElement.classList.remove(DARK_PALETTE_CLASS));

  it('puts on the dark palette at once and the status bar style for it when the platform is ready', async () => {
    const { events, ready } = startApp({ nightMode: () => true });
    expect(darkPalette()).toBe(true);

    ready();
    await vi.waitFor(() => expect(events).toEqual(['ads init', 'status bar by night']));
  });

  it('follows a change of the stored night mode at each refresh, once for each change', async () => {
    let night = false;
    const { events, ready } = startApp({ nightMode: () => night });
    const palette = TestBed.inject(PaletteService);
    ready();
    await vi.waitFor(() => expect(events).toEqual(['ads init', 'status bar']));
    expect(darkPalette()).toBe(false);

    night = true;
    palette.refresh();
    palette.refresh();
    expect(darkPalette()).toBe(true);
    night = false;
    palette.refresh();
    expect(darkPalette()).toBe(false);
    await vi.waitFor(() =>
      expect(events).toEqual(['ads init', 'status bar', 'status bar by night', 'status bar']),
    );
  });
});
