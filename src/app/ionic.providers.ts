import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Sets Ionic up for the app: what `provideIonicAngular` provides, but its modal and popover
 * controllers. Those two bring the code of Ionic's dialogs and popovers with them, which the
 * start of the app does not need; the screens and services that open one make its controller
 * themselves (the reader its settings popover, the web's advertising service its dialog).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's elements are defined as custom elements here: Ionic hides only elements it is
      // still to hydrate, which this class tells it there are none of.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
