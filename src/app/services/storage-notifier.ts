import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Tells the reader, calmly, that something they changed could not be stored. */
@Injectable({ providedIn: 'root' })
export class StorageNotifier {
  static readonly refusedMessage = 'Storage is full: this change could not be saved.';

  private readonly toastController = inject(ToastController);
  private showing = false;

  /** Shows that a write was refused; one toast at a time however many writes fail meanwhile. */
  reportRefusedWrite(): void {
    if (this.showing) return;
    this.showing = true;
    this.toastController
      .create({ message: StorageNotifier.refusedMessage, duration: 5000, position: 'bottom' })
      .then(async (toast) => {
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch(() => undefined)
      .finally(() => (this.showing = false));
  }
}
