import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import type { HTMLIonOverlayElement } from '@ionic/core';

import { provideAdService } from '../ads/ad.providers';
import { AdService } from '../ads/ad.service';
import { AppExit } from './app-exit';
import { provideAppExit } from './app-exit.providers';
import { APP_PLUGIN } from './phone-app-exit';
import { PLATFORM_KIND } from '../platform/platform-kind';
import { BACK_ROLE_ATTRIBUTE, BackButtonService } from './back-button.service';
import { OutsideLinkService } from '../platform/outside-link.service';
import { FakeAppPlugin } from '../testing/fake-app-plugin';

@Component({ selector: 'app-test-popover', template: '<p>Settings</p>', standalone: true })
class TestPopoverComponent {}

type Handler = (next: () => void) => unknown;

/**
 * Presses Back as Ionic does on the phone's `backbutton` event: every listener registers its
 * handlers, the highest priority runs (the later of equals) and may hand on to the next.
 */
function pressBack(): void {
  const handlers: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  const runNext = (): void => {
    const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, candidate) => (!best || candidate.priority >= best.priority ? candidate : best),
      undefined,
    );
    if (!chosen) return;
    handlers.splice(handlers.indexOf(chosen), 1);
    void chosen.handler(runNext);
  };
  runNext();
}

/** What Back led to, in order. */
type Outcome = string[];

interface Setup {
  readonly outcome: Outcome;
  /** Whether a screen lies beneath, and the address of the screen on top. */
  readonly screens: { beneath: boolean; at: string };
  readonly menu: { state?: 'open' | 'opening' };
}

/** Starts the service over fakes; `providers` replace them (the phone's real `AppExit`). */
function setUp(providers: Provider[] = []): Setup {
  const outcome: Outcome = [];
  const screens = { beneath: false, at: '/chapters' };
  const menu: Setup['menu'] = {};
  const menus = {
    isOpen: async () => menu.state === 'open',
    isAnimating: async () => menu.state === 'opening',
    get: async () => ({
      close: async () => {
        menu.state = undefined;
        outcome.push('menu closed');
        return true;
      },
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideRouter([]),
      provideAdService('house'),
      { provide: OutsideLinkService, useValue: { open: vi.fn() } },
      { provide: MenuController, useValue: menus },
      {
        provide: AppExit,
        useValue: { receiveBack: vi.fn(), exit: vi.fn(() => outcome.push('left the app')) },
      },
      ...providers,
    ],
  });
  // Ionic goes back one screen at 0 and hands on; its outlet is not in this test.
  vi.spyOn(TestBed.inject(NavController), 'pop').mockImplementation(async () => {
    outcome.push('back one screen');
    return screens.beneath;
  });
  vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => screens.at);
  vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockImplementation(async (url) => {
    outcome.push(`back to ${String(url)}`);
    return true;
  });
  TestBed.inject(BackButtonService).start({ canGoBack: () => screens.beneath });
  return { outcome, screens, menu };
}

/** Presents an overlay and records the role it is dismissed with. */
async function shown(
  overlay: HTMLIonAlertElement | HTMLIonPopoverElement | HTMLIonToastElement,
  outcome: Outcome,
): Promise<void> {
  await overlay.present();
  void overlay.onDidDismiss().then(({ role }) => outcome.push(`dismissed with role ${role}`));
}

const presentedOverlays = () =>
  [...document.querySelectorAll('ion-alert,ion-popover,ion-toast,ion-modal')].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );

afterEach(async () => {
  for (const overlay of presentedOverlays()) {
    await (overlay as HTMLIonOverlayElement).dismiss().catch(() => undefined);
  }
  // A dialog still on its way out when the test module is torn down stalls the next ones.
  await vi.waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
});

describe('BackButtonService', () => {
  const resumeOffer = () =>
    TestBed.inject(ToastController).create({
      message: 'Continue reading from the last chapter you opened?',
      position: 'top',
      buttons: [{ text: 'Yes', role: 'cancel' }],
    });
  const dialog = (backdropDismiss = true) =>
    TestBed.inject(AlertController).create({
      header: 'Bookmark Chapter',
      backdropDismiss,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
    });

  it.each<[string, (outcome: Outcome) => Promise<void>, Outcome]>([
    [
      'a dialog, as a tap beside it would',
      async (outcome) => shown(await dialog(), outcome),
      ['dismissed with role backdrop'],
    ],
    [
      'the popover, as a tap beside it would',
      async (outcome) =>
        shown(
          await TestBed.inject(PopoverController).create({ component: TestPopoverComponent }),
          outcome,
        ),
      ['dismissed with role backdrop'],
    ],
    [
      'a resume offer, declined with no role rather than "cancel", its "Yes"',
      async (outcome) => shown(await resumeOffer(), outcome),
      ['dismissed with role undefined'],
    ],
    [
      'a dialog that names its own role for Back, with that role, though a tap beside does not close it',
      async (outcome) => {
        const alert = await dialog(false);
        alert.setAttribute(BACK_ROLE_ATTRIBUTE, 'skipped');
        await shown(alert, outcome);
      },
      ['dismissed with role skipped'],
    ],
    [
      'the offer on top of a dialog, leaving the dialog',
      async (outcome) => {
        await (await dialog()).present();
        await shown(await resumeOffer(), outcome);
      },
      ['dismissed with role undefined'],
    ],
  ])('closes %s, and nothing else', async (_, open, expected) => {
    const { outcome } = setUp();
    await open(outcome);
    const before = presentedOverlays().length;

    pressBack();
    await vi.waitFor(() => expect(outcome).toEqual(expected));
    expect(presentedOverlays()).toHaveLength(before - 1);
  });

  it('leaves standing a dialog that a tap beside does not close, and keeps the screen', async () => {
    const { outcome } = setUp();
    await (await dialog(false)).present();

    pressBack();
    await new Promise((resolve) => setTimeout(resolve));
    expect(outcome).toEqual([]);
    expect(presentedOverlays()).toHaveLength(1);
  });

  describe('over the house advertisements', () => {
    // Ionic draws the dialog's content before it presents it.
    const waitForDialog = (title: string) =>
      vi.waitFor(() =>
        expect(document.querySelector('ion-modal:not(.overlay-hidden) h1')?.textContent).toBe(
          title,
        ),
      );

    it('skips the rewarded video, which then fails as a skipped one does', async () => {
      const { outcome } = setUp();
      const video = TestBed.inject(AdService).showRewardVideo();
      await waitForDialog('Rewarded video');

      pressBack();
      await expect(video).rejects.toThrow('skipped');
      expect(outcome).toEqual([]);
    });

    it('closes the interstitial as its close button does', async () => {
      const { outcome } = setUp();
      const interstitial = TestBed.inject(AdService).showInterstitial();
      await waitForDialog('Advertisement');

      pressBack();
      await expect(interstitial).resolves.toBeUndefined();
      expect(outcome).toEqual([]);
    });
  });

  it.each<[string, 'open' | 'opening']>([
    ['open', 'open'],
    ['still on its way open', 'opening'],
  ])('closes the side menu %s, and stays on the screen', async (_, state) => {
    const { outcome, menu } = setUp();
    menu.state = state;
    pressBack();
    await vi.waitFor(() => expect(outcome).toEqual(['menu closed']));
  });

  it.each<[string, boolean, string, Outcome]>([
    ['goes back one screen when one lies beneath', true, '/chapter/15125', ['back one screen']],
    // Ionic tries first and finds nothing to go back to.
    [
      'leaves the app on the table of contents with nothing beneath',
      false,
      '/chapters',
      ['back one screen', 'left the app'],
    ],
    [
      'goes to the table of contents from a screen opened from the side menu',
      false,
      '/bookmarks',
      ['back one screen', 'back to /chapters'],
    ],
    [
      'goes to the table of contents from a reader that the app started on',
      false,
      '/chapter/15124?q=mind',
      ['back one screen', 'back to /chapters'],
    ],
  ])('with nothing open, %s', async (_, beneath, at, expected) => {
    const { outcome, screens } = setUp();
    screens.beneath = beneath;
    screens.at = at;
    pressBack();
    await vi.waitFor(() => expect(outcome).toEqual(expected));
    await new Promise((resolve) => setTimeout(resolve));
    expect(outcome).toEqual(expected);
  });

  describe('over a passage selected in the reader', () => {
    afterEach(() => {
      document.getSelection()?.removeAllRanges();
      document.querySelectorAll('app-chapter').forEach((reader) => reader.remove());
    });

    /** Selects the text of a paragraph in a reader, shown or kept beneath another screen. */
    function selectInReader(hidden = false): Selection {
      const reader = document.createElement('app-chapter');
      if (hidden) reader.classList.add('ion-page-hidden');
      reader.innerHTML = '<p>THE ALL IS MIND; The Universe is Mental.</p>';
      document.body.append(reader);
      const selection = document.getSelection()!;
      selection.selectAllChildren(reader.querySelector('p')!);
      return selection;
    }

    it('clears the selection first, and the screen stays', async () => {
      const { outcome, screens } = setUp();
      screens.beneath = true;
      const selection = selectInReader();

      pressBack();
      await new Promise((resolve) => setTimeout(resolve));
      expect(selection.isCollapsed).toBe(true);
      expect(outcome).toEqual([]);

      pressBack();
      await vi.waitFor(() => expect(outcome).toEqual(['back one screen']));
    });

    it('goes back as usual over a selection in a reader kept beneath', async () => {
      const { outcome, screens } = setUp();
      screens.beneath = true;
      selectInReader(true);
      pressBack();
      await vi.waitFor(() => expect(outcome).toEqual(['back one screen']));
    });
  });

  it('asks the system for its Back once, however often it is started', () => {
    setUp();
    TestBed.inject(BackButtonService).start({ canGoBack: () => false });
    expect(TestBed.inject(AppExit).receiveBack).toHaveBeenCalledTimes(1);
  });

  describe('on a phone, through the App plugin', () => {
    // What Ionic does with the document's `backbutton` event, which the phone's bridge raises.
    beforeEach(() => document.addEventListener('backbutton', pressBack));
    afterEach(() => document.removeEventListener('backbutton', pressBack));

    it.each<[string, boolean, string[]]>([
      ['goes back one screen when one lies beneath', true, ['page told of Back']],
      [
        'goes to the background on a screen with nothing beneath',
        false,
        ['page told of Back', 'minimized'],
      ],
    ])("receives the system's Back and %s", async (_, beneath, expected) => {
      const plugin = new FakeAppPlugin();
      const { outcome, screens } = setUp([
        provideAppExit(),
        { provide: PLATFORM_KIND, useValue: 'android' },
        { provide: APP_PLUGIN, useValue: plugin.asPlugin },
      ]);
      screens.beneath = beneath;
      // The listener is registered asynchronously, as with the real bridge.
      await Promise.resolve();

      plugin.pressBack();
      const settled = { outcome: ['back one screen'], actions: expected };
      await vi.waitFor(() => expect({ outcome, actions: plugin.actions }).toEqual(settled));
      await new Promise((resolve) => setTimeout(resolve));
      expect({ outcome, actions: plugin.actions }).toEqual(settled);
    });
  });
});
