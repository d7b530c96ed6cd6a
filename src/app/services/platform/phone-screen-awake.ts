import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwake, KeepAwakePlugin } from '@capacitor-community/keep-awake';

import { ScreenAwake, WakeLockHolder } from './screen-awake';

/** What the phone's form uses of the keep-awake plugin. */
export type KeepAwakeFlag = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/** The keep-awake plugin on phones; tests hand in a fake. */
export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakeFlag>('KEEP_AWAKE_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
  }),
});

/** The phone's form: the web view's Screen Wake Lock where it has one, else the system's flag. */
@Injectable()
export class PhoneScreenAwake extends ScreenAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);
  private readonly holder = WakeLockHolder.available ? new WakeLockHolder() : undefined;

  async keep(): Promise<void> {
    if (this.holder) return this.holder.keep();
    try {
      await this.plugin.keepAwake();
    } catch {
      // The screen dims as usual.
    }
  }

  async release(): Promise<void> {
    if (this.holder) return this.holder.release();
    try {
      await this.plugin.allowSleep();
    } catch {
      // Nothing was held.
    }
  }
}
