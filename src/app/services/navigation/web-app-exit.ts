import { Injectable } from '@angular/core';

import { AppExit } from './app-exit';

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
