import { Component } from '@angular/core';

/** Table of Contents screen. */
@Component({
  selector: 'app-chapters',
  templateUrl: './chapters.page.html',
  styleUrl: './chapters.page.scss',
  standalone: false,
})
export class ChaptersPage {}
