import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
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
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideAdService } from './services/ads/ad.providers';
import { provideAppExit } from './services/navigation/app-exit.providers';
import { provideHistoryLocationStrategy } from './services/navigation/history-location-strategy';
import { provideKeyValueStore } from './services/storage/key-value-store.providers';
import { providePalette } from './services/palette.service';
import { provideOutsideLink } from './services/platform/outside-link.providers';
import { provideStatusBar } from './services/platform/status-bar.providers';
import { provideWorkerRegistration } from './worker-registration';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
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
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Ionic answers Back, which the phone's bridge raises as a `backbutton` event, by default only
    // where it detects a phone app. Turned on everywhere, the same handling also runs in a browser,
    // where nothing but the tests raises that event.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideKeyValueStore(),
    providePalette(),
    provideAdService(),
    provideAppExit(),
    provideStatusBar(),
    provideOutsideLink(),
    provideHistoryLocationStrategy(),
    provideWorkerRegistration(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
