import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppSettings } from '../../app-settings';
import { adServiceFor, provideAdService } from './ad.providers';
import { AdService, NoAdService } from './ad.service';
import { PhoneAdService } from './phone-ad.service';
import { WebAdService } from './web-ad.service';

describe('adServiceFor', () => {
  it.each<[AppSettings['ads'], boolean, unknown]>([
    ['auto', true, PhoneAdService],
    ['auto', false, WebAdService],
    ['house', true, WebAdService],
    ['house', false, WebAdService],
    ['none', true, NoAdService],
    ['none', false, NoAdService],
  ])('chooses for "%s" (phone: %s)', (ads, phone, expected) => {
    expect(adServiceFor(ads, phone)).toBe(expected);
  });
});

describe('advertising set to none', () => {
  it('completes every request at once and shows no dialog', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), provideAdService('none')],
    });
    const service = TestBed.inject(AdService);
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.showInterstitial()).resolves.toBeUndefined();
    await expect(service.showRewardVideo()).resolves.toBeUndefined();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('the web and no-advertisement services', () => {
  it.each<AppSettings['ads']>(['house', 'none'])(
    'are ready at once for "%s", asking no consent and showing nothing',
    async (ads) => {
      TestBed.configureTestingModule({
        providers: [provideIonicAngular({ animated: false }), provideAdService(ads)],
      });
      const service = TestBed.inject(AdService);
      let ready = false;
      void service.ready.then(() => (ready = true));
      await Promise.resolve();
      expect(ready).toBe(true);
      expect(document.querySelector('ion-modal')).toBeNull();
    },
  );
});
