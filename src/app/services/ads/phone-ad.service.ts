import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  AdMob,
  AdMobError,
  AdMobPlugin,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

import { afterFirstPaint } from '../../after-first-paint';
import { APP_SETTINGS, adMobUnitsFor } from '../../app-settings';
import { AdService } from './ad.service';
import { ignoreFailure } from '../../shared/ignore-failure';
import { PLATFORM_KIND } from '../platform/platform-kind';

/** The ads plugin's bridge; tests hand in a fake. */
export const ADMOB_PLUGIN = new InjectionToken<AdMobPlugin>('ADMOB_PLUGIN', {
  providedIn: 'root',
  factory: () => AdMob,
});

/** A promise with its settling functions, for outcomes that arrive as plugin events. */
interface Outcome {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function outcome(): Outcome {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function adError(error: AdMobError): Error {
  return new Error(`The advertisement could not be shown: ${error.message}`);
}

/** What the reader's answers at start allow for the rest of the run. */
interface AdPermission {
  /** The plugin's word that advertisements may be requested. */
  canRequestAds: boolean;
  /** Ask for non-personalised advertisements only (tracking not authorised on iPhones). */
  npa: boolean;
}

const NO_ADS: AdPermission = { canRequestAds: false, npa: true };

/** Stops listening; a listener that cannot be removed is left to the plugin. */
async function removeAll(handles: PluginListenerHandle[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.remove())).catch(
    ignoreFailure('removing ad listeners'),
  );
}

/**
 * Advertisements of the ad network through its native SDK, on phones. At start it asks for the
 * reader's consent where the ad network needs it, and on iPhones for permission to track;
 * without consent no advertisement is requested, and each request completes at once.
 */
@Injectable()
export class PhoneAdService extends AdService {
  private readonly adMob = inject(ADMOB_PLUGIN);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly ids = adMobUnitsFor(inject(APP_SETTINGS).admob, this.platform);
  private permission?: Promise<AdPermission>;

  /** Resolves once the consent form and the tracking prompt, where shown, have closed. */
  override get ready(): Promise<void> {
    return this.init();
  }

  /**
   * Starts the SDK and asks for consent, once for the run; never fails. A start that fails
   * (offline, an error) allows no advertisement until the app starts again, so that no form
   * comes up in the middle of reading.
   */
  init(): Promise<void> {
    return this.allowed().then(() => undefined);
  }

  /** Loads and shows an interstitial; completes when it is closed, or at once without consent. */
  async showInterstitial(): Promise<void> {
    // The wait for consent counts as showing: whoever waits for the screen to be free of
    // advertisements (the last-spot offer) waits for it too.
    return this.exclusively(async () => {
      const { canRequestAds, npa } = await this.allowed();
      if (!canRequestAds) return;
      await this.adMob.prepareInterstitial({
        adId: this.ids.interstitialId,
        isTesting: this.ids.testing,
        npa,
      });
      const closed = outcome();
      const handles = await Promise.all([
        this.adMob.addListener(InterstitialAdPluginEvents.Dismissed, () => closed.resolve()),
        this.adMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
          closed.reject(adError(error)),
        ),
      ]);
      try {
        // The plugin answers as soon as the advertisement is on screen; its end comes as an event.
        this.adMob.showInterstitial().catch(closed.reject);
        await closed.promise;
      } finally {
        await removeAll(handles);
      }
    });
  }

  /**
   * Loads and shows a rewarded video; completes once it is closed after the reward was earned.
   * Without consent there is no video to watch, and it counts as watched at once.
   */
  async showRewardVideo(): Promise<void> {
    // The wait for consent counts as showing: whoever waits for the screen to be free of
    // advertisements (the last-spot offer) waits for it too.
    return this.exclusively(async () => {
      const { canRequestAds, npa } = await this.allowed();
      if (!canRequestAds) return;
      await this.adMob.prepareRewardVideoAd({
        adId: this.ids.rewardedId,
        isTesting: this.ids.testing,
        npa,
      });
      const closed = outcome();
      let rewarded = false;
      const handles = await Promise.all([
        this.adMob.addListener(RewardAdPluginEvents.Rewarded, () => (rewarded = true)),
        this.adMob.addListener(RewardAdPluginEvents.Dismissed, () => closed.resolve()),
        this.adMob.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
          closed.reject(adError(error)),
        ),
      ]);
      try {
        // The plugin answers only when the reward is earned and never when the video is closed
        // early, so the video's end is taken from the dismissal event.
        this.adMob.showRewardVideoAd().then(() => (rewarded = true), closed.reject);
        await closed.promise;
      } finally {
        await removeAll(handles);
      }
      if (!rewarded) throw new Error('The rewarded video was closed before its end.');
    });
  }

  /** The outcome of the start, asked for once; every request waits for it. */
  private allowed(): Promise<AdPermission> {
    this.permission ??= this.askPermission().catch((error: unknown) => {
      ignoreFailure('asking for consent to advertisements')(error);
      return NO_ADS;
    });
    return this.permission;
  }

  private async askPermission(): Promise<AdPermission> {
    // The first screen needs neither the SDK nor the form: both wait until it shows.
    await afterFirstPaint();
    // The plugin's iOS side can present the consent form only once the SDK has been started.
    await this.adMob.initialize();
    const info = await this.adMob.requestConsentInfo();
    let { canRequestAds } = info;
    if (info.status === AdmobConsentStatus.REQUIRED) {
      canRequestAds = await this.adMob.showConsentForm().then(
        (answered) => answered.canRequestAds,
        (error: unknown) => {
          // A form that cannot be shown leaves the consent as it stood before.
          ignoreFailure('the consent form')(error);
          return info.canRequestAds;
        },
      );
    }
    if (!canRequestAds) return NO_ADS;
    return { canRequestAds, npa: !(await this.trackingAuthorized()) };
  }

  /**
   * Whether the reader lets the app track them, asked on iPhones where they have not answered
   * yet (the consent form may have asked already). Android has no such question: there the
   * consent form's choices decide what the SDK personalises.
   */
  private async trackingAuthorized(): Promise<boolean> {
    if (this.platform !== 'ios') return true;
    try {
      let { status } = await this.adMob.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await this.adMob.requestTrackingAuthorization();
        ({ status } = await this.adMob.trackingAuthorizationStatus());
      }
      return status === 'authorized';
    } catch (error: unknown) {
      ignoreFailure('the tracking prompt')(error);
      return false;
    }
  }
}
