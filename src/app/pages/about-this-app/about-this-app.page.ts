import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_SETTINGS } from '../../app-settings';
import { OutsideLinkService } from '../../services/platform/outside-link.service';

/** About This App screen: who publishes the app, and why. */
@Component({
  selector: 'app-about-this-app',
  templateUrl: './about-this-app.page.html',
  styleUrl: './about-this-app.page.scss',
  standalone: false,
})
export class AboutThisAppPage {
  private readonly outsideLinks = inject(OutsideLinkService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly navController = inject(NavController);

  protected readonly publisherUrl = this.settings.publisherUrl;
  protected readonly publisherLinkText = this.settings.publisherLinkText;

  /** Opens the publisher's website outside the app instead of in place of it. */
  protected openPublisherSite(event: Event): void {
    event.preventDefault();
    this.outsideLinks.open(this.publisherUrl);
  }

  /** Opens the privacy policy on top of this screen, Back returning here. */
  protected openPrivacyPolicy(event: Event): void {
    event.preventDefault();
    void this.navController.navigateForward('/privacy');
  }
}
