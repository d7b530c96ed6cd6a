import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { Chapter } from '../../models/book';
import { NoteRecord, isNoteRecord, shownText } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';

/** A chapter with the stored notes of it that can be listed. */
interface ListedChapterNotes extends Chapter {
  readonly notes: readonly NoteRecord[];
}

function listedNotes(stored: readonly unknown[]): NoteRecord[] {
  return stored.filter(isNoteRecord);
}

/** Chapters Summary screen: the notes on highlighted passages, chapter by chapter in book order. */
@Component({
  selector: 'app-notes',
  templateUrl: './notes.page.html',
  styleUrl: './notes.page.scss',
  standalone: false,
})
export class NotesPage {
  private readonly readerService = inject(ReaderService);
  private readonly navController = inject(NavController);

  /**
   * The chapters that have notes, taken once when the screen is made. Stored elements that are
   * not notes are passed over (and stay stored); a chapter with none left is not listed.
   */
  protected readonly chapters: readonly ListedChapterNotes[] = this.readerService
    .getNotesForAllChapters()
    .map((chapter) => ({ ...chapter, notes: listedNotes(chapter.notes) }))
    .filter((chapter) => chapter.notes.length > 0);

  protected openChapter(chapter: ListedChapterNotes): void {
    void this.navController.navigateForward(['/chapter', chapter.id]);
  }

  protected highlight(note: NoteRecord): string {
    return shownText(note.highlight);
  }

  protected summary(note: NoteRecord): string {
    return shownText(note.summary);
  }
}
