import { NgModule } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { AboutThisAppPageRoutingModule } from './about-this-app-routing.module';
import { AboutThisAppPage } from './about-this-app.page';

@NgModule({
  imports: [
    AboutThisAppPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  declarations: [AboutThisAppPage],
})
export class AboutThisAppPageModule {}
