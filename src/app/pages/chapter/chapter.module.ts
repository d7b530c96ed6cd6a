/*
 * Bundles the reader screen into one Angular module: it declares the page component, brings in its
 * routes and the Ionic components its template draws on, and provides the speech engine and the
 * screen-awake service. The Ionic components come in one at a time, so a new Ionic tag in the
 * template needs its own import here, or Angular does not know the element.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { provideScreenAwake } from '../../services/platform/screen-awake.providers';
import { provideSpeechEngine } from '../../services/platform/speech-engine.providers';
import { ChapterPageRoutingModule } from './chapter-routing.module';
import { ChapterPage } from './chapter.page';

/**
 * `ChapterPage` is marked `standalone: false`, so it has to be declared by a module. The page's
 * tests import this module too, and get the same components and providers unless they override
 * them.
 */
@NgModule({
  imports: [
    ChapterPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  declarations: [ChapterPage],
  providers: [provideSpeechEngine(), provideScreenAwake()],
})
export class ChapterPageModule {}
