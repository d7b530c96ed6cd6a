import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  AdMob,
  AdMobError,
  AdMobPlugin,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { PluginListenerHandle } from '@capacitor/core';

import { afterFirstPaint } from '../after-first-paint';
import { APP_SETTINGS } from '../app-settings';
import { AdService } from './ad.service';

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

/** Stops listening; a listener that cannot be removed is left to the plugin. */
async function removeAll(handles: PluginListenerHandle[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.remove())).catch(() => undefined);
}

/** Advertisements of the ad network through its native SDK, on phones. */
@Injectable()
export class AdMobAdService extends AdService {
  private readonly adMob = inject(ADMOB_PLUGIN);
  private readonly ids = APP_SETTINGS.admob;
  private started?: Promise<void>;
  private showing = false;

  /** Starts the SDK once; a failed start is tried again by the next request. */
  init(): Promise<void> {
    // The SDK starts on the phone's side while the app starts; the first screen does not need
    // it, so it waits until that screen shows.
    this.started ??= afterFirstPaint()
      .then(() => this.adMob.initialize())
      .catch((error: unknown) => {
        this.started = undefined;
        throw error;
      });
    return this.started;
  }

  /** Loads and shows an interstitial; completes when the reader has closed it. */
  showInterstitial(): Promise<void> {
    return this.exclusively(async () => {
      await this.init();
      await this.adMob.prepareInterstitial({
        adId: this.ids.interstitialId,
        isTesting: this.ids.testing,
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

  /** Loads and shows a rewarded video; completes once it is closed after the reward was earned. */
  showRewardVideo(): Promise<void> {
    return this.exclusively(async () => {
      await this.init();
      await this.adMob.prepareRewardVideoAd({
        adId: this.ids.rewardedId,
        isTesting: this.ids.testing,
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

  /** Runs one advertisement at a time: a request while another shows fails at once. */
  private async exclusively(show: () => Promise<void>): Promise<void> {
    if (this.showing) throw new Error('An advertisement is already showing.');
    this.showing = true;
    try {
      await show();
    } finally {
      this.showing = false;
    }
  }
}
