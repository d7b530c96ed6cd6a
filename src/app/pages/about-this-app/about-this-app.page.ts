import { Component } from '@angular/core';

/** About This App screen. */
@Component({
  selector: 'app-about-this-app',
  templateUrl: './about-this-app.page.html',
  styleUrl: './about-this-app.page.scss',
  standalone: false,
})
export class AboutThisAppPage {}
