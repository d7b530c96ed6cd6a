import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  Injector,
  effect,
  inject,
  provideAppInitializer,
  untracked,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { ignoreFailure } from '../util/ignore-failure';
import { ReaderService } from './reader.service';
import { StatusBarService } from './platform/status-bar.service';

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
 * Has the palette read night mode through the reader's settings. `ReaderService` comes with the
 * first screen's code in the app's first script, and its read is synchronous, so the shell draws
 * its first frame in the right colours without waiting for anything. The source is asked only
 * once the app runs: on phones the store fills its mirror in an initializer of its own. That
 * first read stores the default settings on a first start; from then on the palette follows each
 * change of the stored settings, saved in the reader or made outside.
 */
export function providePalette(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const palette = inject(PaletteService);
    let started = false;
    palette.readFrom(() => {
      const readerService = injector.get(ReaderService);
      const settings = started ? readerService.getSettings() : readerService.storeDefaultSettings();
      started = true;
      return !!settings.nightMode;
    });
    effect(
      () => {
        injector.get(ReaderService).settingsVersion();
        untracked(() => palette.refresh());
      },
      { injector },
    );
  });
}
