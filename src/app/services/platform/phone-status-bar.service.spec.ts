import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { STATUS_BAR_PLUGINS, StatusBarPlugins } from './phone-status-bar.service';
import { provideStatusBar } from './status-bar.providers';
import { StatusBarService } from './status-bar.service';

/**
 * Both bridges, recording each style they apply as `bridge style` (and the bar it is for), and
 * each colour as `status bar colour`.
 */
function setUp({ refusing = false, platform = 'android' as PlatformKind } = {}) {
  const applied: string[] = [];
  const bridge =
    (name: string) =>
    async ({ style, bar }: { style: string; bar?: string }): Promise<void> => {
      if (refusing) throw new Error('not available');
      applied.push([name, style, ...(bar ? [`on ${bar}`] : [])].join(' '));
    };
  const plugins: StatusBarPlugins = {
    statusBar: {
      setStyle: bridge('status bar'),
      setBackgroundColor: async ({ color }) => {
        if (refusing) throw new Error('not available');
        applied.push(`status bar ${color}`);
      },
    },
    systemBars: { setStyle: bridge('system bars') },
  };
  TestBed.configureTestingModule({
    providers: [
      provideStatusBar(),
      { provide: PLATFORM_KIND, useValue: platform },
      { provide: STATUS_BAR_PLUGINS, useValue: plugins },
    ],
  });
  return { applied, service: TestBed.inject(StatusBarService) };
}

describe('StatusBarService', () => {
  // Light icons are the plugins' "DARK" style, dark icons their "LIGHT". The system bars take it
  // for the status bar only: the gesture bar lies over the screen's own content.
  it.each<[string, (service: StatusBarService) => Promise<void>, string]>([
    ['by day, light icons', (service) => service.setStyleFor(false), 'DARK'],
    [
      "by night, dark icons over the night palette's light toolbar",
      (service) => service.setStyleFor(true),
      'LIGHT',
    ],
  ])('gives both bridges the same style: %s', async (_, act, style) => {
    const { applied, service } = setUp();
    await act(service);
    expect(applied).toContain(`status bar ${style}`);
    expect(applied).toContain(`system bars ${style} on StatusBar`);
  });

  // Where the strip shows (web views before Chromium 140 on Android 7 to 14), light icons over
  // the theme's near-white were unreadable: it takes the toolbar's colour, which the icons suit.
  it.each([
    ['by day', false, '#0054e9', 'LIGHT'],
    ['by night', true, '#4d8dff', 'DARK'],
  ])(
    '%s paints the strip in the toolbar’s colour and styles the navigation bar for the background',
    async (_, night, toolbar, navigation) => {
      const { applied, service } = setUp();
      await service.setStyleFor(night);
      expect(applied).toContain(`status bar ${toolbar}`);
      expect(applied).toContain(`system bars ${navigation} on NavigationBar`);
      const palette = night ? 'ion-palette-dark' : '';
      const css = readFileSync(
        join(
          process.cwd(),
          night
            ? 'node_modules/@ionic/angular/css/palettes/dark.class.css'
            : 'node_modules/@ionic/angular/css/core.css',
        ),
        'utf8',
      );
      // The colour is the palette's own "primary", the toolbar's.
      expect(css).toContain(
        `${palette ? `.${palette}{` : ':root{'}--ion-color-primary: ${toolbar};`,
      );
    },
  );

  it('leaves the strip alone where the web view draws under the bar (iOS)', async () => {
    const { applied, service } = setUp({ platform: 'ios' });
    await service.setStyleFor(false);
    expect(applied.filter((entry) => entry.includes('#'))).toEqual([]);
  });

  it('lets a refusal pass, leaving the bar as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { applied, service } = setUp({ refusing: true });
    await expect(service.setStyleFor(true)).resolves.toBeUndefined();
    expect(applied).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });

  it('does nothing on the web, which has no status bar', async () => {
    const { applied, service } = setUp({ platform: 'web' });
    await expect(service.setStyleFor(true)).resolves.toBeUndefined();
    expect(applied).toEqual([]);
  });
});
