import {
  LocationChangeListener,
  LocationStrategy,
  PathLocationStrategy,
  PlatformLocation,
} from '@angular/common';
import { Injectable, Provider, inject } from '@angular/core';

/** The member of each history entry's state that counts the entries the app pushed before it. */
const DEPTH_KEY = 'appHistoryDepth';

/** How many entries the app pushed before the one holding `state`; 0 for the app's first. */
function depthOf(state: unknown): number {
  const depth: unknown =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>)[DEPTH_KEY]
      : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** `state` with `depth` recorded in it. */
function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const record = typeof state === 'object' && state !== null ? state : {};
  return { ...record, [DEPTH_KEY]: depth };
}

/**
 * The router's addresses in the browser's history, as usual, with each entry recording how far
 * above the app's first entry it stands, and a way back to that first entry that the router
 * does not see.
 */
@Injectable()
export class HistoryLocationStrategy extends PathLocationStrategy {
  private readonly platformLocation = inject(PlatformLocation);
  // A reload keeps the entry's state, and with it how far up the app's history it stands.
  private depth = depthOf(this.platformLocation.getState());
  private endRewind?: () => void;

  /** How many entries the app pushed above its first one, up to the current entry. */
  get entriesAboveFirst(): number {
    return this.depth;
  }

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      this.depth = depthOf(this.platformLocation.getState());
      const endRewind = this.endRewind;
      this.endRewind = undefined;
      // The way down to the first entry is the app's own: the router stays on the current page.
      if (endRewind) endRewind();
      else fn(event);
    });
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.depth += 1;
    super.pushState(withDepth(state, this.depth), title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(withDepth(state, this.depth), title, url, queryParams);
  }

  /**
   * Moves the current page down into the entry `depth` above the app's first one, so that the
   * browser's Back from here goes to the entry beneath that one; the entries above are left to
   * the browser's Forward. The router is not told: its page stays. Changes nothing when the page
   * stands at or below `depth`.
   */
  async moveToEntry(depth: number): Promise<void> {
    const location = this.platformLocation;
    const steps = this.depth - Math.max(depth, 0);
    if (steps <= 0 || this.endRewind || !location.historyGo) return;
    const state = location.getState();
    const url = currentUrl(location);
    await new Promise<void>((resolve) => {
      this.endRewind = resolve;
      location.historyGo?.(-steps);
    });
    location.replaceState(withDepth(state, this.depth), '', url);
  }

  /** Moves the current page into the app's first entry: the browser's Back from here leaves. */
  moveToFirstEntry(): Promise<void> {
    return this.moveToEntry(0);
  }

  /**
   * On the app's first entry, puts `beneath` there and the current page in a new entry above
   * it, so that the browser's Back from here goes to `beneath`. The router is not told.
   */
  placeAbove(beneath: string): void {
    const location = this.platformLocation;
    if (this.depth !== 0 || this.endRewind) return;
    const state = location.getState();
    const url = currentUrl(location);
    // The router takes an entry whose navigation came before the current one for a way back.
    location.replaceState(withDepth(earlierNavigation(state), 0), '', beneath);
    this.depth = 1;
    location.pushState(withDepth(state, 1), '', url);
  }
}

function currentUrl(location: PlatformLocation): string {
  return location.pathname + location.search + location.hash;
}

/** `state` as the router would have written it for the navigation before its own. */
function earlierNavigation(state: unknown): Record<string, unknown> {
  const record =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const id = record['navigationId'];
  return { navigationId: typeof id === 'number' && id > 0 ? id - 1 : 0 };
}

/** Provides the router's history as `HistoryLocationStrategy`. */
export function provideHistoryLocationStrategy(): Provider[] {
  return [
    HistoryLocationStrategy,
    { provide: LocationStrategy, useExisting: HistoryLocationStrategy },
  ];
}
