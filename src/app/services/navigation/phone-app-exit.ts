import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';

import { ignoreFailure } from '../../util/ignore-failure';
import { AppExit } from './app-exit';

/** The App plugin's bridge; tests hand in a fake. */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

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
