import { TestBed } from '@angular/core/testing';
import {
  AdMobPlugin,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';

import { APP_SETTINGS } from '../../app-settings';
import { TEST_SETTINGS } from '../../app-settings.testing';
import { ADMOB_PLUGIN, PhoneAdService } from './phone-ad.service';
import { PLATFORM_KIND, PlatformKind } from '../platform/platform-kind';
import { ConsentAnswer } from '../testing/admob-refusing-consent';

type Listener = (payload?: unknown) => void;
type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The consent information the plugin reports. */
function consent(status: AdmobConsentStatus, canRequestAds: boolean): ConsentAnswer {
  return { status, canRequestAds };
}

/** The plugin's bridge as the native side drives it: calls answer, events come later. */
class FakeAdMob {
  readonly listeners = new Map<string, Set<Listener>>();
  initialize = vi.fn(() => Promise.resolve());
  requestConsentInfo = vi.fn(() => Promise.resolve(consent(AdmobConsentStatus.NOT_REQUIRED, true)));
  showConsentForm = vi.fn(() => Promise.resolve(consent(AdmobConsentStatus.OBTAINED, true)));
  trackingAuthorizationStatus = vi.fn(() =>
    Promise.resolve<{ status: TrackingStatus }>({ status: 'authorized' }),
  );
  requestTrackingAuthorization = vi.fn(() => Promise.resolve());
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

/** The service over a fresh fake plugin, as on the phone `platform`. */
function setup(platform: PlatformKind = 'android') {
  const plugin = new FakeAdMob();
  // Some tests set up again as on another platform.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      PhoneAdService,
      { provide: ADMOB_PLUGIN, useValue: plugin as unknown as AdMobPlugin },
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: PLATFORM_KIND, useValue: platform },
    ],
  });
  return { plugin, service: TestBed.inject(PhoneAdService) };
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

/** The plugin's answer: `value`, or a rejection with it when it is an error. */
function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** A plugin answer held back until the test releases it. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe('PhoneAdService', () => {
  let plugin: FakeAdMob;
  let service: PhoneAdService;

  beforeEach(() => {
    ({ plugin, service } = setup());
    // Failures that the service lets pass are logged while developing; here they are expected.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('init', () => {
    const given = consent(AdmobConsentStatus.OBTAINED, true);
    const needed = consent(AdmobConsentStatus.REQUIRED, false);
    const formFails = new Error('Consent Form not available');
    it.each<{
      when: string;
      start?: Error;
      info: ConsentAnswer | Error;
      form?: ConsentAnswer | Error;
      formShown: boolean;
      ads: boolean;
    }>([
      {
        when: 'consent is not required',
        info: consent(AdmobConsentStatus.NOT_REQUIRED, true),
        formShown: false,
        ads: true,
      },
      { when: 'consent was given before', info: given, formShown: false, ads: true },
      {
        when: 'consent is required and given in the form',
        info: needed,
        form: given,
        formShown: true,
        ads: true,
      },
      {
        when: 'consent is required and refused in the form',
        info: needed,
        form: needed,
        formShown: true,
        ads: false,
      },
      {
        when: 'the consent form fails',
        info: needed,
        form: formFails,
        formShown: true,
        ads: false,
      },
      {
        when: 'the consent form fails over an earlier consent that still holds',
        info: consent(AdmobConsentStatus.REQUIRED, true),
        form: formFails,
        formShown: true,
        ads: true,
      },
      {
        when: 'the phone is offline',
        info: new Error('Request consent info failed'),
        formShown: false,
        ads: false,
      },
      {
        when: 'the SDK does not start',
        start: new Error('internal'),
        info: given,
        formShown: false,
        ads: false,
      },
    ])(
      'when $when: shows the form: $formShown, requests advertisements: $ads; never fails',
      async ({ start, info, form, formShown, ads }) => {
        if (start) plugin.initialize.mockRejectedValue(start);
        plugin.requestConsentInfo.mockImplementation(() => answer(info));
        if (form) plugin.showConsentForm.mockImplementation(() => answer(form));
        plugin.prepareInterstitial.mockRejectedValue(new Error('no fill'));
        plugin.prepareRewardVideoAd.mockRejectedValue(new Error('no fill'));

        await expect(service.init()).resolves.toBeUndefined();
        expect(plugin.showConsentForm).toHaveBeenCalledTimes(formShown ? 1 : 0);

        // Without consent a request completes at once, the video counting as watched; with it,
        // the request reaches the plugin (and fails here for want of an advertisement).
        const outcome = ads ? 'rejected' : 'resolved';
        expect(await stateOf(service.showInterstitial())).toBe(outcome);
        expect(await stateOf(service.showRewardVideo())).toBe(outcome);
        expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(ads ? 1 : 0);
        expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(ads ? 1 : 0);
        expect(plugin.listening).toBe(0);
      },
    );

    it('asks once however often it is asked, and not again after a failed start', async () => {
      plugin.initialize.mockRejectedValueOnce(new Error('offline'));
      await Promise.all([service.init(), service.init(), service.ready]);
      await service.showInterstitial();
      await service.init();
      expect(plugin.initialize).toHaveBeenCalledTimes(1);
      expect(plugin.requestConsentInfo).not.toHaveBeenCalled();
      expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
    });
  });

  describe('before the consent step has settled', () => {
    const needed = consent(AdmobConsentStatus.REQUIRED, false);
    it.each<{
      step: string;
      platform: PlatformKind;
      hold: (plugin: FakeAdMob, held: Promise<never>) => void;
    }>([
      {
        step: 'the SDK starts',
        platform: 'android',
        hold: (p, held) => p.initialize.mockReturnValue(held),
      },
      {
        step: 'the consent information arrives',
        platform: 'android',
        hold: (p, held) => p.requestConsentInfo.mockReturnValue(held),
      },
      {
        step: 'the consent form is open',
        platform: 'android',
        hold: (p, held) => {
          p.requestConsentInfo.mockResolvedValue(needed);
          p.showConsentForm.mockReturnValue(held);
        },
      },
      {
        step: 'the tracking prompt is open',
        platform: 'ios',
        hold: (p, held) => {
          p.trackingAuthorizationStatus.mockResolvedValueOnce({ status: 'notDetermined' });
          p.requestTrackingAuthorization.mockReturnValue(held);
        },
      },
    ])('requests nothing and is not ready while $step', async ({ platform, hold }) => {
      ({ plugin, service } = setup(platform));
      const step = held<never>();
      hold(plugin, step.promise);

      const ready = service.ready;
      const interstitial = service.showInterstitial();
      // The video asked for meanwhile waits as well, then finds the interstitial showing.
      const video = service.showRewardVideo().catch(() => undefined);
      expect(await stateOf(ready)).toBe('pending');
      // The interstitial waiting for consent keeps the screen taken: the last-spot offer waits.
      expect(await stateOf(service.whenNoAdShowing())).toBe('pending');
      expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
      expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();

      // Each held call answers as the plugin would, in a way that lets advertisements be asked for.
      step.release(consent(AdmobConsentStatus.OBTAINED, true) as never);
      await expect(ready).resolves.toBeUndefined();
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      plugin.emit(InterstitialAdPluginEvents.Dismissed);
      await expect(interstitial).resolves.toBeUndefined();
      await video;
    });
  });

  describe('tracking on iPhones', () => {
    it.each<{
      when: string;
      before: TrackingStatus;
      after?: TrackingStatus | Error;
      prompted: boolean;
      npa: boolean;
    }>([
      {
        when: 'not asked yet and allowed',
        before: 'notDetermined',
        after: 'authorized',
        prompted: true,
        npa: false,
      },
      {
        when: 'not asked yet and denied',
        before: 'notDetermined',
        after: 'denied',
        prompted: true,
        npa: true,
      },
      {
        when: 'not asked yet, and the answer cannot be read',
        before: 'notDetermined',
        after: new Error('no status'),
        prompted: true,
        npa: true,
      },
      { when: 'allowed before', before: 'authorized', prompted: false, npa: false },
      { when: 'denied before', before: 'denied', prompted: false, npa: true },
      { when: 'restricted on the phone', before: 'restricted', prompted: false, npa: true },
    ])(
      'when $when: prompts before the first request: $prompted, non-personalised: $npa',
      async ({ before, after, prompted, npa }) => {
        ({ plugin, service } = setup('ios'));
        plugin.trackingAuthorizationStatus.mockResolvedValueOnce({ status: before });
        if (after) {
          const status = after instanceof Error ? after : { status: after };
          plugin.trackingAuthorizationStatus.mockImplementationOnce(() => answer(status));
        }
        plugin.prepareInterstitial.mockRejectedValue(new Error('no fill'));

        await service.showInterstitial().catch(() => undefined);

        expect(plugin.requestTrackingAuthorization).toHaveBeenCalledTimes(prompted ? 1 : 0);
        expect(plugin.prepareInterstitial).toHaveBeenCalledExactlyOnceWith({
          adId: TEST_SETTINGS.admob.ios.interstitialId,
          isTesting: false,
          npa,
        });
      },
    );

    it('asks after the consent form, and not at all when consent was refused', async () => {
      ({ plugin, service } = setup('ios'));
      plugin.requestConsentInfo.mockResolvedValue(consent(AdmobConsentStatus.REQUIRED, false));
      plugin.trackingAuthorizationStatus.mockResolvedValueOnce({ status: 'notDetermined' });
      await service.init();
      const [form] = plugin.showConsentForm.mock.invocationCallOrder;
      const [prompt] = plugin.requestTrackingAuthorization.mock.invocationCallOrder;
      expect(form).toBeLessThan(prompt);

      ({ plugin, service } = setup('ios'));
      plugin.requestConsentInfo.mockResolvedValue(consent(AdmobConsentStatus.REQUIRED, false));
      plugin.showConsentForm.mockResolvedValue(consent(AdmobConsentStatus.REQUIRED, false));
      await service.init();
      expect(plugin.trackingAuthorizationStatus).not.toHaveBeenCalled();
      expect(plugin.requestTrackingAuthorization).not.toHaveBeenCalled();
    });

    it('is not asked on Android, where the consent form decides', async () => {
      plugin.prepareInterstitial.mockRejectedValue(new Error('no fill'));
      await service.showInterstitial().catch(() => undefined);
      expect(plugin.trackingAuthorizationStatus).not.toHaveBeenCalled();
      expect(plugin.requestTrackingAuthorization).not.toHaveBeenCalled();
    });
  });

  describe('showInterstitial', () => {
    it('loads the settings’ interstitial and completes only when it is dismissed', async () => {
      const shown = service.showInterstitial();
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      expect(plugin.prepareInterstitial).toHaveBeenCalledWith({
        adId: TEST_SETTINGS.admob.android.interstitialId,
        isTesting: TEST_SETTINGS.admob.testing,
        npa: false,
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
        npa: false,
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

describe('PhoneAdService’s ad units', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[PlatformKind, { interstitialId: string; rewardedId: string }]>([
    ['android', TEST_SETTINGS.admob.android],
    ['ios', TEST_SETTINGS.admob.ios],
  ])('are the settings’ units for %s', async (platform, units) => {
    const { plugin, service } = setup(platform);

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
      npa: false,
    });
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({
      adId: units.rewardedId,
      isTesting: false,
      npa: false,
    });
  });
});
