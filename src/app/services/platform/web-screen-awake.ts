import { Injectable } from '@angular/core';

import { ScreenAwake, WakeLockHolder } from './screen-awake';

/** The web's form: the Screen Wake Lock API, where the browser has it; else nothing. */
@Injectable()
export class WebScreenAwake extends ScreenAwake {
  private readonly holder = WakeLockHolder.available ? new WakeLockHolder() : undefined;

  keep(): Promise<void> {
    return this.holder?.keep() ?? Promise.resolve();
  }

  release(): Promise<void> {
    return this.holder?.release() ?? Promise.resolve();
  }
}
