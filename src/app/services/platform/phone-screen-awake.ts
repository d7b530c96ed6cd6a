import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

import { ScreenAwake, WakeLockHolder } from './screen-awake';

/** The phone's form: the web view's Screen Wake Lock where it has one, else the system's flag. */
@Injectable()
export class PhoneScreenAwake extends ScreenAwake {
  private readonly holder = WakeLockHolder.available ? new WakeLockHolder() : undefined;

  async keep(): Promise<void> {
    if (this.holder) return this.holder.keep();
    try {
      await KeepAwake.keepAwake();
    } catch {
      // The screen dims as usual.
    }
  }

  async release(): Promise<void> {
    if (this.holder) return this.holder.release();
    try {
      await KeepAwake.allowSleep();
    } catch {
      // Nothing was held.
    }
  }
}
