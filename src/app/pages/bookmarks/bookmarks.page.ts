import { ChangeDetectorRef, Component, inject } from '@angular/core';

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
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The stored bookmarks, in the order they were made; read again after each removal. */
  protected bookmarks: readonly Bookmark[] = this.readerService.bookmarks;

  constructor() {
    this.readerService.beginScreen();
  }

  /** Removes every bookmark of the tapped bookmark's chapter, then shows what is left. */
  protected async unBookmark(bookmark: Bookmark): Promise<void> {
    this.readerService.removeBookmark(bookmark.chapter.id);
    this.bookmarks = this.readerService.bookmarks;
    // A phone's device may refuse the removal after taking it: the rows then come back with it.
    if (await this.readerService.whenSaved()) return;
    this.bookmarks = this.readerService.bookmarks;
    this.changeDetector.markForCheck();
  }
}
