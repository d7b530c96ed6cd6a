import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideAdService } from '../ads/ad.providers';
import { AdService } from '../ads/ad.service';
import { ADMOB_PLUGIN, PhoneAdService } from '../ads/phone-ad.service';
import { WebAdService } from '../ads/web-ad.service';
import { AppExit } from '../navigation/app-exit';
import { provideAppExit } from '../navigation/app-exit.providers';
import { APP_PLUGIN, PhoneAppExit } from '../navigation/phone-app-exit';
import { WebAppExit } from '../navigation/web-app-exit';
import { KeyValueStore } from '../storage/key-value-store';
import { provideKeyValueStore } from '../storage/key-value-store.providers';
import { PREFERENCES, PhoneKeyValueStore } from '../storage/phone-key-value-store';
import { WebKeyValueStore } from '../storage/web-key-value-store';
import { NotesSharer } from './notes-sharer';
import { provideNotesSharer } from './notes-sharer.providers';
import { provideOutsideLink } from './outside-link.providers';
import { OutsideLinkService } from './outside-link.service';
import { FILE_WRITER, PhoneNotesSharer, SHARE_SHEET } from './phone-notes-sharer';
import { IN_APP_BROWSER, PhoneOutsideLinkService } from './phone-outside-link.service';
import { PhoneStatusBarService, STATUS_BAR_PLUGINS } from './phone-status-bar.service';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { provideStatusBar } from './status-bar.providers';
import { StatusBarService } from './status-bar.service';
import { WebNotesSharer } from './web-notes-sharer';
import { WebOutsideLinkService } from './web-outside-link.service';
import { WebStatusBarService } from './web-status-bar.service';

/**
 * Every plugin bridge as an object that answers nothing: the real ones answer every member,
 * `ngOnDestroy` too, which fails on the web.
 */
const PLUGIN_FAKES: Provider[] = [
  { provide: PREFERENCES, useValue: { keys: () => Promise.resolve({ keys: [] }) } },
  { provide: ADMOB_PLUGIN, useValue: {} },
  { provide: APP_PLUGIN, useValue: {} },
  { provide: STATUS_BAR_PLUGINS, useValue: {} },
  { provide: IN_APP_BROWSER, useValue: {} },
  { provide: FILE_WRITER, useValue: {} },
  { provide: SHARE_SHEET, useValue: {} },
];

/** Each seam between the phone and the web: how it is provided, its port, and its two forms. */
const SEAMS: [
  string,
  () => (Provider | EnvironmentProviders)[],
  unknown,
  Type<unknown>,
  Type<unknown>,
][] = [
  ['the store', provideKeyValueStore, KeyValueStore, WebKeyValueStore, PhoneKeyValueStore],
  ['the advertisements', () => provideAdService('auto'), AdService, WebAdService, PhoneAdService],
  ['the app exit', provideAppExit, AppExit, WebAppExit, PhoneAppExit],
  [
    'the status bar',
    provideStatusBar,
    StatusBarService,
    WebStatusBarService,
    PhoneStatusBarService,
  ],
  [
    'outside links',
    provideOutsideLink,
    OutsideLinkService,
    WebOutsideLinkService,
    PhoneOutsideLinkService,
  ],
  ['the notes sharer', provideNotesSharer, NotesSharer, WebNotesSharer, PhoneNotesSharer],
];

describe('PLATFORM_KIND', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean, string, PlatformKind]>([
    ['a web page', false, 'web', 'web'],
    ['the Android app', true, 'android', 'android'],
    ['the iOS app', true, 'ios', 'ios'],
  ])('is asked of Capacitor once: %s', (_, native, name, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    expect(TestBed.inject(PLATFORM_KIND)).toBe(expected);
  });

  it.each(SEAMS)(
    'chooses the form of %s: the web one on the web, the phone one on Android and iOS',
    async (_, provide, port, web, phone) => {
      for (const platform of ['web', 'android', 'ios'] as const) {
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            provideIonicAngular({ animated: false }),
            provide(),
            ...PLUGIN_FAKES,
            { provide: PLATFORM_KIND, useValue: platform },
          ],
        });
        const chosen = TestBed.inject(port as Type<unknown>);
        expect(chosen, platform).toBeInstanceOf(platform === 'web' ? web : phone);
      }
    },
  );
});
