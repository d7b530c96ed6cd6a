import { DOCUMENT, Location } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/** Where the tab notes the address it loaded afresh, until that address has opened. */
export const RELOAD_MARKER = 'app/reloaded-for';

/** How each browser says that a module's code could not be fetched. */
const LOAD_FAILURES: readonly RegExp[] = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
];

/** Whether a navigation failed because a screen's code could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURES.some((failure) => failure.test(error.message));
}

/**
 * Notes that `url` is about to be loaded afresh, and says whether it may be: not when it was
 * loaded afresh already and has not opened since, and not when the tab cannot note it, for a
 * reload that cannot be noted could follow itself without end.
 */
export function markReload(storage: () => Storage, url: string): boolean {
  try {
    const session = storage();
    if (session.getItem(RELOAD_MARKER) === url) return false;
    session.setItem(RELOAD_MARKER, url);
    return true;
  } catch {
    return false;
  }
}

/** Forgets the reload noted for `url`, once `url` has opened. */
export function forgetReload(storage: () => Storage, url: string): void {
  try {
    const session = storage();
    if (session.getItem(RELOAD_MARKER) === url) session.removeItem(RELOAD_MARKER);
  } catch {
    // Nothing was noted where nothing can be.
  }
}

function sessionStorageOf(document: Document): () => Storage {
  return () => {
    const storage = document.defaultView?.sessionStorage;
    if (!storage) throw new Error('No session storage');
    return storage;
  };
}

/**
 * The router's error handler. A screen's code that cannot be fetched is, on the web, most often
 * code of an older version that a new deployment has replaced: the address is loaded afresh, once,
 * so that the new version opens there. Other failures, and a second one, go on as errors.
 */
export function reloadForNewVersion(error: NavigationError): void {
  if (!isCodeLoadFailure(error.error)) return;
  const document = inject(DOCUMENT);
  if (!markReload(sessionStorageOf(document), error.url)) return;
  document.location.assign(inject(Location).prepareExternalUrl(error.url));
}

/** Forgets a reload once its address has opened, so that a later deployment gets one too. */
export function provideCodeReload(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const storage = sessionStorageOf(inject(DOCUMENT));
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) forgetReload(storage, event.url);
    });
  });
}
