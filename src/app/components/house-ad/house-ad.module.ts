import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { HouseAdComponent } from './house-ad.component';

@NgModule({
  imports: [IonContent, IonButton],
  declarations: [HouseAdComponent],
  exports: [HouseAdComponent],
})
export class HouseAdComponentModule {}
