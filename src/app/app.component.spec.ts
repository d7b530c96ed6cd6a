import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AppComponent } from './app.component';
import { AdService } from './services/ad.service';
import { OutsideLinkService } from './services/outside-link.service';
import { StatusBarService } from './services/status-bar.service';

/** Starts the root component over fakes, with a platform that is ready when `ready()` is called. */
function startApp({ adInit = () => Promise.resolve() } = {}) {
  const events: string[] = [];
  let ready!: () => void;
  const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => platformReady } },
      {
        provide: StatusBarService,
        useValue: { setDefaultStyle: vi.fn(async () => void events.push('status bar')) },
      },
      {
        provide: AdService,
        useValue: { init: vi.fn(() => (events.push('ads init'), adInit())) },
      },
      { provide: OutsideLinkService, useValue: { open: vi.fn() } },
    ],
  });
  TestBed.runInInjectionContext(() => new AppComponent());
  return { events, ready };
}

describe('AppComponent.initializeApp', () => {
  it('starts the advertising service at once and sets the status bar only once the platform is ready', async () => {
    const { events, ready } = startApp();
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual(['ads init']);

    ready();
    await vi.waitFor(() => expect(events).toEqual(['ads init', 'status bar']));
    expect(TestBed.inject(StatusBarService).setDefaultStyle).toHaveBeenCalledTimes(1);
  });

  it('goes on starting when the advertising service fails', async () => {
    const { events, ready } = startApp({ adInit: () => Promise.reject(new Error('no network')) });
    ready();
    await vi.waitFor(() => expect(events).toEqual(['ads init', 'status bar']));
  });
});
