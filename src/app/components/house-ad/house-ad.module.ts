import { NgModule } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';

import { HouseAdComponent } from './house-ad.component';

@NgModule({
  imports: [IonContent, IonButton],
  declarations: [HouseAdComponent],
  exports: [HouseAdComponent],
})
export class HouseAdComponentModule {}
