import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { ignoreFailure } from '../../shared/ignore-failure';

/** The App plugin's bridge; tests hand in a fake. */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

/**
 * Leaving the app when Back is pressed on a screen with nothing beneath it. On phones the system
 * hands Back to the page only while the app listens for it, and leaving is a call to the system.
 */
export abstract class AppExit {
  /** Asks the system to hand its Back button and gesture to the page instead of closing the app. */
  abstract receiveBack(): void;
  /** Leaves the app, as the system's own Back would on a first screen. */
  abstract exit(): void;
}

/** The web's form: the browser owns its Back, and a page cannot close the browser. */
@Injectable()
export class WebAppExit extends AppExit {
  receiveBack(): void {
    // The browser's Back never reaches the page as a back-button event.
  }

  exit(): void {
    // Leaving is the browser's own Back, which the history of the page already provides.
  }
}

/** The phone's form, through the App plugin. */
@Injectable()
export class PhoneAppExit extends AppExit {
  private readonly app = inject(APP_PLUGIN);

  receiveBack(): void {
    // Android's App plugin raises the page's `backbutton` event, which Ionic answers, only while
    // a `backButton` listener is registered; without one it steps back through the web view's
    // own history, past every handler of the app. The listener itself has nothing to do.
    this.app.addListener('backButton', () => undefined).catch(ignoreFailure('receiving Back'));
  }

  exit(): void {
    // Android's own apps go to the background at their first screen rather than closing: the
    // next start is quick and finds the app as it was left.
    this.app.minimizeApp().catch(ignoreFailure('leaving the app'));
  }
}

/** Provides `AppExit` for this platform (`native`: a phone app). */
export function provideAppExit(native = Capacitor.isNativePlatform()): Provider[] {
  return [{ provide: AppExit, useClass: native ? PhoneAppExit : WebAppExit }];
}
