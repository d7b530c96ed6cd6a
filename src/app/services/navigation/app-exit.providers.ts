import { Provider } from '@angular/core';

import { providePhoneOrWeb } from '../platform/platform-kind';
import { AppExit } from './app-exit';
import { PhoneAppExit } from './phone-app-exit';
import { WebAppExit } from './web-app-exit';

/** Provides `AppExit` for this platform: the App plugin on phones, nothing to do on the web. */
export function provideAppExit(): Provider[] {
  return providePhoneOrWeb(AppExit, WebAppExit, PhoneAppExit);
}
