import { Provider } from '@angular/core';
import type { AlertButton, AlertOptions, PopoverOptions, ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { ReaderOverlayControllers } from '../../pages/chapter/reader-overlay-controllers';

/** What a fake popover is made with in place of the settings component. */
class SettingsStandIn {}

/** An overlay as the app uses one: present it, wait for it to go, or make it go. */
class FakeOverlay {
  private finish!: (detail: { role?: string }) => void;
  private readonly dismissal = new Promise<{ role?: string }>((resolve) => (this.finish = resolve));

  present(): Promise<void> {
    return Promise.resolve();
  }

  remove(): void {
    // Nothing to take away: the fake draws nothing.
  }

  /** `gone` makes one that has gone already, as a toast the test does not wait on. */
  constructor(gone = false) {
    if (gone) this.finish({});
  }

  onWillDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.finish({ role });
    return Promise.resolve(true);
  }
}

/**
 * The alert, toast and popover controllers as a screen asks for them: each overlay is recorded
 * with its options, and a test taps an alert's buttons as the reader would.
 */
export class FakeOverlays {
  /** The options of every alert asked for, in order. */
  readonly alerts: AlertOptions[] = [];
  /** The messages of every toast asked for, in order. */
  readonly toasts: string[] = [];
  /** The options of every popover asked for, in order. */
  readonly popovers: PopoverOptions[] = [];
  private readonly shownAlerts: FakeOverlay[] = [];

  readonly alertController = {
    create: (options: AlertOptions) => {
      this.alerts.push(options);
      const alert = new FakeOverlay();
      this.shownAlerts.push(alert);
      return Promise.resolve(alert as unknown as HTMLIonAlertElement);
    },
  };

  readonly toastController = {
    create: (options: ToastOptions) => {
      this.toasts.push(String(options.message));
      return Promise.resolve(new FakeOverlay(true) as unknown as HTMLIonToastElement);
    },
  };

  readonly popoverController = {
    create: (options: PopoverOptions) => {
      this.popovers.push(options);
      return Promise.resolve(new FakeOverlay() as unknown as HTMLIonPopoverElement);
    },
  };

  /** The reader's overlay controllers, here at once; the settings popover's component a stand-in. */
  readonly readerControllers: Pick<
    ReaderOverlayControllers,
    'alerts' | 'toasts' | 'popovers' | 'settingsComponent' | 'prefetchAfterFirstFrame'
  > = {
    alerts: () => Promise.resolve(this.alertController as unknown as AlertController),
    toasts: () => Promise.resolve(this.toastController as unknown as ToastController),
    popovers: () => Promise.resolve(this.popoverController as unknown as PopoverController),
    settingsComponent: () => Promise.resolve(SettingsStandIn as never),
    prefetchAfterFirstFrame: () => undefined,
  };

  /**
   * For a test module's providers: the reader's access to its overlay controllers, and the toast
   * controller that the app's calm messages take from the root.
   */
  get providers(): Provider[] {
    return [
      { provide: ToastController, useValue: this.toastController },
      { provide: ReaderOverlayControllers, useValue: this.readerControllers },
    ];
  }

  /** Taps the button `text` of the last alert, with `values` in its inputs, and closes it. */
  tap(text: string, values: Record<string, string> = {}): void {
    const buttons = (this.alerts.at(-1)?.buttons ?? []) as AlertButton[];
    const button = buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No button "${text}" in the last alert`);
    void button.handler?.(values);
    void this.shownAlerts.at(-1)?.dismiss(undefined, button.role);
  }
}
