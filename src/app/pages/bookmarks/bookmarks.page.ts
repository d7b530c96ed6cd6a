import { Component, inject } from '@angular/core';

import { Bookmark } from '../../models/reading-state';
import { ReaderService } from '../../services/reader.service';

/** My bookmarks screen: every saved bookmark with its note, to open or remove. */
@Component({
  selector: 'app-bookmarks',
  templateUrl: './bookmarks.page.html',
  styleUrl: './bookmarks.page.scss',
  standalone: false,
})
export class BookmarksPage {
  private readonly readerService = inject(ReaderService);

  /** The stored bookmarks, in the order they were made; read again after each removal. */
  protected bookmarks: readonly Bookmark[] = this.readerService.bookmarks;

  /** Removes every bookmark of the tapped bookmark's chapter, then shows what is left. */
  protected unBookmark(bookmark: Bookmark): void {
    this.readerService.removeBookmark(bookmark.chapter.id);
    this.bookmarks = this.readerService.bookmarks;
  }
}
