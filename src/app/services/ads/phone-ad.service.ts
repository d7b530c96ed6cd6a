import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import {
  AdMob,
  AdMobError,
  AdMobPlugin,
  AdmobConsentInfo,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

import { afterFirstPaint } from '../../after-first-paint';
import { APP_SETTINGS, adMobUnitsFor } from '../../app-settings';
import { AdService } from './ad.service';
import { ignoreFailure } from '../../util/ignore-failure';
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

/** What the reader's answers allow, until they change them. */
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

/** `promise`, or a failure once `ms` have passed without an answer. */
function capped<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} gave no answer in ${ms} ms.`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** An interstitial loaded ahead of time, waiting for a chapter opening. */
interface LoadedInterstitial {
  at: number;
  npa: boolean;
}

/**
 * Advertisements of the ad network through its native SDK, on phones. At start it asks for the
 * reader's consent where the ad network needs it, and on iPhones for permission to track;
 * without consent no advertisement is requested, and each request completes at once, as it does
 * whenever no advertisement can be had (offline, no fill, a failure to load or show): the reader
 * is never left locked out for want of one.
 *
 * The interstitials of chapter openings are loaded ahead of time, so that one shows at the
 * moment the chapter opens or not at all, never seconds into the reading; none shows within
 * `PhoneAdService.quietMs` after another advertisement closed.
 */
@Injectable()
export class PhoneAdService extends AdService implements OnDestroy {
  /** How long the SDK's start and the consent request may take before the run goes on without. */
  static consentWaitMs = 10_000;
  /** No interstitial within this time after a full-screen advertisement closed. */
  static quietMs = 30_000;
  /** A loaded interstitial older than this is loaded again (the network's ads expire). */
  static freshMs = 60 * 60 * 1000;
  /** The first wait before loading again after a failed load; it doubles up to `retryMaxMs`. */
  static retryMs = 60_000;
  static retryMaxMs = 30 * 60 * 1000;

  private readonly adMob = inject(ADMOB_PLUGIN);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly ids = adMobUnitsFor(inject(APP_SETTINGS).admob, this.platform);
  private permission?: Promise<AdPermission>;
  private loaded?: LoadedInterstitial;
  private loading?: Promise<boolean>;
  private retryDelay = PhoneAdService.retryMs;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private staleTimer?: ReturnType<typeof setTimeout>;
  private lastClosedAt = -Infinity;

  /** Resolves once the consent form and the tracking prompt, where shown, have closed. */
  override get ready(): Promise<void> {
    return this.init();
  }

  /**
   * Starts the SDK and asks for consent, once for the run; never fails. A start that fails
   * (offline, an error) or gives no answer within `consentWaitMs` allows no advertisement until
   * the app starts again, so that no form comes up in the middle of reading.
   */
  init(): Promise<void> {
    return this.allowed().then(() => undefined);
  }

  ngOnDestroy(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.staleTimer);
  }

  /**
   * The interstitial the reader asked for ("Show me"): the one loaded ahead of time if it is
   * ready, else one loaded now. Completes when it is closed, and at once when there is none to
   * be had or another advertisement closed less than `quietMs` ago.
   */
  async showInterstitial(): Promise<void> {
    // The wait for consent counts as showing: whoever waits for the screen to be free of
    // advertisements (the last-spot offer) waits for it too.
    return this.exclusively(async () => {
      const { canRequestAds } = await this.allowed();
      if (!canRequestAds || this.tooSoon()) return;
      if (!this.takeLoaded() && !((await this.load()) && this.takeLoaded())) return;
      await this.present();
    });
  }

  /**
   * A chapter opening's interstitial: shown only if one was loaded ahead of time, is fresh, and
   * no advertisement closed less than `quietMs` ago; else none at this opening, and a new one
   * loads for the next.
   */
  override showChapterInterstitial(): Promise<void> {
    if (this.adShowing) return Promise.resolve();
    return this.exclusively(async () => {
      await this.allowed();
      if (this.tooSoon() || !this.takeLoaded()) return;
      await this.present();
    });
  }

  /**
   * Loads and shows a rewarded video; completes once it is closed after the reward was earned.
   * When there is no video to be had (no consent, offline, no fill) it counts as watched at once;
   * closed before its end, it fails.
   */
  async showRewardVideo(): Promise<void> {
    // The wait for consent counts as showing: whoever waits for the screen to be free of
    // advertisements (the last-spot offer) waits for it too.
    return this.exclusively(async () => {
      const { canRequestAds, npa } = await this.allowed();
      if (!canRequestAds) return;
      try {
        await this.adMob.prepareRewardVideoAd({
          adId: this.ids.rewardedId,
          isTesting: this.ids.testing,
          npa,
        });
      } catch (error: unknown) {
        ignoreFailure('loading a rewarded video')(error);
        return;
      }
      const closed = outcome();
      let rewarded = false;
      let failed = false;
      const handles = await Promise.all([
        this.adMob.addListener(RewardAdPluginEvents.Rewarded, () => (rewarded = true)),
        this.adMob.addListener(RewardAdPluginEvents.Dismissed, () => closed.resolve()),
        this.adMob.addListener(RewardAdPluginEvents.FailedToShow, (error) => {
          failed = true;
          closed.reject(adError(error));
        }),
      ]);
      try {
        // The plugin answers only when the reward is earned and never when the video is closed
        // early, so the video's end is taken from the dismissal event.
        this.adMob.showRewardVideoAd().then(
          () => (rewarded = true),
          (error: unknown) => {
            failed = true;
            closed.reject(error);
          },
        );
        await closed.promise;
      } catch (error: unknown) {
        // A video that could not be shown is one the reader could not watch: it counts as
        // watched, like one that could not be loaded.
        ignoreFailure('showing a rewarded video')(error);
        return;
      } finally {
        await removeAll(handles);
        if (!failed) this.lastClosedAt = Date.now();
      }
      if (!rewarded) throw new Error('The rewarded video was closed before its end.');
    });
  }

  /**
   * Opens the ad network's privacy options form; once it closes, reads the consent again so that
   * a withdrawal takes effect at once. Fails when the form cannot be shown.
   */
  override async showPrivacyChoices(): Promise<void> {
    await this.allowed();
    await this.adMob.showPrivacyOptionsForm();
    const before = await this.allowed();
    const after = this.reread();
    this.permission = after;
    const now = await after;
    if (!now.canRequestAds || now.npa !== before.npa) this.dropLoaded();
    if (now.canRequestAds) void this.load();
  }

  /** The outcome of the start, asked for once; every request waits for it. */
  private allowed(): Promise<AdPermission> {
    if (!this.permission) {
      this.permission = this.askPermission().catch((error: unknown) => {
        ignoreFailure('asking for consent to advertisements')(error);
        return NO_ADS;
      });
      // The first chapter opening's interstitial loads as soon as consent allows it.
      void this.permission.then(({ canRequestAds }) => canRequestAds && this.load());
    }
    return this.permission;
  }

  private async askPermission(): Promise<AdPermission> {
    // The first screen needs neither the SDK nor the form: both wait until it shows.
    await afterFirstPaint();
    const info = await capped(this.startAndAsk(), PhoneAdService.consentWaitMs, 'The consent step');
    let answer: Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'> = info;
    if (info.status === AdmobConsentStatus.REQUIRED) {
      answer = await this.adMob.showConsentForm().then(
        (answered) => ({
          canRequestAds: answered.canRequestAds,
          privacyOptionsRequirementStatus:
            answered.privacyOptionsRequirementStatus ?? info.privacyOptionsRequirementStatus,
        }),
        (error: unknown) => {
          // A form that cannot be shown leaves the consent as it stood before.
          ignoreFailure('the consent form')(error);
          return info;
        },
      );
    }
    return this.permissionFrom(answer);
  }

  private async startAndAsk(): Promise<AdmobConsentInfo> {
    // The plugin's iOS side can present the consent form only once the SDK has been started.
    await this.adMob.initialize();
    return this.adMob.requestConsentInfo();
  }

  /** The consent as it stands after the privacy options form; none if it cannot be read. */
  private async reread(): Promise<AdPermission> {
    try {
      const info = await capped(
        this.adMob.requestConsentInfo(),
        PhoneAdService.consentWaitMs,
        'The consent request',
      );
      return await this.permissionFrom(info);
    } catch (error: unknown) {
      ignoreFailure('reading the changed consent')(error);
      return NO_ADS;
    }
  }

  private async permissionFrom(
    info: Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'>,
  ): Promise<AdPermission> {
    // The plugin does not export the status's enum; its values are these names.
    this.privacyChoicesOffered.set(String(info.privacyOptionsRequirementStatus) === 'REQUIRED');
    if (!info.canRequestAds) return NO_ADS;
    return { canRequestAds: true, npa: !(await this.trackingAuthorized()) };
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

  private tooSoon(): boolean {
    return Date.now() - this.lastClosedAt < PhoneAdService.quietMs;
  }

  /** Takes the interstitial loaded ahead of time when it is fresh; an old one loads again. */
  private takeLoaded(): boolean {
    const loaded = this.loaded;
    if (!loaded) {
      void this.load();
      return false;
    }
    this.dropLoaded();
    if (Date.now() - loaded.at >= PhoneAdService.freshMs) {
      void this.load();
      return false;
    }
    return true;
  }

  private dropLoaded(): void {
    this.loaded = undefined;
    clearTimeout(this.staleTimer);
  }

  /** Loads an interstitial unless one is loaded or loading; true once one is ready. */
  private load(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    this.loading ??= this.loadOnce().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async loadOnce(): Promise<boolean> {
    clearTimeout(this.retryTimer);
    try {
      const { canRequestAds, npa } = await this.allowed();
      if (!canRequestAds) return false;
      await this.adMob.prepareInterstitial({
        adId: this.ids.interstitialId,
        isTesting: this.ids.testing,
        npa,
      });
      this.loaded = { at: Date.now(), npa };
      this.retryDelay = PhoneAdService.retryMs;
      clearTimeout(this.staleTimer);
      this.staleTimer = setTimeout(() => {
        this.dropLoaded();
        void this.load();
      }, PhoneAdService.freshMs);
      return true;
    } catch (error: unknown) {
      ignoreFailure('loading an interstitial')(error);
      this.retryTimer = setTimeout(() => void this.load(), this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, PhoneAdService.retryMaxMs);
      return false;
    }
  }

  /**
   * Shows the loaded interstitial; completes when it is closed, and also when it cannot be
   * shown. The next one loads once it is gone.
   */
  private async present(): Promise<void> {
    const closed = outcome();
    let shown = true;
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
    } catch (error: unknown) {
      shown = false;
      ignoreFailure('showing an interstitial')(error);
    } finally {
      await removeAll(handles);
      if (shown) this.lastClosedAt = Date.now();
      void this.load();
    }
  }
}
