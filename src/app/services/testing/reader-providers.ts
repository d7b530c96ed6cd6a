import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AdService, NoAdService } from '../ads/ad.service';
import { KeyValueStore } from '../storage/key-value-store';
import { FakeOverlays } from './fake-overlays';

// Made once: it warns, each time, that the test runner still loads zone.js for other suites.
const zoneless = provideZonelessChangeDetection();

/** What a reader test sets up: the store, and the overlays when the test taps them. */
export interface ReaderTestSetup {
  readonly store: KeyValueStore;
  readonly overlays?: FakeOverlays;
  /** The route's parameters ("id") and query parameters, when a screen reads its route. */
  readonly route?: {
    readonly params?: Record<string, string>;
    readonly query?: Record<string, string>;
  };
}

/**
 * The providers a test of the reader's screens needs: zoneless change detection, as the app
 * runs, Ionic, a router, the given store, no advertisements, and the fake overlays and route
 * when given.
 */
export function readerTestProviders({
  store,
  overlays,
  route,
}: ReaderTestSetup): (Provider | EnvironmentProviders)[] {
  return [
    zoneless,
    provideIonicAngular(),
    provideRouter([]),
    { provide: KeyValueStore, useValue: store },
    { provide: AdService, useClass: NoAdService },
    ...(overlays?.providers ?? []),
    ...(route
      ? [
          {
            provide: ActivatedRoute,
            useValue: {
              snapshot: {
                paramMap: convertToParamMap(route.params ?? {}),
                queryParamMap: convertToParamMap(route.query ?? {}),
              },
            },
          },
        ]
      : []),
  ];
}
