import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { APP_SETTINGS } from '../../app-settings';
import { OutsideLinkService } from '../../services/outside-link.service';

/** How a house advertisement ended. */
export const HouseAdRoles = {
  closed: 'closed',
  watched: 'watched',
  skipped: 'skipped',
} as const;

/** The publisher's own advertisement: an interstitial, or a rewarded video with a countdown. */
@Component({
  selector: 'app-house-ad',
  templateUrl: './house-ad.component.html',
  styleUrl: './house-ad.component.scss',
  standalone: false,
})
export class HouseAdComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly outsideLinks = inject(OutsideLinkService);

  /** 'interstitial' or 'reward'. */
  @Input() kind: 'interstitial' | 'reward' = 'interstitial';
  /** Length of the rewarded video's countdown. */
  @Input() seconds = APP_SETTINGS.rewardSeconds;

  protected remaining = 0;
  private timer?: ReturnType<typeof setInterval>;

  ngOnInit(): void {
    if (this.kind === 'reward') this.startCountdown();
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  protected openMoreApps(): void {
    this.outsideLinks.open(APP_SETTINGS.moreAppsUrl);
  }

  protected close(): void {
    void this.modalController.dismiss(undefined, HouseAdRoles.closed);
  }

  protected skip(): void {
    clearInterval(this.timer);
    void this.modalController.dismiss(undefined, HouseAdRoles.skipped);
  }

  private startCountdown(): void {
    this.remaining = this.seconds;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining <= 0) {
        clearInterval(this.timer);
        void this.modalController.dismiss(undefined, HouseAdRoles.watched);
      }
    }, 1000);
  }
}
