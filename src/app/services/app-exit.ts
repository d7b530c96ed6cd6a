import { Injectable, Provider } from '@angular/core';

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

/** Provides `AppExit` for this platform. */
export function provideAppExit(): Provider[] {
  return [{ provide: AppExit, useClass: WebAppExit }];
}
