/*
 * Gathers what the notes screen needs: its route, the Ionic components for its template and the
 * providers that `provideNotesSharer` returns. `NotesPage` is declared here because it is not
 * standalone, so its template can use just what this module imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { provideNotesSharer } from '../../services/platform/notes-sharer.providers';
import { NotesPageRoutingModule } from './notes-routing.module';
import { NotesPage } from './notes.page';

/**
 * An Ionic component newly used in the page's template has to be added to `imports` too, or
 * Angular does not know the element.
 */
@NgModule({
  imports: [
    NotesPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
  ],
  declarations: [NotesPage],
  providers: [provideNotesSharer()],
})
export class NotesPageModule {}
