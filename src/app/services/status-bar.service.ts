import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { ignoreFailure } from './ignore-failure';

/** The phone's status bar; the web has none, so there every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Gives the status bar the system's default style; a refusal leaves it as it was. */
  async setDefaultStyle(): Promise<void> {
    await this.setStyle(Style.Default);
  }

  /** Gives the status bar light text, for the dark palette; a refusal leaves it as it was. */
  async setNightStyle(): Promise<void> {
    await this.setStyle(Style.Dark);
  }

  private async setStyle(style: Style): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style }).catch(ignoreFailure('the status bar style'));
  }
}
