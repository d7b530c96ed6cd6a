import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ChapterNotes } from '../../models/reading-state';
import { ReaderService } from '../../services/reader.service';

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

  /** The chapters that have notes, taken once when the screen is made. */
  protected readonly chapters: readonly ChapterNotes[] =
    this.readerService.getNotesForAllChapters();

  protected openChapter(chapter: ChapterNotes): void {
    void this.navController.navigateForward(['/chapter', chapter.id]);
  }
}
