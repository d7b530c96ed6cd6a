import { ChangeDetectorRef, Component, inject } from '@angular/core';

import { BookmarkRecord, shownText } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import { chapterUrl } from '../../chapter-url';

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

  /**
   * The stored bookmarks that can be listed, in the order they were made; read again after each
   * removal. Elements without a chapter id are passed over here and stay stored as they are.
   */
  protected readonly chapterUrl = chapterUrl;
  protected bookmarks: readonly BookmarkRecord[] = this.readerService.listedBookmarks;

  constructor() {
    this.readerService.beginScreen();
  }

  /** Removes every bookmark of the tapped bookmark's chapter, then shows what is left. */
  protected async unBookmark(bookmark: BookmarkRecord): Promise<void> {
    this.readerService.removeBookmark(bookmark.chapter.id);
    this.bookmarks = this.readerService.listedBookmarks;
    // A phone's device may refuse the removal after taking it: the rows then come back with it.
    if (await this.readerService.whenSaved()) return;
    this.bookmarks = this.readerService.listedBookmarks;
    this.changeDetector.markForCheck();
  }

  protected title(bookmark: BookmarkRecord): string {
    return shownText(bookmark.chapter.chapter);
  }

  protected note(bookmark: BookmarkRecord): string {
    return shownText(bookmark.note);
  }
}
