import { Provider } from '@angular/core';

import { OutsideLinkService } from './outside-link.service';
import { PhoneOutsideLinkService } from './phone-outside-link.service';
import { providePhoneOrWeb } from './platform-kind';
import { WebOutsideLinkService } from './web-outside-link.service';

/** Provides `OutsideLinkService` for this platform: the in-app browser on phones, else a tab. */
export function provideOutsideLink(): Provider[] {
  return providePhoneOrWeb(OutsideLinkService, WebOutsideLinkService, PhoneOutsideLinkService);
}
