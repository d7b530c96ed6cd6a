import { isDevMode } from '@angular/core';

/**
 * The rejection handler for a failure that is let pass on purpose (an advertisement, a toast, a
 * page that would not open): it does nothing in production and logs `what` failed, with the
 * error, while developing, so that a silent failure can still be found.
 */
export function ignoreFailure(what: string): (error: unknown) => void {
  return (error) => {
    if (isDevMode()) console.warn(`Ignored failure: ${what}.`, error);
  };
}
