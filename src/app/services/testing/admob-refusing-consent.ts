import { Provider } from '@angular/core';
import { AdMobPlugin, AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';

import { ADMOB_PLUGIN, PhoneAdService } from '../ads/phone-ad.service';
import { AdService } from '../ads/ad.service';

/** The consent step's members that the phone's advertising service reads. */
export type ConsentAnswer = Pick<AdmobConsentInfo, 'status' | 'canRequestAds'> &
  Partial<Pick<AdmobConsentInfo, 'privacyOptionsRequirementStatus'>>;

/**
 * The ads plugin's bridge on a phone whose reader refuses consent in the form: only the start and
 * the consent step answer, so any request for an advertisement would fail the test.
 */
export interface RefusingAdMob {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<ConsentAnswer>;
  showConsentForm(): Promise<ConsentAnswer>;
}

/** Consent required and not given: before the form, and after it is refused. */
export const CONSENT_REFUSED: ConsentAnswer = {
  status: AdmobConsentStatus.REQUIRED,
  canRequestAds: false,
};

/** A plugin whose reader refuses consent. */
export function adMobRefusingConsent(): RefusingAdMob {
  return {
    initialize: () => Promise.resolve(),
    requestConsentInfo: () => Promise.resolve(CONSENT_REFUSED),
    showConsentForm: () => Promise.resolve(CONSENT_REFUSED),
  };
}

/**
 * A plugin on a phone whose reader gave consent, but which has no advertisement to give
 * (offline, or the network has no fill): every load fails.
 */
export function adMobWithoutFill(): RefusingAdMob &
  Pick<AdMobPlugin, 'prepareInterstitial' | 'prepareRewardVideoAd'> {
  const given: ConsentAnswer = { status: AdmobConsentStatus.OBTAINED, canRequestAds: true };
  const noFill = () => Promise.reject(new Error('No fill.'));
  return {
    initialize: () => Promise.resolve(),
    requestConsentInfo: () => Promise.resolve(given),
    showConsentForm: () => Promise.resolve(given),
    prepareInterstitial: noFill,
    prepareRewardVideoAd: noFill,
  };
}

/** Provides the phone's advertising service over `plugin`. */
export function provideAdMobOver(plugin: RefusingAdMob): Provider[] {
  return [
    { provide: AdService, useClass: PhoneAdService },
    { provide: ADMOB_PLUGIN, useValue: plugin as unknown as AdMobPlugin },
  ];
}
