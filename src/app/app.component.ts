import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

import { AdService } from './services/ad.service';

/** A side-menu entry. */
export interface AppPage {
  title: string;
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
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly adService = inject(AdService);

  protected readonly appPages: readonly AppPage[] = [
    { title: 'Check Reading Progress', url: '/home', icon: 'home' },
    { title: 'Chapters', url: '/chapters', icon: 'list' },
    { title: 'Bookmarks', url: '/bookmarks', icon: 'bookmarks' },
    { title: 'Search', url: '/search', icon: 'search' },
    { title: 'About This Book', url: '/about', icon: 'information-circle' },
    { title: 'Summaries', url: '/notes', icon: 'bookmarks' },
  ];

  constructor() {
    this.initializeApp();
  }

  /** Sets the status bar once the platform is ready, and starts the advertising service. */
  initializeApp(): void {
    this.adService.init().catch(() => undefined);
  }
}
