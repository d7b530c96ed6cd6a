import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { KeyValueStore, WebKeyValueStore } from './key-value-store';
import { PhoneKeyValueStore } from './phone-key-value-store';

/** Chooses the store by platform: native preferences on phones, localStorage on the web. */
export function provideKeyValueStore(): (Provider | EnvironmentProviders)[] {
  if (!Capacitor.isNativePlatform())
    return [{ provide: KeyValueStore, useClass: WebKeyValueStore }];
  return [
    PhoneKeyValueStore,
    { provide: KeyValueStore, useExisting: PhoneKeyValueStore },
    // Screens read the store synchronously from their first moment, so the mirror must be full
    // before anything starts.
    provideAppInitializer(() => inject(PhoneKeyValueStore).load()),
  ];
}
