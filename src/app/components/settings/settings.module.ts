import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonToggle,
} from '@ionic/angular';

import { SettingsComponent } from './settings.component';

@NgModule({
  imports: [
    FormsModule,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonToggle,
    IonRange,
    IonRadioGroup,
    IonRadio,
  ],
  declarations: [SettingsComponent],
  exports: [SettingsComponent],
})
export class SettingsComponentModule {}
