import { Injectable, InjectionToken, inject } from '@angular/core';
import { SystemBarType, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';

import { ignoreFailure } from '../../util/ignore-failure';
import { PLATFORM_KIND } from './platform-kind';
import { StatusBarService } from './status-bar.service';

/**
 * The phone's two bridges to its status bar: the status bar plugin and Capacitor's own system
 * bars. Each applies its last style again whenever the phone's configuration changes (a turn,
 * the system's dark theme), in no fixed order, so both must hold the same one.
 */
export interface StatusBarPlugins {
  readonly statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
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
 * and leave dark icons on the dark toolbar of a phone in its light theme. Where the window's
 * strip shows, it takes the toolbar's colour (Ionic's "primary" of each palette), so that the
 * icons read over it too. The navigation bar lies over the screen's background: dark icons over
 * the day's white, light ones over the night's near-black.
 */
const STYLES = {
  day: {
    statusBar: Style.Dark,
    systemBars: SystemBarsStyle.Dark,
    toolbar: '#0054e9',
    navigationBar: SystemBarsStyle.Light,
  },
  night: {
    statusBar: Style.Light,
    systemBars: SystemBarsStyle.Light,
    toolbar: '#4d8dff',
    navigationBar: SystemBarsStyle.Dark,
  },
} as const;

/**
 * The phone's form, through both bridges: the status bar's style, the strip behind it where it
 * shows, and the navigation bar's style. A refusal leaves that bar as it was.
 */
@Injectable()
export class PhoneStatusBarService extends StatusBarService {
  private readonly plugins = inject(STATUS_BAR_PLUGINS);
  /**
   * Whether the window's own strip behind the status bar can show (Android): web views before
   * Chromium 140 are set below the bar instead of drawing under it, and the strip shows the
   * theme's near-white, under icons that are light by day.
   */
  private readonly paintsStatusBar = inject(PLATFORM_KIND) === 'android';

  async setStyleFor(nightMode: boolean): Promise<void> {
    const style = STYLES[nightMode ? 'night' : 'day'];
    await Promise.all([
      this.plugins.statusBar
        .setStyle({ style: style.statusBar })
        .catch(ignoreFailure('the status bar style')),
      this.plugins.systemBars
        .setStyle({ style: style.systemBars, bar: SystemBarType.StatusBar })
        .catch(ignoreFailure('the system bars style')),
      this.plugins.systemBars
        .setStyle({ style: style.navigationBar, bar: SystemBarType.NavigationBar })
        .catch(ignoreFailure('the navigation bar style')),
      // Refused from Android 15 on, where every app draws under the bar: nothing to paint there.
      this.paintsStatusBar
        ? this.plugins.statusBar
            .setBackgroundColor({ color: style.toolbar })
            .catch(ignoreFailure('the status bar colour'))
        : undefined,
    ]);
  }
}
