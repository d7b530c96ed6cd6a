import { DOCUMENT, Location } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

import { CalmNotice } from './util/calm-notice';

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

/** What the network says of a code file that could not be imported. */
export type CodeFileState =
  /** The server answers, and not with the file: a new deployment has replaced it. */
  | 'gone'
  /** The server does not answer (offline, a dropped connection) or fails for a while. */
  | 'unreachable'
  /** The server hands out the file: the import failed on the way and may work next time. */
  | 'present';

/** The address of the code file that a load failure names, when its message names one. */
export function failedFileOf(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  return /https?:\/\/[^\s'"]+?\.m?js\b/.exec(error.message)?.[0];
}

/** What the page needs to ask the network about a file. */
export interface Network {
  readonly online: boolean;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/**
 * Asks the network whether the file at `file` is gone. Without the file's address (some
 * browsers do not name it) the app's own page is asked for instead: when the server answers it,
 * the file is taken to be gone, as a new deployment is then the likely cause. Offline, nothing
 * is asked and nothing is gone.
 */
export async function probeCodeFile(
  network: Network,
  file: string | undefined,
  page: string,
): Promise<CodeFileState> {
  if (!network.online) return 'unreachable';
  let response: Response;
  try {
    response = await network.fetch(file ?? page, { cache: 'no-store' });
  } catch {
    return 'unreachable';
  }
  if (response.status === 404 || response.status === 410) return 'gone';
  if (!response.ok) return 'unreachable';
  if (file === undefined) return 'gone';
  // A host that answers every address with the app's page has no such file either.
  const type = response.headers.get('content-type') ?? '';
  return /javascript|ecmascript/i.test(type) ? 'present' : 'gone';
}

function screenOf(url: string): string {
  return url.startsWith('/chapter/') ? 'This chapter' : 'This screen';
}

/** Told when a screen's code or the chapters' texts could not be fetched, and may come later. */
export function cannotOpenMessage(url: string): string {
  return `${screenOf(url)} could not be opened. Check your connection and try again.`;
}

/** Told when a screen's code is still missing after the page was loaded afresh for it. */
export function missingMessage(url: string): string {
  return `${screenOf(url)} could not be opened. Please try again later.`;
}

function networkOf(document: Document): Network {
  const view = document.defaultView;
  return {
    online: view?.navigator.onLine ?? true,
    fetch: (url, init) =>
      view ? view.fetch(url, init) : Promise.reject(new Error('No window to fetch from')),
  };
}

/**
 * The router's error handler for a screen whose code (or the chapters' texts, which the route
 * guard loads) could not be fetched. When the server answers without the file, the code is
 * most often that of an older version that a new deployment has replaced: the address is loaded
 * afresh, once, so that the new version opens there. Otherwise (offline, a server that does not
 * answer, a file that is there after all, or a second failure after that reload) the app stays:
 * a calm message says that the screen could not be opened, and when no screen shows yet (the
 * failure came as the page started) the table of contents opens beneath it. Other failures go
 * on as errors.
 */
export function reloadForNewVersion(error: NavigationError): void {
  if (!isCodeLoadFailure(error.error)) return;
  const document = inject(DOCUMENT);
  const address = inject(Location).prepareExternalUrl(error.url);
  const router = inject(Router);
  const notice = inject(CalmNotice);
  // Read now: the failed navigation has not changed it.
  const screenShows = router.navigated;
  void probeCodeFile(networkOf(document), failedFileOf(error.error), address).then((state) => {
    const gone = state === 'gone';
    if (gone && markReload(sessionStorageOf(document), error.url)) {
      document.location.assign(address);
      return;
    }
    notice.show(gone ? missingMessage(error.url) : cannotOpenMessage(error.url));
    if (!screenShows && !router.navigated)
      void router.navigateByUrl('/chapters', { replaceUrl: true });
  });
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
