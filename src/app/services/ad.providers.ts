import { Provider, Type, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { APP_SETTINGS, AppSettings } from '../app-settings';
import { AdMobAdService } from './admob-ad.service';
import { AdService, NoAdService } from './ad.service';
import { HouseAdService } from './house-ad.service';

/** The advertising service for a choice of the settings on this platform. */
export function adServiceFor(ads: AppSettings['ads'], native: boolean): Type<AdService> {
  switch (ads) {
    case 'none':
      return NoAdService;
    case 'house':
      return HouseAdService;
    case 'auto':
      return native ? AdMobAdService : HouseAdService;
  }
}

/**
 * Provides `AdService` as `ads` (by default the settings' choice) and the platform choose; only
 * the chosen one is made.
 */
export function provideAdService(ads?: AppSettings['ads']): Provider[] {
  return [
    NoAdService,
    HouseAdService,
    AdMobAdService,
    {
      provide: AdService,
      useFactory: () =>
        inject(adServiceFor(ads ?? inject(APP_SETTINGS).ads, Capacitor.isNativePlatform())),
    },
  ];
}
