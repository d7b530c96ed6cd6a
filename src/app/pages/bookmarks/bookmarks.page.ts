import { ChangeDetectorRef, Component, computed, inject, signal } from '@angular/core';

import { BookmarkRecord, shownText } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import { RowPages } from '../../util/row-pages';
import { TRASH_ICON_PATH } from '../../util/row-icons';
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

  protected readonly chapterUrl = chapterUrl;
  protected readonly trashIcon = TRASH_ICON_PATH;
  /**
   * The stored bookmarks that can be listed, in the order they were made; read again after each
   * removal. Elements without a chapter id are passed over here and stay stored as they are.
   */
  protected readonly bookmarks = signal<readonly BookmarkRecord[]>(
    this.readerService.listedBookmarks,
  );
  /** The rows drawn: those near the view, a page more as the reader scrolls down. */
  protected readonly pages = new RowPages(() => this.bookmarks().length);
  protected readonly shownBookmarks = computed(() => this.bookmarks().slice(0, this.pages.shown()));

  constructor() {
    this.readerService.beginScreen();
  }

  /** Removes every bookmark of the tapped bookmark's chapter, then shows what is left. */
  protected async unBookmark(bookmark: BookmarkRecord): Promise<void> {
    this.readerService.removeBookmark(bookmark.chapter.id);
    this.bookmarks.set(this.readerService.listedBookmarks);
    // A phone's device may refuse the removal after taking it: the rows then come back with it.
    if (await this.readerService.whenSaved()) return;
    this.bookmarks.set(this.readerService.listedBookmarks);
    this.changeDetector.markForCheck();
  }

  protected title(bookmark: BookmarkRecord): string {
    return shownText(bookmark.chapter.chapter);
  }

  protected note(bookmark: BookmarkRecord): string {
    return shownText(bookmark.note);
  }
}
