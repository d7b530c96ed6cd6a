import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { AdService } from './ad.service';
import { ignoreFailure } from '../../util/ignore-failure';

/** Opens the advertising consent's privacy options, telling the reader calmly when it cannot. */
@Injectable({ providedIn: 'root' })
export class PrivacyChoicesService {
  static readonly failedMessage =
    'Your privacy choices could not be opened just now. Please try again later.';

  private readonly adService = inject(AdService);
  private readonly toastController = inject(ToastController);

  /** Opens the form; a failure to open it shows a short message and changes nothing. */
  open(): void {
    this.adService.showPrivacyChoices().catch((error: unknown) => {
      ignoreFailure('the privacy options form')(error);
      this.toastController
        .create({
          message: PrivacyChoicesService.failedMessage,
          duration: 5000,
          position: 'bottom',
        })
        .then((toast) => toast.present())
        .catch(ignoreFailure('the privacy choices toast'));
    });
  }
}
