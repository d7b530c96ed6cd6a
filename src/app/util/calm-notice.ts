import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

import { afterFirstPaint } from '../after-first-paint';
import { ignoreFailure } from './ignore-failure';
import { loadOnce } from './load-once';

/** Ionic's toast controller, once its module has loaded. */
let loaded: typeof ToastController | undefined;

/**
 * Loads the module of Ionic's toast controller (the toast element with it) once; a load that
 * failed (offline, a release replaced) is tried again at the next call.
 */
export const loadToastController = loadOnce(() =>
  import('@ionic/angular/toast-controller').then((module) => (loaded = module.ToastController)),
);

/**
 * The app's calm messages at the bottom of the screen ("Storage is full", a screen that could
 * not be opened): one at a time, so that a message never stacks on itself or on another. A
 * message asked for while one is up is dropped; the reader has just been told something.
 *
 * The toast and its controller are not part of the app's first script: the first screen shows
 * no message, and they would weigh on what loads before its rows. They load once the first
 * screen is up, or with the first message if it comes sooner.
 */
@Injectable({ providedIn: 'root' })
export class CalmNotice {
  private readonly injector = inject(Injector);
  private up = false;

  constructor() {
    void afterFirstPaint()
      .then(loadToastController)
      .catch(ignoreFailure('loading the calm messages'));
  }

  /** Whether a message is on screen, or on its way there. */
  get showing(): boolean {
    return this.up;
  }

  /**
   * Shows `message` for five seconds, unless a message is up already; says whether it shows.
   * A message asked for while the toast still loads counts as up, and shows once it has.
   */
  show(message: string): boolean {
    if (this.up) return false;
    this.up = true;
    const options = { message, duration: 5000, position: 'bottom' } as const;
    // Made at once when the controller is here, so that the toast is on its way in this task.
    const toast = loaded
      ? this.injector.get(loaded).create(options)
      : loadToastController().then((controller) => this.injector.get(controller).create(options));
    toast
      .then(async (toast) => {
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch(ignoreFailure('a calm message'))
      .finally(() => (this.up = false));
    return true;
  }
}
