import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { afterFirstPaint, afterNextFrameWhenIdle } from './after-first-paint';

/**
 * Resolves in the first quiet moment after the app's first screen was drawn: once the router has
 * settled its first address (at once if it already has) and, on the table of contents, once the
 * app's rows have taken the painted ones' place. For work the first screen does not need, which
 * would otherwise share its start: after a start by address the page's first paint is only the
 * screen's toolbar.
 */
export function afterFirstScreen(router: Router): Promise<void> {
  const settled = router.navigated
    ? Promise.resolve()
    : firstValueFrom(
        router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError,
          ),
        ),
      );
  return settled.then(afterFirstPaint).then(afterNextFrameWhenIdle);
}
