import { TestBed } from '@angular/core/testing';

import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { STATUS_BAR_PLUGINS, StatusBarPlugins } from './phone-status-bar.service';
import { provideStatusBar } from './status-bar.providers';
import { StatusBarService } from './status-bar.service';

/** Both bridges, recording each style they apply as `bridge style` (and the bar it is for). */
function setUp({ refusing = false, platform = 'android' as PlatformKind } = {}) {
  const applied: string[] = [];
  const bridge =
    (name: string) =>
    async ({ style, bar }: { style: string; bar?: string }): Promise<void> => {
      if (refusing) throw new Error('not available');
      applied.push([name, style, ...(bar ? [`on ${bar}`] : [])].join(' '));
    };
  const plugins: StatusBarPlugins = {
    statusBar: { setStyle: bridge('status bar') },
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
    expect(applied.slice(-2)).toEqual([`status bar ${style}`, `system bars ${style} on StatusBar`]);
  });

  it('lets a refusal pass, leaving the bar as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { applied, service } = setUp({ refusing: true });
    await expect(service.setStyleFor(true)).resolves.toBeUndefined();
    expect(applied).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('does nothing on the web, which has no status bar', async () => {
    const { applied, service } = setUp({ platform: 'web' });
    await expect(service.setStyleFor(true)).resolves.toBeUndefined();
    expect(applied).toEqual([]);
  });
});
