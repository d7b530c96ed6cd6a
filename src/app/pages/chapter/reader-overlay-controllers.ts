import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

import { afterNextFrameWhenIdle } from '../../after-first-paint';
import { loadToastController } from '../../util/calm-notice';
import { ignoreFailure } from '../../util/ignore-failure';
import { loadOnce } from '../../util/load-once';

/**
 * Ionic's alert, toast and popover controllers for the reader, and its settings popover's
 * component. Their code, and that of the overlays they make, is more than half of the reader's
 * and its first frame needs none of it: it is fetched once the reader has drawn a frame and the
 * page is quiet, or at the first use if that comes sooner.
 */
@Injectable({ providedIn: 'root' })
export class ReaderOverlayControllers {
  private readonly injector = inject(Injector);

  readonly alerts = loadOnce(() =>
    import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      this.injector.get(AlertController),
    ),
  );

  readonly toasts = (): Promise<ToastController> =>
    loadToastController().then((controller) => this.injector.get(controller));

  /** The root provides no popover controller (see provideIonic): the reader's is made here. */
  readonly popovers = loadOnce(() =>
    import('@ionic/angular/popover-controller').then(({ PopoverController }) =>
      Injector.create({ providers: [PopoverController], parent: this.injector }).get(
        PopoverController,
      ),
    ),
  );

  /** The settings popover's component, with the module that compiles its template. */
  readonly settingsComponent = loadOnce(() =>
    Promise.all([
      import('../../components/settings/settings.component'),
      import('../../components/settings/settings.module'),
    ]).then(([{ SettingsComponent }]) => SettingsComponent),
  );

  /** Fetches them all once the reader has drawn a frame, so that the first tap finds them. */
  prefetchAfterFirstFrame(): void {
    void afterNextFrameWhenIdle()
      .then(() =>
        Promise.all([this.alerts(), this.toasts(), this.popovers(), this.settingsComponent()]),
      )
      .catch(ignoreFailure("fetching the reader's overlays"));
  }
}
