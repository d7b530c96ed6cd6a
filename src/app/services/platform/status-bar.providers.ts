import { Provider } from '@angular/core';

import { PhoneStatusBarService } from './phone-status-bar.service';
import { providePhoneOrWeb } from './platform-kind';
import { StatusBarService } from './status-bar.service';
import { WebStatusBarService } from './web-status-bar.service';

/** Provides `StatusBarService` for this platform: the phone's bridges, or nothing on the web. */
export function provideStatusBar(): Provider[] {
  return providePhoneOrWeb(StatusBarService, WebStatusBarService, PhoneStatusBarService);
}
