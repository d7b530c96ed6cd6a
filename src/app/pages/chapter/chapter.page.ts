import { Component } from '@angular/core';

/** Chapter screen. */
@Component({
  selector: 'app-chapter',
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
  standalone: false,
})
export class ChapterPage {}
