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
  showPrivacyOptionsForm = vi.fn(() => Promise.resolve());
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

/** Moves the clock `ms` on from where it stands (timers are left alone). */
function later(ms: number): void {
  const now = Date.now() + ms;
  vi.spyOn(Date, 'now').mockReturnValue(now);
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

        // With consent the requests reach the plugin; without it they do not. Either way, with
        // no advertisement to be had, they complete at once, the video counting as watched.
        expect(await stateOf(service.showInterstitial())).toBe('resolved');
        expect(await stateOf(service.showRewardVideo())).toBe('resolved');
        expect(plugin.prepareInterstitial.mock.calls.length > 0).toBe(ads);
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
    ])('completes without an advertisement when %s', async (_, arrange) => {
      arrange();
      await expect(service.showInterstitial()).resolves.toBeUndefined();
      expect(plugin.listening).toBe(0);
    });

    it('completes when the advertisement fails on screen', async () => {
      const shown = service.showInterstitial();
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'internal' });
      await expect(shown).resolves.toBeUndefined();
    });

    it('fails at once while another advertisement shows, and shows the next one after it', async () => {
      const first = service.showInterstitial();
      await expect(service.showRewardVideo()).rejects.toThrow('already showing');
      await vi.waitFor(() => expect(plugin.showInterstitial).toHaveBeenCalled());
      plugin.emit(InterstitialAdPluginEvents.Dismissed);
      await first;

      later(PhoneAdService.quietMs);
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

    it.each([
      [
        'cannot be loaded',
        () => plugin.prepareRewardVideoAd.mockRejectedValueOnce(new Error('no fill')),
      ],
      [
        'is refused by the plugin',
        () => plugin.showRewardVideoAd.mockRejectedValueOnce(new Error('not ready')),
      ],
    ])('counts as watched when the video %s: there was none to watch', async (_, arrange) => {
      arrange();
      await expect(service.showRewardVideo()).resolves.toBeUndefined();
      expect(plugin.listening).toBe(0);
    });
  });
});

describe('PhoneAdService’s interstitials at chapter openings', () => {
  let plugin: FakeAdMob;
  let service: PhoneAdService;

  beforeEach(async () => {
    ({ plugin, service } = setup());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.init();
  });
  afterEach(() => vi.restoreAllMocks());

  /** Shows the chapter opening's interstitial and closes it; whether one showed. */
  async function opening(): Promise<boolean> {
    const before = plugin.showInterstitial.mock.calls.length;
    const shown = service.showChapterInterstitial();
    await new Promise((resolve) => setTimeout(resolve));
    const showed = plugin.showInterstitial.mock.calls.length > before;
    if (showed) plugin.emit(InterstitialAdPluginEvents.Dismissed);
    await expect(shown).resolves.toBeUndefined();
    return showed;
  }

  it('loads one ahead of time once consent allows, and shows it without loading at the opening', async () => {
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1));
    expect(await opening()).toBe(true);
    // The next one loads once this one has closed, for the next counted opening.
    expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(2);
  });

  it('shows none at an opening while the advance load is still out, nor when it arrives late', async () => {
    ({ plugin, service } = setup());
    const load = held<{ adUnitId: string }>();
    plugin.prepareInterstitial.mockReturnValueOnce(load.promise);
    await service.init();
    expect(await opening()).toBe(false);
    load.release({ adUnitId: 'x' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugin.showInterstitial).not.toHaveBeenCalled();
    // The late one waits for the next counted opening.
    expect(await opening()).toBe(true);
  });

  it('shows none after a failed load, and loads again for the next opening', async () => {
    ({ plugin, service } = setup());
    plugin.prepareInterstitial.mockRejectedValueOnce(new Error('no fill'));
    await service.init();
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1));
    expect(await opening()).toBe(false);
    expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(2);
    expect(await opening()).toBe(true);
  });

  it('shows none once the loaded one is an hour old, and loads a fresh one', async () => {
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1));
    later(PhoneAdService.freshMs);
    expect(await opening()).toBe(false);
    expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(2);
    expect(await opening()).toBe(true);
  });

  it.each<{ before: string; close: (s: PhoneAdService, p: FakeAdMob) => Promise<void> }>([
    {
      before: 'the reopen video',
      close: async (s, p) => {
        const video = s.showRewardVideo();
        await vi.waitFor(() => expect(p.showRewardVideoAd).toHaveBeenCalled());
        p.emit(RewardAdPluginEvents.Rewarded, { type: 'coins', amount: 1 });
        p.emit(RewardAdPluginEvents.Dismissed);
        await video;
      },
    },
    {
      before: 'another interstitial',
      close: async (s, p) => {
        const shown = s.showInterstitial();
        await vi.waitFor(() => expect(p.showInterstitial).toHaveBeenCalled());
        p.emit(InterstitialAdPluginEvents.Dismissed);
        await shown;
      },
    },
  ])('shows none within 30 s after $before closed, and the loaded one later', async ({ close }) => {
    // The clock stands still but where the test moves it.
    later(0);
    await close(service, plugin);
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalled());
    later(PhoneAdService.quietMs - 1);
    expect(await opening()).toBe(false);
    expect(await stateOf(service.showInterstitial())).toBe('resolved');
    later(1);
    expect(await opening()).toBe(true);
  });

  it('loads again on its own after a failed load, waiting longer after each failure', async () => {
    vi.useFakeTimers();
    try {
      ({ plugin, service } = setup());
      plugin.prepareInterstitial
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'));
      await service.init();
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(PhoneAdService.retryMs);
      expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(2);
      // The second failure waits twice as long.
      await vi.advanceTimersByTimeAsync(PhoneAdService.retryMs);
      expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(PhoneAdService.retryMs);
      expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(3);
      // Loaded now: it is replaced by a fresh one once it is an hour old, and not before.
      await vi.advanceTimersByTimeAsync(PhoneAdService.freshMs - 1);
      expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows none while another advertisement is on screen, without failing', async () => {
    const video = service.showRewardVideo().catch(() => undefined);
    await vi.waitFor(() => expect(plugin.showRewardVideoAd).toHaveBeenCalled());
    await expect(service.showChapterInterstitial()).resolves.toBeUndefined();
    expect(plugin.showInterstitial).not.toHaveBeenCalled();
    plugin.emit(RewardAdPluginEvents.Dismissed);
    await video;
  });
});

describe('PhoneAdService’s consent step', () => {
  const waitMs = PhoneAdService.consentWaitMs;
  afterEach(() => {
    PhoneAdService.consentWaitMs = waitMs;
    vi.restoreAllMocks();
  });

  it.each<{ step: string; hold: (p: FakeAdMob) => void }>([
    {
      step: 'the SDK never starts',
      hold: (p) => p.initialize.mockReturnValue(new Promise(() => 0)),
    },
    {
      step: 'the consent request never settles',
      hold: (p) => p.requestConsentInfo.mockReturnValue(new Promise(() => 0)),
    },
  ])(
    'is given up after its time limit when $step: ready, and no ads asked for',
    async ({ hold }) => {
      PhoneAdService.consentWaitMs = 20;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { plugin, service } = setup();
      hold(plugin);
      await expect(service.ready).resolves.toBeUndefined();
      // As when ads cannot be requested: the video counts as watched, "Show me" unlocks.
      await expect(service.showRewardVideo()).resolves.toBeUndefined();
      await expect(service.showInterstitial()).resolves.toBeUndefined();
      expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
      expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
      expect(plugin.showConsentForm).not.toHaveBeenCalled();
      expect(service.privacyChoicesRequired()).toBe(false);
    },
  );
});

describe('PhoneAdService’s privacy choices', () => {
  const required = {
    ...consent(AdmobConsentStatus.OBTAINED, true),
    privacyOptionsRequirementStatus: 'REQUIRED',
  } as ConsentAnswer;
  const withdrawn = { ...required, canRequestAds: false };
  afterEach(() => vi.restoreAllMocks());

  it.each<{ when: string; info: ConsentAnswer; form?: ConsentAnswer; offered: boolean }>([
    { when: 'the ad network requires them', info: required, offered: true },
    {
      when: 'the consent form makes them required',
      info: consent(AdmobConsentStatus.REQUIRED, false),
      form: required,
      offered: true,
    },
    {
      when: 'they are not required',
      info: { ...required, privacyOptionsRequirementStatus: 'NOT_REQUIRED' } as ConsentAnswer,
      offered: false,
    },
    {
      when: 'the status is not given',
      info: consent(AdmobConsentStatus.OBTAINED, true),
      offered: false,
    },
  ])('are offered after the consent step when $when: $offered', async ({ info, form, offered }) => {
    const { plugin, service } = setup();
    plugin.requestConsentInfo.mockResolvedValue(info);
    if (form) plugin.showConsentForm.mockResolvedValue(form);
    expect(service.privacyChoicesRequired()).toBe(false);
    await service.init();
    expect(service.privacyChoicesRequired()).toBe(offered);
  });

  it('open the form and read consent again, so that a withdrawal takes effect at once', async () => {
    const { plugin, service } = setup();
    plugin.requestConsentInfo.mockResolvedValueOnce(required).mockResolvedValueOnce(withdrawn);
    await service.init();
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1));

    await service.showPrivacyChoices();
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    // The interstitial loaded under the old consent is not shown, and nothing more is loaded.
    await expect(service.showChapterInterstitial()).resolves.toBeUndefined();
    await expect(service.showRewardVideo()).resolves.toBeUndefined();
    expect(plugin.showInterstitial).not.toHaveBeenCalled();
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled();
    expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1);
    expect(service.privacyChoicesRequired()).toBe(true);
  });

  it('let consent given in the form allow advertisements from then on', async () => {
    const { plugin, service } = setup();
    plugin.requestConsentInfo.mockResolvedValueOnce(withdrawn).mockResolvedValueOnce(required);
    plugin.showConsentForm.mockResolvedValue(withdrawn);
    await service.init();
    await service.showPrivacyChoices();
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1));
  });

  it('fail when the form cannot be shown, leaving consent as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin, service } = setup();
    plugin.requestConsentInfo.mockResolvedValue(required);
    plugin.showPrivacyOptionsForm.mockRejectedValue(new Error('Error when show privacy form'));
    await service.init();
    await expect(service.showPrivacyChoices()).rejects.toThrow('privacy form');
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(plugin.prepareInterstitial).toHaveBeenCalled());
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
