import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

import { ignoreFailure } from '../../util/ignore-failure';
import { HistoryLocationStrategy } from './history-location-strategy';
import { CONTENTS_URL, ScreenStack, isContents, screensBeneath } from './screen-stack';

/**
 * How long the history must be left alone after the browser's Back or Forward before it is set
 * in step. Back and Forward pressed in quick succession each move the browser before the app has
 * followed the last: moving the history under them would add the app's own steps to theirs.
 */
const QUIET_MS = 200;

/**
 * Keeps the browser's history in step with the screens, so that the browser's Back and the
 * phone's Back lead to the same screen: one entry for each screen in the stack, and beneath a
 * root screen other than the table of contents (one opened from the side menu, or the address
 * the app started at) one entry for the table of contents, as Back there goes to it. So Back
 * leaves the app only from the table of contents, and never brings back, created anew, a screen
 * that a menu entry closed or that Ionic took off the stack when it went back to a reader
 * further down. The history is set in step once navigation has settled.
 */
@Injectable({ providedIn: 'root' })
export class RootHistoryService {
  private readonly router = inject(Router);
  private readonly history = inject(HistoryLocationStrategy);
  private started = false;
  /** The address of the screen at the bottom of the stack. */
  private rootUrl = CONTENTS_URL;
  private settling?: ReturnType<typeof setTimeout>;

  /** Starts following the router over `screens`; later calls change nothing. */
  start(screens: ScreenStack): void {
    if (this.started) return;
    this.started = true;
    let byBrowser = false;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        clearTimeout(this.settling);
        byBrowser = event.navigationTrigger !== 'imperative';
      }
      if (!(event instanceof NavigationEnd)) return;
      // The stack's bottom changes only as it is left with one screen.
      if (screensBeneath(screens) === 0) this.rootUrl = event.urlAfterRedirects;
      // What the app opened is set in step once the router is done with it; the browser's own
      // moves once they pause.
      this.settling = setTimeout(() => this.settle(screens), byBrowser ? QUIET_MS : 0);
    });
  }

  /** Moves the current page into the entry that stands for its place in the stack. */
  private settle(screens: ScreenStack): void {
    // The browser has moved on already: the navigation to its entry follows, and settles later.
    if (this.router.currentNavigation()) return;
    if (this.history.path() !== this.router.url.split('#')[0]) return;
    const entry = screensBeneath(screens) + (isContents(this.rootUrl) ? 0 : 1);
    if (entry > this.history.entriesAboveFirst) this.history.placeAbove(CONTENTS_URL);
    else this.history.moveToEntry(entry).catch(ignoreFailure('moving the history in step'));
  }
}
