/*
 * Checks how a start address is matched to a route and what is then fetched early. `table` builds
 * routes whose loaders write their name to `loaded` instead of importing code, so a test can tell
 * which screens were asked for, and how often.
 */
import { Routes } from '@angular/router';

import { AheadOfRoute, fetchAhead, routeFor } from './fetch-ahead';
import { settle } from './services/testing/settle';

/** A table shaped as the app's: redirects, a route with a parameter, a catch-all. */
function table() {
  const loaded: string[] = [];
  const lazy = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve([]);
  };
  // The order counts: tests below pick the chapter route as `routes[2]`.
  const routes: Routes = [
    { path: '', redirectTo: 'chapters', pathMatch: 'full' },
    { path: 'chapters', loadChildren: lazy('chapters') },
    { path: 'chapter/:id', loadChildren: lazy('chapter') },
    { path: 'notes', loadChildren: lazy('notes') },
    { path: 'about-this-app', loadChildren: lazy('about-this-app') },
    { path: '**', redirectTo: 'chapters' },
  ];
  return { routes, loaded };
}

describe('routeFor', () => {
  // Empty segments are dropped, so slashes at either end make no difference, and parameters arrive
  // decoded: 'a%20b' gives 'a b'.
  it.each([
    ['/notes', 'notes', {}],
    ['notes/', 'notes', {}],
    ['/about-this-app', 'about-this-app', {}],
    ['/chapter/15130', 'chapter/:id', { id: '15130' }],
    ['/chapter/a%20b', 'chapter/:id', { id: 'a b' }],
  ])('takes %s to the route %s', (path, routePath, params) => {
    const found = routeFor(table().routes, path);
    expect(found?.route.path).toBe(routePath);
    expect(found?.params).toEqual(params);
  });

  // '/chapter' has one segment where `chapter/:id` needs two. The last address ends in a cut-off
  // escape, on which `decodeURIComponent` throws.
  it.each(['', '/', '/nowhere', '/chapter', '/chapter/1/2', '/notes/more', '/chapter/%E0%A4%A'])(
    'finds no screen of its own for %j: a redirect or the router answers it',
    (path) => {
      expect(routeFor(table().routes, path)).toBeUndefined();
    },
  );
});

describe('fetchAhead', () => {
  it("asks for the code of the start address's screen, and what its route adds, once", () => {
    const { routes, loaded } = table();
    const asked: Record<string, string>[] = [];
    // The map is keyed by the route object itself, so the key must come from the same `table()`
    // call as the routes searched.
    const ahead = new Map<(typeof routes)[number], AheadOfRoute>([
      [routes[2], (params) => asked.push(params)],
    ]);
    // The query and fragment are cut off before matching; otherwise the id would be
    // '15130?q=mind#p3'.
    fetchAhead(routes, '/chapter/15130?q=mind#p3', ahead);
    expect(loaded).toEqual(['chapter']);
    expect(asked).toEqual([{ id: '15130' }]);
  });

  it.each([
    ['/notes', ['notes']],
    ['/', []],
    ['/nowhere', []],
  ])('at %s fetches the code of %j and nothing for the chapter', (path, codes) => {
    const { routes, loaded } = table();
    const ahead = vi.fn();
    fetchAhead(routes, path, new Map([[routes[2], ahead]]));
    expect(loaded).toEqual(codes);
    expect(ahead).not.toHaveBeenCalled();
  });

  it('lets a failed fetch pass, for the router to meet at its own request', async () => {
    // The test runner fails the run on a rejection that nothing handles.
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.fn(() => Promise.reject(failure));
    // This catches only an error thrown at once. The rejection comes later, so `settle` gives it
    // time to surface.
    expect(() => fetchAhead([{ path: 'notes', loadChildren: load }], '/notes')).not.toThrow();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
