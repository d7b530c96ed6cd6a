import { Injectable, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { afterNextFrameWhenIdle } from '../../after-first-paint';
import {
  HouseAdKind,
  HouseAdRoles,
  houseAdBackRole,
} from '../../components/house-ad/house-ad-roles';
import { BACK_ROLE_ATTRIBUTE } from '../navigation/back-button.service';
import { AdService } from './ad.service';

/**
 * The house advertisement's code and Ionic's dialogs, fetched when the first advertisement is
 * shown: the start of the app needs neither.
 */
function loadHouseAd() {
  return Promise.all([
    import('../../components/house-ad/house-ad.component'),
    import('@ionic/angular/modal-controller'),
    import('../../components/house-ad/house-ad.module'),
  ]);
}

/**
 * The web's form: the house advertisements, for the publisher's other apps, shown as full-screen
 * dialogs (on phones too where the `ads` setting asks for house advertisements).
 */
@Injectable()
export class WebAdService extends AdService {
  private readonly injector = inject(Injector);
  private modalController?: ModalController;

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

  private show(kind: HouseAdKind): Promise<string | undefined> {
    return this.exclusively(async () => {
      // A chapter's interstitial lets the chapter show first: its code and its dialog would
      // otherwise be built in the middle of the reader's start, and the text would come later.
      if (kind === 'interstitial') await afterNextFrameWhenIdle();
      const [{ HouseAdComponent }, { ModalController }] = await loadHouseAd();
      this.modalController ??= Injector.create({
        providers: [ModalController],
        parent: this.injector,
      }).get(ModalController);
      const modal = await this.modalController.create({
        component: HouseAdComponent,
        componentProps: { kind },
        backdropDismiss: false,
        cssClass: 'house-ad-modal',
        htmlAttributes: { 'aria-label': kind === 'reward' ? 'Rewarded video' : 'Advertisement' },
      });
      // Back answers the advertisement as one of its own buttons, which the dialog names.
      modal.setAttribute(BACK_ROLE_ATTRIBUTE, houseAdBackRole(kind));
      await modal.present();
      const { role } = await modal.onDidDismiss();
      return role;
    });
  }
}
