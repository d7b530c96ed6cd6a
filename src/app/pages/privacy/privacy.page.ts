import { Component, inject } from '@angular/core';

import { APP_SETTINGS } from '../../app-settings';
import { AdService } from '../../services/ads/ad.service';
import { OutsideLinkService } from '../../services/platform/outside-link.service';
import { PrivacyChoicesService } from '../../services/ads/privacy-choices.service';

/** Privacy Policy screen: what the app keeps, what the advertisements collect, and the choices. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  standalone: false,
})
export class PrivacyPage {
  private readonly outsideLinks = inject(OutsideLinkService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly privacyChoices = inject(PrivacyChoicesService);

  protected readonly policy = this.settings.privacyPolicy;
  protected readonly policyUrl = this.settings.privacyPolicyUrl;
  /** Whether the reader can change their consent here, as in the side menu. */
  protected readonly choicesRequired = inject(AdService).privacyChoicesRequired;

  /** Opens the published policy outside the app instead of in place of it. */
  protected openPublishedPolicy(event: Event): void {
    event.preventDefault();
    this.outsideLinks.open(this.policyUrl);
  }

  protected openPrivacyChoices(): void {
    this.privacyChoices.open();
  }
}
