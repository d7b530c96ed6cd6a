import { Provider, Type, inject } from '@angular/core';

import { APP_SETTINGS, AppSettings } from '../../app-settings';
import { onPhone } from '../platform/platform-kind';
import { PhoneAdService } from './phone-ad.service';
import { AdService, NoAdService } from './ad.service';
import { WebAdService } from './web-ad.service';

/** The advertising service for a choice of the settings on this platform. */
export function adServiceFor(ads: AppSettings['ads'], phone: boolean): Type<AdService> {
  switch (ads) {
    case 'none':
      return NoAdService;
    case 'house':
      return WebAdService;
    case 'auto':
      return phone ? PhoneAdService : WebAdService;
  }
}

/**
 * Provides `AdService` as `ads` (by default the settings' choice) and the platform choose; only
 * the chosen one is made.
 */
export function provideAdService(ads?: AppSettings['ads']): Provider[] {
  return [
    NoAdService,
    WebAdService,
    PhoneAdService,
    {
      provide: AdService,
      useFactory: () => inject(adServiceFor(ads ?? inject(APP_SETTINGS).ads, onPhone())),
    },
  ];
}
