import { Provider, inject } from '@angular/core';

import { onPhone } from './platform-kind';
import { PhoneStatusBarService } from './phone-status-bar.service';
import { StatusBarService } from './status-bar.service';
import { WebStatusBarService } from './web-status-bar.service';

/** Provides `StatusBarService` for this platform: the phone's bridges, or nothing on the web. */
export function provideStatusBar(): Provider[] {
  return [
    WebStatusBarService,
    PhoneStatusBarService,
    {
      provide: StatusBarService,
      useFactory: () => (onPhone() ? inject(PhoneStatusBarService) : inject(WebStatusBarService)),
    },
  ];
}
