import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ChapterWithNoteRecords, NoteRecord, shownText } from '../../models/stored-records';
import { BookService } from '../../services/book.service';
import { NotesSharer, ShareOutcome } from '../../services/platform/notes-sharer';
import { ReaderService } from '../../services/reader.service';
import { RowPages } from '../../util/row-pages';
import { notesFileName, notesMarkdown } from './notes-markdown';
import { chapterUrl } from '../../chapter-url';

/** Chapters Summary screen: the notes on highlighted passages, chapter by chapter in book order. */
@Component({
  selector: 'app-notes',
  templateUrl: './notes.page.html',
  styleUrl: './notes.page.scss',
  standalone: false,
})
export class NotesPage {
  private readonly readerService = inject(ReaderService);
  private readonly bookService = inject(BookService);
  private readonly navController = inject(NavController);
  private readonly notesSharer = inject(NotesSharer);

  /**
   * The chapters that have notes, taken once when the screen is made. Stored elements that are
   * not notes are passed over (and stay stored); a chapter with none left is not listed.
   */
  protected readonly chapters: readonly ChapterWithNoteRecords[] =
    this.readerService.listedNotesForAllChapters();
  /**
   * What became of the last share; empty before the first and after a cancelled one. A signal,
   * as it changes once the share has settled, after the tap's own redraw.
   */
  protected readonly shareStatus = signal('');
  /** The notes drawn, counted over all chapters: those near the view, more as the reader scrolls. */
  protected readonly pages = new RowPages(() =>
    this.chapters.reduce((count, chapter) => count + chapter.notes.length, 0),
  );
  /** The chapters with the notes drawn of them; a chapter with none drawn yet is not listed. */
  protected readonly shownChapters = computed(() => {
    let left = this.pages.shown();
    const shown: ChapterWithNoteRecords[] = [];
    for (const chapter of this.chapters) {
      if (left <= 0) break;
      shown.push(
        left >= chapter.notes.length
          ? chapter
          : { ...chapter, notes: chapter.notes.slice(0, left) },
      );
      left -= chapter.notes.length;
    }
    return shown;
  });
  private sharing = false;

  constructor() {
    this.readerService.beginScreen();
  }

  protected openChapter(chapter: ChapterWithNoteRecords): void {
    void this.navController.navigateForward(chapterUrl(chapter.id));
  }

  protected highlight(note: NoteRecord): string {
    return shownText(note.highlight);
  }

  protected summary(note: NoteRecord): string {
    return shownText(note.summary);
  }

  /** Shares a Markdown copy of the notes shown and of the bookmarks, or saves it as a file. */
  protected async shareNotes(): Promise<void> {
    // A second share sheet cannot open over the first.
    if (this.sharing) return;
    this.sharing = true;
    const title = this.bookService.bookData.title ?? '';
    const name = notesFileName(title);
    const text = notesMarkdown({
      title,
      chapters: this.chapters,
      bookmarks: this.readerService.listedBookmarks,
    });
    try {
      this.shareStatus.set(statusOf(await this.notesSharer.share({ name, text }), name));
    } catch {
      this.shareStatus.set('Your notes could not be shared.');
    } finally {
      this.sharing = false;
    }
  }
}

function statusOf(outcome: ShareOutcome, name: string): string {
  switch (outcome) {
    case 'shared':
      return 'Your notes were shared.';
    case 'saved':
      return `Your notes were saved as ${name}.`;
    case 'cancelled':
      return '';
  }
}
