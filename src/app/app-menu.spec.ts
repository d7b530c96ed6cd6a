import { TestBed } from '@angular/core/testing';
import { AdMobPlugin, AdmobConsentStatus } from '@capacitor-community/admob';
import { Router, RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';

import { APP_SETTINGS } from './app-settings';
import { TEST_SETTINGS } from './app-settings.testing';
import { AppComponent } from './app.component';
import { registerIcons } from './icons';
import { ADMOB_PLUGIN, PhoneAdService } from './services/ads/phone-ad.service';
import { AdService } from './services/ads/ad.service';
import { BackButtonService } from './services/navigation/back-button.service';
import { WebAdService } from './services/ads/web-ad.service';
import { OutsideLinkService } from './services/platform/outside-link.service';
import { PLATFORM_KIND } from './services/platform/platform-kind';
import { PrivacyChoicesService } from './services/ads/privacy-choices.service';
import { RootHistoryService } from './services/navigation/root-history.service';
import { StatusBarService } from './services/platform/status-bar.service';
import { ConsentAnswer } from './services/testing/admob-refusing-consent';

/** The ads plugin as far as the consent step and the privacy options form go. */
function fakePlugin(privacyOptionsRequirementStatus?: string) {
  const info = {
    status: AdmobConsentStatus.OBTAINED,
    canRequestAds: true,
    privacyOptionsRequirementStatus,
  } as ConsentAnswer;
  return {
    initialize: vi.fn(() => Promise.resolve()),
    requestConsentInfo: vi.fn(() => Promise.resolve(info)),
    showConsentForm: vi.fn(() => Promise.resolve(info)),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
    // No advertisement to be had: the interstitial loaded ahead of time fails quietly.
    prepareInterstitial: vi.fn(() => Promise.reject(new Error('no fill'))),
  };
}

/**
 * The text inside `element`. Ionic's scoped elements answer `textContent` with their slotted
 * text only, which in jsdom leaves out text placed after the first check.
 */
function textOf(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
  return text.trim();
}

/** The root component drawn with its menu, over the phone's ad service or the web's. */
async function drawMenu(ads: { plugin: ReturnType<typeof fakePlugin> } | 'web') {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  registerIcons();
  const toast = { present: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    imports: [
      RouterModule.forRoot([]),
      IonApp,
      IonSplitPane,
      IonMenu,
      IonHeader,
      IonToolbar,
      IonTitle,
      IonContent,
      IonList,
      IonMenuToggle,
      IonItem,
      IonIcon,
      IonLabel,
      IonRouterOutlet,
      IonRouterLink,
    ],
    providers: [
      provideIonicAngular({}),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: PLATFORM_KIND, useValue: ads === 'web' ? 'web' : 'android' },
      ads === 'web'
        ? { provide: AdService, useClass: WebAdService }
        : [
            { provide: AdService, useClass: PhoneAdService },
            { provide: ADMOB_PLUGIN, useValue: ads.plugin as unknown as AdMobPlugin },
          ],
      { provide: ToastController, useValue: { create: vi.fn(() => Promise.resolve(toast)) } },
      { provide: OutsideLinkService, useValue: { open: vi.fn() } },
      { provide: BackButtonService, useValue: { start: vi.fn() } },
      { provide: StatusBarService, useValue: { setStyleFor: () => Promise.resolve() } },
      { provide: RootHistoryService, useValue: { start: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  await TestBed.inject(AdService).ready;
  fixture.detectChanges();
  await fixture.whenStable();
  const labels = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-label')].map(
      (label) => textOf(label),
    );
  };
  // The entries are drawn once the first screen is up.
  await TestBed.inject(Router).navigateByUrl('/');
  await vi.waitFor(() => expect(labels()).not.toEqual([]));
  const entry = (name: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-item')].find(
      (item) => textOf(item) === name,
    ) as HTMLElement | undefined;
  return { fixture, labels, entry, toast };
}

describe('the side menu’s privacy entries', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<{ when: string; ads: () => Parameters<typeof drawMenu>[0]; choices: boolean }>([
    {
      when: 'the ad network requires a way to change consent',
      ads: () => ({ plugin: fakePlugin('REQUIRED') }),
      choices: true,
    },
    { when: 'it does not', ads: () => ({ plugin: fakePlugin('NOT_REQUIRED') }), choices: false },
    { when: 'it cannot tell', ads: () => ({ plugin: fakePlugin('UNKNOWN') }), choices: false },
    { when: 'on the web, with house advertisements', ads: () => 'web', choices: false },
  ])(
    'follow "More Apps" with the privacy policy, and "Privacy choices" when $when: $choices',
    async ({ ads, choices }) => {
      const { labels } = await drawMenu(ads());
      expect(labels()).toEqual([
        'Check Reading Progress',
        'Chapters',
        'Bookmarks',
        'Search',
        'About This Book',
        'Summaries',
        'More Apps',
        'Privacy Policy',
        ...(choices ? ['Privacy choices'] : []),
      ]);
    },
  );

  it('open the privacy options form from "Privacy choices"', async () => {
    const plugin = fakePlugin('REQUIRED');
    const { entry } = await drawMenu({ plugin });
    entry('Privacy choices')?.click();
    await vi.waitFor(() => expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2));
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });

  it('tell the reader calmly when the form cannot be opened', async () => {
    const plugin = fakePlugin('REQUIRED');
    plugin.showPrivacyOptionsForm.mockRejectedValue(new Error('Error when show privacy form'));
    const { entry, toast } = await drawMenu({ plugin });
    entry('Privacy choices')?.click();
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
    expect(TestBed.inject(ToastController).create).toHaveBeenCalledWith(
      expect.objectContaining({ message: PrivacyChoicesService.failedMessage }),
    );
  });
});
