import { Route, Routes } from '@angular/router';

import { ignoreFailure } from './util/ignore-failure';

/** What a route needs fetched for an address it matches, beyond its own code. */
export type AheadOfRoute = (params: Readonly<Record<string, string>>) => void;

/**
 * The route of `routes` that the address `path` (without the base, query or fragment) opens, with
 * its path parameters; nothing for an address that only a redirect or no route takes.
 */
export function routeFor(
  routes: Routes,
  path: string,
): { route: Route; params: Record<string, string> } | undefined {
  let segments: string[];
  try {
    segments = path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    // A malformed escape: the router gives that address its own answer.
    return undefined;
  }
  for (const route of routes) {
    if (route.redirectTo !== undefined || route.path === undefined || route.path === '**') {
      continue;
    }
    const parts = route.path.split('/').filter((part) => part !== '');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = parts.every((part, index) => {
      const segment = segments[index];
      if (part.startsWith(':')) params[part.slice(1)] = segment;
      return part.startsWith(':') ? segment !== '' : part === segment;
    });
    if (matches) return { route, params };
  }
  return undefined;
}

/**
 * Starts fetching the code of the screen that the start address opens, and what `ahead` adds for
 * its route, while the app is still starting: the router asks for them only after the root view
 * is built, and a lazily loaded module's own imports are found only once it has arrived. The
 * router's own requests then find them on their way or there. A failure is left for the router
 * to meet again at its own request, where it is handled.
 */
export function fetchAhead(
  routes: Routes,
  path: string,
  ahead: ReadonlyMap<Route, AheadOfRoute> = new Map(),
): void {
  const found = routeFor(routes, path.replace(/[?#].*$/, ''));
  if (!found) return;
  const { route, params } = found;
  ahead.get(route)?.(params);
  if (route.loadChildren) {
    void Promise.resolve(route.loadChildren()).catch(ignoreFailure('fetching a screen ahead'));
  }
}
