import { Injectable, InjectionToken, inject } from '@angular/core';
import { SystemBarType, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';

import { ignoreFailure } from '../../shared/ignore-failure';
import { StatusBarService } from './status-bar.service';

/**
 * The phone's two bridges to its status bar: the status bar plugin and Capacitor's own system
 * bars. Each applies its last style again whenever the phone's configuration changes (a turn,
 * the system's dark theme), in no fixed order, so both must hold the same one.
 */
export interface StatusBarPlugins {
  readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>;
  readonly systemBars: Pick<typeof SystemBars, 'setStyle'>;
}

/** The status bar's bridges on phones; tests hand in fakes. */
export const STATUS_BAR_PLUGINS = new InjectionToken<StatusBarPlugins>('STATUS_BAR_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ statusBar: StatusBar, systemBars: SystemBars }),
});

/**
 * The status bar's icons take the colour of the "primary" toolbar's title beneath them: light
 * over the day's dark blue (the style the plugins call Dark), dark over the light blue of Ionic's
 * dark palette by night (Light). The system's default would follow the phone's theme instead,
 * and leave dark icons on the dark toolbar of a phone in its light theme.
 */
const STYLES = {
  day: { statusBar: Style.Dark, systemBars: SystemBarsStyle.Dark },
  night: { statusBar: Style.Light, systemBars: SystemBarsStyle.Light },
} as const;

/** The phone's form, through both bridges. A refusal leaves the bar as it was. */
@Injectable()
export class PhoneStatusBarService extends StatusBarService {
  private readonly plugins = inject(STATUS_BAR_PLUGINS);

  async setStyleFor(nightMode: boolean): Promise<void> {
    const style = STYLES[nightMode ? 'night' : 'day'];
    await Promise.all([
      this.plugins.statusBar
        .setStyle({ style: style.statusBar })
        .catch(ignoreFailure('the status bar style')),
      this.plugins.systemBars
        .setStyle({ style: style.systemBars, bar: SystemBarType.StatusBar })
        .catch(ignoreFailure('the system bars style')),
    ]);
  }
}
