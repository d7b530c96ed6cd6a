import { NgModule } from '@angular/core';

import { ProgressCircleComponent } from './progress-circle.component';

/** Declares the progress ring for the screens that show it. */
@NgModule({
  declarations: [ProgressCircleComponent],
  exports: [ProgressCircleComponent],
})
export class ProgressCircleComponentModule {}
