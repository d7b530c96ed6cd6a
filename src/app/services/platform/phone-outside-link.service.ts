import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser, BrowserPlugin } from '@capacitor/browser';

import { ignoreFailure } from '../../util/ignore-failure';
import { OutsideLinkService } from './outside-link.service';

/** What the phone's form uses of the browser plugin; tests hand in a fake. */
export type InAppBrowser = Pick<BrowserPlugin, 'open'>;

/**
 * The browser plugin's opening of a page, on phones. Handed over as a plain object, not as the
 * plugin's proxy, which answers to every name, `ngOnDestroy` too.
 */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => ({ open: (options) => Browser.open(options) }),
});

/** The phone's form: the system's in-app browser, over the app. */
@Injectable()
export class PhoneOutsideLinkService extends OutsideLinkService {
  private readonly browser = inject(IN_APP_BROWSER);

  open(url: string): void {
    this.browser.open({ url }).catch(ignoreFailure(`opening ${url}`));
  }
}
