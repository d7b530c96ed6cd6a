import { Provider } from '@angular/core';

import { APP_SETTINGS } from '../app-settings';
import { AdService, NoAdService } from './ad.service';
import { HouseAdService } from './house-ad.service';

/** Chooses the advertising service by the settings and the platform. */
export function provideAdService(): Provider[] {
  if (APP_SETTINGS.ads === 'none') return [{ provide: AdService, useClass: NoAdService }];
  return [{ provide: AdService, useClass: HouseAdService }];
}
