import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignoreFailure } from './ignore-failure';

/**
 * The app's calm messages at the bottom of the screen ("Storage is full", a screen that could
 * not be opened): one at a time, so that a message never stacks on itself or on another. A
 * message asked for while one is up is dropped; the reader has just been told something.
 */
@Injectable({ providedIn: 'root' })
export class CalmNotice {
  private readonly toastController = inject(ToastController);
  private up = false;

  /** Whether a message is on screen, or on its way there. */
  get showing(): boolean {
    return this.up;
  }

  /** Shows `message` for five seconds, unless a message is up already; says whether it shows. */
  show(message: string): boolean {
    if (this.up) return false;
    this.up = true;
    this.toastController
      .create({ message, duration: 5000, position: 'bottom' })
      .then(async (toast) => {
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch(ignoreFailure('a calm message'))
      .finally(() => (this.up = false));
    return true;
  }
}
