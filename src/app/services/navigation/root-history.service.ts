import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

import { ignoreFailure } from '../../shared/ignore-failure';
import { HistoryLocationStrategy } from './history-location-strategy';
import { ScreenStack } from './screen-stack';

/**
 * Keeps the browser's history in step with the screens: a screen with nothing beneath it (one
 * opened from the side menu) holds the app's only entry, so that Back from it leaves the app
 * rather than bringing back, created anew, a screen that the menu entry closed.
 */
@Injectable({ providedIn: 'root' })
export class RootHistoryService {
  private readonly router = inject(Router);
  private readonly history = inject(HistoryLocationStrategy);
  private started = false;

  /** Starts following the router over `screens`; later calls change nothing. */
  start(screens: ScreenStack): void {
    if (this.started) return;
    this.started = true;
    let byApp = false;
    let first = true;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        // The browser's own Back and Forward move along the entries it has and change none.
        byApp = event.navigationTrigger === 'imperative';
      } else if (event instanceof NavigationEnd) {
        // The start, a reload included, opens one screen over whatever history the tab holds.
        const opening = first;
        first = false;
        if (byApp && !opening && !screens.canGoBack()) {
          this.history.moveToFirstEntry().catch(ignoreFailure('moving to the first history entry'));
        }
      }
    });
  }
}
