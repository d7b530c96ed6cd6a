import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { APP_SETTINGS } from '../../app-settings';
import { TEST_SETTINGS } from '../../app-settings.testing';
import { provideAdService } from './ad.providers';
import { AdService } from './ad.service';
import { WebAdService } from './web-ad.service';
import { OutsideLinkService } from '../platform/outside-link.service';

const dialogs = () => [...document.querySelectorAll<HTMLElement>('ion-modal')];
const closed = () => vi.waitFor(() => expect(dialogs()).toEqual([]));
// The newest dialog that shows: Ionic keeps a dialog hidden until it is presented, and the one
// before it may still be on its way out.
const dialog = () =>
  [...document.querySelectorAll<HTMLElement>('ion-modal.house-ad-modal:not(.overlay-hidden)')].at(
    -1,
  );
const heading = () => dialog()?.querySelector('h1')?.textContent;
const countdown = () => dialog()?.querySelector('.countdown')?.textContent?.trim();

let lastPresented: HTMLElement | undefined;

/** Waits until a new dialog with `title` is presented. */
async function presented(title: string): Promise<void> {
  await vi.waitFor(() => {
    expect(dialog()).not.toBe(lastPresented);
    expect(heading()).toBe(title);
  });
  lastPresented = dialog();
}

/** Advances the fake clock by `seconds`, then has Angular redraw what the timers changed. */
async function advanceSeconds(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  TestBed.inject(ApplicationRef).tick();
}

/** A dialog button by its accessible name; Ionic moves `aria-label` onto the inner button. */
function button(name: string): HTMLElement {
  const found = [...(dialog()?.querySelectorAll<HTMLElement>('ion-button') ?? [])].find(
    (candidate) =>
      (candidate.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        candidate.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`No button "${name}" in the dialog.`);
  return found;
}

function setUp(ads: Parameters<typeof provideAdService>[0] = 'house'): AdService {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideAdService(ads),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: OutsideLinkService, useValue: { open: vi.fn() } },
    ],
  });
  return TestBed.inject(AdService);
}

describe('WebAdService', () => {
  let service: AdService;

  beforeEach(() => {
    service = setUp();
  });

  afterEach(async () => {
    // A dialog still on its way out when the test module is torn down stalls the next dialogs.
    await closed();
    vi.useRealTimers();
  });

  it('is the web’s advertising service', () => {
    expect(service).toBeInstanceOf(WebAdService);
  });

  describe('showInterstitial', () => {
    it('completes when the reader closes the advertisement, and not before', async () => {
      let done = false;
      const shown = service.showInterstitial().then(() => (done = true));
      await presented('Advertisement');
      expect(done).toBe(false);

      button('Close advertisement').click();
      await shown;
    });

    it('links to the publisher’s other apps', async () => {
      void service.showInterstitial();
      await presented('Advertisement');
      button('More Apps').click();
      expect(TestBed.inject(OutsideLinkService).open).toHaveBeenCalledWith(
        TEST_SETTINGS.moreApps.android,
      );
      button('Close advertisement').click();
    });

    it('fails at once while an advertisement shows, and shows again once it is closed', async () => {
      const first = service.showInterstitial();
      await expect(service.showInterstitial()).rejects.toThrow('already showing');
      await expect(service.showRewardVideo()).rejects.toThrow('already showing');
      await presented('Advertisement');

      button('Close advertisement').click();
      await first;
      const second = service.showInterstitial();
      await presented('Advertisement');
      button('Close advertisement').click();
      await expect(second).resolves.toBeUndefined();
    });
  });

  describe('showRewardVideo', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });

    it('counts the seconds down and completes once the dialog has closed by itself', async () => {
      let done = false;
      const shown = service.showRewardVideo().then(() => (done = true));
      await presented('Rewarded video');
      expect(countdown()).toBe(String(TEST_SETTINGS.rewardSeconds));

      await advanceSeconds(1);
      expect(countdown()).toBe(String(TEST_SETTINGS.rewardSeconds - 1));
      await advanceSeconds(TEST_SETTINGS.rewardSeconds - 2);
      expect(countdown()).toBe('1');
      expect(done).toBe(false);

      await advanceSeconds(1);
      await shown;
      expect(dialog()).toBeUndefined();

      // An interstitial asked for as soon as the video completes shows as well.
      const next = service.showInterstitial();
      await presented('Advertisement');
      button('Close advertisement').click();
      await expect(next).resolves.toBeUndefined();
    });

    it('fails when the reader skips the video, and lets the next advertisement show', async () => {
      const shown = service.showRewardVideo();
      await presented('Rewarded video');
      button('Skip video').click();
      await expect(shown).rejects.toThrow('skipped');

      const next = service.showInterstitial();
      await presented('Advertisement');
      // The skipped video's countdown has stopped: it does not close the next advertisement.
      await advanceSeconds(TEST_SETTINGS.rewardSeconds);
      expect(heading()).toBe('Advertisement');
      button('Close advertisement').click();
      await expect(next).resolves.toBeUndefined();
    });
  });
});
