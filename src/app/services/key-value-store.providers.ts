import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { KeyValueStore, LocalStorageStore } from './key-value-store';
import { PreferencesStore } from './preferences-store';

/** Chooses the store by platform: native preferences on phones, localStorage on the web. */
export function provideKeyValueStore(): (Provider | EnvironmentProviders)[] {
  if (!Capacitor.isNativePlatform())
    return [{ provide: KeyValueStore, useClass: LocalStorageStore }];
  return [
    PreferencesStore,
    { provide: KeyValueStore, useExisting: PreferencesStore },
    // Screens read the store synchronously from their first moment, so the mirror must be full
    // before anything starts.
    provideAppInitializer(() => inject(PreferencesStore).load()),
  ];
}
