import { TestBed } from '@angular/core/testing';

import { PLATFORM_KIND, PlatformKind } from '../platform/platform-kind';
import { AppExit } from './app-exit';
import { provideAppExit } from './app-exit.providers';
import { APP_PLUGIN, PhoneAppExit } from './phone-app-exit';
import { WebAppExit } from './web-app-exit';
import { FakeAppPlugin } from '../testing/fake-app-plugin';

function phoneAppExit(plugin: FakeAppPlugin): AppExit {
  TestBed.configureTestingModule({
    providers: [
      provideAppExit(),
      { provide: PLATFORM_KIND, useValue: 'android' },
      { provide: APP_PLUGIN, useValue: plugin.asPlugin },
    ],
  });
  return TestBed.inject(AppExit);
}

describe('provideAppExit', () => {
  it.each<[PlatformKind, unknown]>([
    ['android', PhoneAppExit],
    ['ios', PhoneAppExit],
    ['web', WebAppExit],
  ])('chooses for %s', (platform, expected) => {
    TestBed.configureTestingModule({
      // The real bridge answers every member, `ngOnDestroy` too, and fails it on the web.
      providers: [
        provideAppExit(),
        { provide: PLATFORM_KIND, useValue: platform },
        { provide: APP_PLUGIN, useValue: {} },
      ],
    });
    expect(TestBed.inject(AppExit)).toBeInstanceOf(expected);
  });
});

describe('PhoneAppExit', () => {
  it("has the system's Back told to the page only once it asks for it", async () => {
    const plugin = new FakeAppPlugin();
    const appExit = phoneAppExit(plugin);
    const told = vi.fn();
    document.addEventListener('backbutton', told);

    plugin.pressBack();
    appExit.receiveBack();
    await Promise.resolve();
    plugin.pressBack();

    expect(plugin.actions).toEqual(['web view went back', 'page told of Back']);
    expect(told).toHaveBeenCalledTimes(1);
    document.removeEventListener('backbutton', told);
  });

  it('leaves by going to the background, as Android apps do at their first screen', () => {
    const plugin = new FakeAppPlugin();
    phoneAppExit(plugin).exit();
    expect(plugin.actions).toEqual(['minimized']);
  });

  it('lets a refusal of the system pass, noting it while developing', async () => {
    const plugin = new FakeAppPlugin(true);
    const appExit = phoneAppExit(plugin);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      appExit.receiveBack();
      appExit.exit();
      // Unhandled rejections are reported once the microtasks have run.
      await new Promise((resolve) => setTimeout(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(2);
      expect(plugin.actions).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });
});
