import { InjectionToken } from '@angular/core';

import settingsFile from './app-settings.json';

/** How advertisements are shown; see `AppSettings.ads`. */
export const AD_CHOICES = ['auto', 'house', 'none'] as const;
export type AdChoice = (typeof AD_CHOICES)[number];

/** Whether `value` is one of the advertising choices. */
export function isAdChoice(value: string): value is AdChoice {
  return (AD_CHOICES as readonly string[]).includes(value);
}

/** The ad network's ids for one phone platform. */
export interface AdMobIds {
  /** The application id (`ca-app-pub-…~…`), written into the native project by `cap:sync`. */
  appId: string;
  /** The ad unit ids (`ca-app-pub-…/…`). */
  interstitialId: string;
  rewardedId: string;
}

/** The ad units one request needs on the running platform. */
export interface AdMobUnits {
  interstitialId: string;
  rewardedId: string;
  /** Serve test advertisements. */
  testing: boolean;
}

/** One part of the privacy policy: a heading and its paragraphs. */
export interface PrivacyPolicySection {
  heading: string;
  paragraphs: string[];
}

/** The privacy policy the app shows, written by the publisher. */
export interface PrivacyPolicy {
  /** When the policy last changed, as the screen shows it. */
  updated: string;
  sections: PrivacyPolicySection[];
}

/**
 * Everything about the app that is an address, an id or a choice of the publisher's: outside
 * links, advertising ids and how advertisements are shown. The values live in
 * `app-settings.json`, which `scripts/sync-native.mjs` reads too; nothing of this belongs in
 * templates.
 */
export interface AppSettings {
  /**
   * The store pages that list the publisher's apps ("More Apps"): Google Play's on Android and
   * on the web, the App Store's on iPhones, where Apple allows no link to another store.
   */
  moreApps: { android: string; ios: string };
  /** The publisher's website, linked from About This App. */
  publisherUrl: string;
  /** The link text for the publisher's website. */
  publisherLinkText: string;
  /** Where the privacy policy is published, for the store listings and the privacy screen. */
  privacyPolicyUrl: string;
  /** The privacy policy's text, shown on the privacy screen. */
  privacyPolicy: PrivacyPolicy;
  /**
   * 'auto': the ads plugin on phones, the app's own house advertisements on the web.
   * 'house': house advertisements everywhere. 'none': every request completes at once.
   */
  ads: AdChoice;
  /** Length of the house rewarded video's countdown, in seconds. */
  rewardSeconds: number;
  /**
   * The ad network's ids for the phone builds. These defaults are the network's published test
   * ids; replace them with the publisher's own before a release.
   */
  admob: {
    android: AdMobIds;
    ios: AdMobIds;
    /** Serve test advertisements (keep true until the real ids are in). */
    testing: boolean;
    /** Why the app asks iOS for the advertising identifier (the tracking prompt's text). */
    trackingUsageDescription: string;
  };
}

// A JSON module types its strings as `string`: the file is checked against the interface here,
// all but `ads`, whose choice its guard checks (an unknown one shows no advertisements).
const { ads, ...fileSettings } = settingsFile satisfies Omit<AppSettings, 'ads'> & { ads: string };

const SETTINGS_FILE: AppSettings = { ...fileSettings, ads: isAdChoice(ads) ? ads : 'none' };

/** The app's settings; tests hand in their own ids, links and countdown. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => SETTINGS_FILE,
});

/** The ad units for `platform` (Capacitor's platform name): iOS has its own, else Android's. */
export function adMobUnitsFor(admob: AppSettings['admob'], platform: string): AdMobUnits {
  const { interstitialId, rewardedId } = platform === 'ios' ? admob.ios : admob.android;
  return { interstitialId, rewardedId, testing: admob.testing };
}

/** The "More Apps" page for `platform` ('android', 'ios' or 'web'). */
export function moreAppsUrlFor(settings: AppSettings, platform: string): string {
  return platform === 'ios' ? settings.moreApps.ios : settings.moreApps.android;
}
