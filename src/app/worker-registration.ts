import {
  DestroyRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';

import { afterFirstPaint } from './after-first-paint';
import { onPhone } from './services/platform/platform-kind';

/** What of the browser's service worker container the registration uses. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'addEventListener' | 'removeEventListener' | 'controller' | 'register'
>;

/**
 * Registers Angular's service worker `script` with `workers` once `when` settles, and tells each
 * worker that takes control of the page to start (the worker sets up its caches when told, as
 * Angular's own registration does). A failed registration is logged and leaves the app as it
 * is: it only means no offline copy. Returns what stops listening for new workers.
 */
export function registerWorker(
  workers: WorkerContainer,
  script: string,
  when: () => Promise<void>,
): () => void {
  const initialize = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
  workers.addEventListener('controllerchange', initialize);
  void when()
    .then(() => workers.register(script))
    .catch((error: unknown) => console.error('The service worker could not be registered:', error));
  return () => workers.removeEventListener('controllerchange', initialize);
}

/**
 * Registers the service worker of the web build once the first screen shows: the worker's first
 * visit fetches the whole app, which would compete with the first screen's own files. Phones load
 * the app from the installed package and need none; development builds have none.
 */
export function provideWorkerRegistration(script = 'ngsw-worker.js'): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || onPhone() || !('serviceWorker' in navigator)) return;
    const stop = registerWorker(navigator.serviceWorker, script, afterFirstPaint);
    inject(DestroyRef).onDestroy(stop);
  });
}
