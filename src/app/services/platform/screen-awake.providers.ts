import { Provider } from '@angular/core';

import { PhoneScreenAwake } from './phone-screen-awake';
import { providePhoneOrWeb } from './platform-kind';
import { ScreenAwake } from './screen-awake';
import { WebScreenAwake } from './web-screen-awake';

/** Provides `ScreenAwake` for this platform. */
export function provideScreenAwake(): Provider[] {
  return providePhoneOrWeb(ScreenAwake, WebScreenAwake, PhoneScreenAwake);
}
