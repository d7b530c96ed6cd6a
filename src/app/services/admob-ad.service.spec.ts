import { TestBed } from '@angular/core/testing';
import {
  AdMobPlugin,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';

import { APP_SETTINGS } from '../app-settings';
import { TEST_SETTINGS } from '../app-settings.testing';
import { ADMOB_PLUGIN, AdMobAdService } from './admob-ad.service';

type Listener = (payload?: unknown) => void;

/** The plugin's bridge as the native side drives it: calls answer, events come later. */
class FakeAdMob {
  readonly listeners = new Map<string, Set<Listener>>();
  initialize = vi.fn(() => Promise.resolve());
  prepareInterstitial = vi.fn((options: { adId: string }) =>
    Promise.resolve({ adUnitId: options.adId }),
  );
  showInterstitial = vi.fn(() => Promise.resolve());
  prepareRewardVideoAd = vi.fn((options: { adId: string }) =>
    Promise.resolve({ adUnitId: options.adId }),
  );
  // The native call answers when the reward is earned, and never when the video is closed early.
  showRewardVideoAd = vi.fn(() => new Promise<{ type: string; amount: number }>(() => undefined));

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** Settles when `promise` settles, as 'resolved' or 'rejected'; 'pending' after a few turns. */
async function stateOf(promise: Promise<unknown>): Promise<string> {
  const settled = promise.then(
    () => 'resolved',
    () => 'rejected',
  );
  const pending = new Promise<string>((resolve) => setTimeout(() => resolve('pending')));
  return Promise.race([settled, pending]);
}

describe('AdMobAdService', () => {
  let plugin: FakeAdMob;
  let service: AdMobAdService;

  beforeEach(() => {
    plugin = new FakeAdMob();
    TestBed.configureTestingModule({
      providers: [
        AdMobAdService,
        { provide: ADMOB_PLUGIN, useValue: plugin as unknown as AdMobPlugin },
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ],
    });
    service = TestBed.inject(AdMobAdService);
  });

  describe('init', () => {
    it('starts the SDK once however often it is asked', async () => {
      plugin.prepareInterstitial.mockRejectedValueOnce(new Error('no fill'));
      await Promise.all([service.init(), service.init()]);
      await service.showInterstitial().catch(() => undefined);
      expect(plugin.initialize).toHaveBeenCalledTimes(1);
    });

    it('tries again after a failed start', async () => {
      plugin.initialize.mockRejectedValueOnce(new Error('offline'));
      await expect(service.init()).rejects.toThrow('offline');
      await expect(service.init()).resolves.toBeUndefined();
      expect(plugin.initialize).toHaveBeenCalledTimes(2);
    });
  });

  describe('showInterstitial', () => {
    it('loads the settings’ interstitial and completes only when it is dismissed', async () => {
      const shown = service.showInterstitial();
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      expect(plugin.prepareInterstitial).toHaveBeenCalledWith({
        adId: TEST_SETTINGS.admob.android.interstitialId,
        isTesting: TEST_SETTINGS.admob.testing,
      });
      expect(await stateOf(shown)).toBe('pending');

      plugin.emit(InterstitialAdPluginEvents.Dismissed);
      await expect(shown).resolves.toBeUndefined();
      expect(plugin.listening).toBe(0);
    });

    it.each([
      [
        'the advertisement cannot be loaded',
        () => plugin.prepareInterstitial.mockRejectedValueOnce(new Error('no fill')),
      ],
      [
        'the plugin refuses to show it',
        () => plugin.showInterstitial.mockRejectedValueOnce(new Error('not ready')),
      ],
    ])('fails when %s', async (_, arrange) => {
      arrange();
      await expect(service.showInterstitial()).rejects.toThrow();
      expect(plugin.listening).toBe(0);
    });

    it('fails when the advertisement fails on screen', async () => {
      const shown = service.showInterstitial();
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'internal' });
      await expect(shown).rejects.toThrow('internal');
    });

    it('fails at once while another advertisement shows, and shows the next one after it', async () => {
      const first = service.showInterstitial();
      await expect(service.showRewardVideo()).rejects.toThrow('already showing');
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      plugin.emit(InterstitialAdPluginEvents.Dismissed);
      await first;

      const second = service.showInterstitial();
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalledTimes(2));
      plugin.emit(InterstitialAdPluginEvents.Dismissed);
      await expect(second).resolves.toBeUndefined();
    });
  });

  describe('showRewardVideo', () => {
    it('completes when the video is closed after the reward was earned', async () => {
      const shown = service.showRewardVideo();
      await vi.waitFor(() => expect(plugin.showRewardVideoAd).toHaveBeenCalled());
      expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({
        adId: TEST_SETTINGS.admob.android.rewardedId,
        isTesting: TEST_SETTINGS.admob.testing,
      });
      plugin.emit(RewardAdPluginEvents.Rewarded, { type: 'coins', amount: 1 });
      expect(await stateOf(shown)).toBe('pending');

      plugin.emit(RewardAdPluginEvents.Dismissed);
      await expect(shown).resolves.toBeUndefined();
      expect(plugin.listening).toBe(0);
    });

    it('fails when the video is closed before its end', async () => {
      const shown = service.showRewardVideo();
      await vi.waitFor(() => expect(plugin.showRewardVideoAd).toHaveBeenCalled());
      plugin.emit(RewardAdPluginEvents.Dismissed);
      await expect(shown).rejects.toThrow('closed before its end');
    });

    it('fails when the video cannot be loaded', async () => {
      plugin.prepareRewardVideoAd.mockRejectedValueOnce(new Error('no fill'));
      await expect(service.showRewardVideo()).rejects.toThrow('no fill');
    });
  });
});

describe('AdMobAdService’s ad units', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', TEST_SETTINGS.admob.android],
    ['ios', TEST_SETTINGS.admob.ios],
  ])('are the settings’ units for %s', async (platform, units) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const plugin = new FakeAdMob();
    TestBed.configureTestingModule({
      providers: [
        AdMobAdService,
        { provide: ADMOB_PLUGIN, useValue: plugin as unknown as AdMobPlugin },
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ],
    });
    const service = TestBed.inject(AdMobAdService);

    const interstitial = service.showInterstitial();
    await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    await interstitial;
    const video = service.showRewardVideo().catch(() => undefined);
    await vi.waitFor(() => expect(plugin.showRewardVideoAd).toHaveBeenCalled());
    plugin.emit(RewardAdPluginEvents.Dismissed);
    await video;

    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({
      adId: units.interstitialId,
      isTesting: false,
    });
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({
      adId: units.rewardedId,
      isTesting: false,
    });
  });
});
