import { Injectable, Injector, inject } from '@angular/core';

import { AdService } from './ad.service';
import { loadToastController } from '../../util/calm-notice';
import { ignoreFailure } from '../../util/ignore-failure';

/** Opens the advertising consent's privacy options, telling the reader calmly when it cannot. */
@Injectable({ providedIn: 'root' })
export class PrivacyChoicesService {
  static readonly failedMessage =
    'Your privacy choices could not be opened just now. Please try again later.';

  private readonly adService = inject(AdService);
  private readonly injector = inject(Injector);

  /** Opens the form; a failure to open it shows a short message and changes nothing. */
  open(): void {
    this.adService.showPrivacyChoices().catch((error: unknown) => {
      ignoreFailure('the privacy options form')(error);
      // The toast's controller is not part of the first script; it loads here if not yet in.
      loadToastController()
        .then((controller) =>
          this.injector.get(controller).create({
            message: PrivacyChoicesService.failedMessage,
            duration: 5000,
            position: 'bottom',
          }),
        )
        .then((toast) => toast.present())
        .catch(ignoreFailure('the privacy choices toast'));
    });
  }
}
