import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { ignoreFailure } from './ignore-failure';
import { KeyValueStore } from './key-value-store';
import { StatusBarService } from './status-bar.service';
import { StorageKeys } from './storage-keys';

/** The class on the root element that turns Ionic's dark palette on. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Where the palette reads whether night mode is on. */
export type NightModeSource = () => boolean;

/** The whole app's colours: Ionic's dark palette by night, its light one by day. */
@Injectable({ providedIn: 'root' })
export class PaletteService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);

  private source?: NightModeSource;
  private night?: boolean;

  /** Reads night mode from `source` from now on. */
  readFrom(source: NightModeSource): void {
    this.source = source;
  }

  /** Puts on the palette for night mode as the source tells it now; the day's without a source. */
  refresh(): void {
    this.apply(this.source?.() ?? false);
  }

  /**
   * Puts the palette for `nightMode` on the app at once, and the status bar's style for it once
   * the platform is ready. Asking again for the palette in place changes nothing.
   */
  apply(nightMode: boolean): void {
    if (nightMode === this.night) return;
    this.night = nightMode;
    this.document.documentElement.classList.toggle(DARK_PALETTE_CLASS, nightMode);
    this.platform
      .ready()
      .then(() => this.statusBar.setStyleFor(nightMode))
      .catch(ignoreFailure('the status bar style'));
  }
}

/**
 * Has the palette read night mode straight from the store, as the reader's settings keep it. The
 * read is synchronous and needs nothing beyond the store, so the shell draws its first frame in
 * the right colours without waiting for the reader's code: that loads with the first screen.
 * Settings that are absent or unreadable give the day's colours; the reader deals with them.
 */
export function providePalette(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const store = inject(KeyValueStore);
    // Read only once the app runs: on phones the store fills its mirror in an initializer too.
    inject(PaletteService).readFrom(() => storedNightMode(store));
  });
}

/** Whether the stored reading settings have night mode on. */
function storedNightMode(store: KeyValueStore): boolean {
  let settings: unknown;
  try {
    // A store that cannot be opened throws on reading, as an unreadable text does on parsing.
    settings = JSON.parse(store.get(StorageKeys.settings) ?? 'null');
  } catch {
    return false;
  }
  const isRecord = typeof settings === 'object' && settings !== null && !Array.isArray(settings);
  return isRecord && !!(settings as { nightMode?: unknown }).nightMode;
}
