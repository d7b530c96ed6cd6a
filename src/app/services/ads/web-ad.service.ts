import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { HouseAdComponent, HouseAdRoles } from '../../components/house-ad/house-ad.component';
import { AdService } from './ad.service';

/** Advertisements for the publisher's other apps, shown as full-screen dialogs on the web. */
@Injectable()
export class WebAdService extends AdService {
  private readonly modalController = inject(ModalController);

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Completes when the reader closes the advertisement. */
  async showInterstitial(): Promise<void> {
    await this.show('interstitial');
  }

  /** Completes when the countdown ran out; fails when the reader skipped it. */
  async showRewardVideo(): Promise<void> {
    const role = await this.show('reward');
    if (role !== HouseAdRoles.watched) throw new Error('The rewarded video was skipped.');
  }

  private show(kind: HouseAdComponent['kind']): Promise<string | undefined> {
    return this.exclusively(async () => {
      const modal = await this.modalController.create({
        component: HouseAdComponent,
        componentProps: { kind },
        backdropDismiss: false,
        cssClass: 'house-ad-modal',
        htmlAttributes: { 'aria-label': kind === 'reward' ? 'Rewarded video' : 'Advertisement' },
      });
      await modal.present();
      const { role } = await modal.onDidDismiss();
      return role;
    });
  }
}
