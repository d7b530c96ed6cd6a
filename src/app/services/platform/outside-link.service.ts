import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { ignoreFailure } from '../../shared/ignore-failure';

/** Opens pages outside the app: the in-app browser on phones, a new tab on the web. */
@Injectable({ providedIn: 'root' })
export class OutsideLinkService {
  /** Opens `url`; a failure to open leaves the user where they are. */
  open(url: string): void {
    if (Capacitor.isNativePlatform()) {
      Browser.open({ url }).catch(ignoreFailure(`opening ${url}`));
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
