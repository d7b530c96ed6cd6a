import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';

import { onPhone, providePhoneOrWeb } from '../platform/platform-kind';
import { KeyValueStore } from './key-value-store';
import { PhoneKeyValueStore } from './phone-key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

/** Provides `KeyValueStore` for this platform: native preferences on phones, else localStorage. */
export function provideKeyValueStore(): (Provider | EnvironmentProviders)[] {
  return [
    ...providePhoneOrWeb(KeyValueStore, WebKeyValueStore, PhoneKeyValueStore),
    // Screens read the store synchronously from their first moment, so on phones the mirror must
    // be full before anything starts.
    provideAppInitializer(() => (onPhone() ? inject(PhoneKeyValueStore).load() : undefined)),
  ];
}
