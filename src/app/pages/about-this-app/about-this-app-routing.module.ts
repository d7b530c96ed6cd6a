import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AboutThisAppPage } from './about-this-app.page';

const routes: Routes = [{ path: '', component: AboutThisAppPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AboutThisAppPageRoutingModule {}
