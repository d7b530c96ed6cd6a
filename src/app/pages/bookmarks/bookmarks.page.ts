import { Component } from '@angular/core';

/** My bookmarks screen. */
@Component({
  selector: 'app-bookmarks',
  templateUrl: './bookmarks.page.html',
  styleUrl: './bookmarks.page.scss',
  standalone: false,
})
export class BookmarksPage {}
