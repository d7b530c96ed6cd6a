import { Component, HostListener, OnInit, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { afterFirstScreen } from './after-first-screen';
import { APP_SETTINGS, moreAppsUrlFor } from './app-settings';
import { AdService } from './services/ads/ad.service';
import { ignoreFailure } from './util/ignore-failure';
import { BackButtonService } from './services/navigation/back-button.service';
import { OutsideLinkService } from './services/platform/outside-link.service';
import { PLATFORM_KIND } from './services/platform/platform-kind';
import { PaletteService } from './services/palette.service';
import { PrivacyChoicesService } from './services/ads/privacy-choices.service';
import { RootHistoryService } from './services/navigation/root-history.service';

/** Whether the split pane shows the menu beside the screens: Ionic's default width for it. */
function splitPaneShown(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(min-width: 992px)').matches;
}

/** A side-menu entry. */
export interface AppPage {
  title: string;
  /** Absolute address, opened with the direction "root". */
  url: string;
  icon: string;
}

/** The root of the view: the split pane with the side menu and the router outlet. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly palette = inject(PaletteService);
  private readonly adService = inject(AdService);
  private readonly outsideLinks = inject(OutsideLinkService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly backButton = inject(BackButtonService);
  private readonly rootHistory = inject(RootHistoryService);
  private readonly privacyChoices = inject(PrivacyChoicesService);

  @ViewChild(IonRouterOutlet, { static: true }) private readonly outlet?: IonRouterOutlet;

  private focusBeforeMenu?: HTMLElement;

  protected readonly appPages: readonly AppPage[] = [
    { title: 'Check Reading Progress', url: '/home', icon: 'home' },
    { title: 'Chapters', url: '/chapters', icon: 'list' },
    { title: 'Bookmarks', url: '/bookmarks', icon: 'bookmarks' },
    { title: 'Search', url: '/search', icon: 'search' },
    { title: 'About This Book', url: '/about', icon: 'information-circle' },
    { title: 'Summaries', url: '/notes', icon: 'bookmarks' },
  ];

  /**
   * Whether the menu offers "Privacy choices": where the ad network requires a way to change
   * consent, once the start has asked for it. Beside the six pages, as are "More Apps" and
   * "Privacy Policy".
   */
  protected readonly privacyChoicesRequired = this.adService.privacyChoicesRequired;

  /**
   * Whether the side menu's contents are drawn. On a phone the menu is out of sight at the start,
   * and its entries cost about as much to build as the first screen's rows: they are drawn once
   * that screen is up, or as soon as the menu starts to open or the split pane shows it.
   */
  protected readonly menuFilled = signal(splitPaneShown());

  constructor() {
    this.initializeApp();
    if (!this.menuFilled()) void afterFirstScreen(inject(Router)).then(() => this.fillMenu());
  }

  protected fillMenu(): void {
    this.menuFilled.set(true);
  }

  protected fillMenuWhenShown(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail.visible) this.fillMenu();
  }

  ngOnInit(): void {
    this.followScreens();
  }

  /**
   * Puts on the palette of the stored night mode before the first screen draws (the status bar
   * follows once the platform is ready), and starts the advertising service.
   */
  initializeApp(): void {
    this.palette.refresh();
    // Nothing waits for the advertising service: the first screen shows while it starts, and a
    // failure there only means fewer advertisements.
    this.adService.init().catch(ignoreFailure('starting the advertising service'));
  }

  /** Lets the system's Back and the browser's history follow the screens of the outlet. */
  private followScreens(): void {
    if (!this.outlet) return;
    this.backButton.start(this.outlet);
    this.rootHistory.start(this.outlet);
  }

  /**
   * Keeps the last control focused outside the menu. Opening the slide-in menu makes the page
   * beneath it inert, which drops the focus before the menu reports that it opens.
   */
  @HostListener('document:focusin', ['$event'])
  protected noteFocus(event: FocusEvent): void {
    const path = event.composedPath();
    const inMenu = path.some((node) => node instanceof HTMLElement && node.tagName === 'ION-MENU');
    if (!inMenu && path[0] instanceof HTMLElement) this.focusBeforeMenu = path[0];
  }

  /**
   * Gives the focus back to the control that opened the menu when the menu closed without
   * taking the reader elsewhere (Escape, a tap beside it): the focus would otherwise be lost.
   */
  protected returnFocus(event: Event): void {
    const menu = event.target as HTMLElement;
    const target = this.focusBeforeMenu;
    const active = document.activeElement;
    const lost = !active || active === document.body || menu.contains(active);
    if (target?.isConnected && lost) target.focus();
  }

  protected openPrivacyChoices(): void {
    this.privacyChoices.open();
  }

  protected openMoreApps(): void {
    this.outsideLinks.open(moreAppsUrlFor(this.settings, this.platform));
  }
}
