import { inject, signal } from '@angular/core';

import { Chapter } from '../../models/book';
import { Bookmark } from '../../models/reading-state';
import { shownText } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import { ReaderAnnouncer, ReaderDialogs } from './reader-dialogs';

/**
 * The bookmark of one reader's chapter: looked up at opening, after each change made here and
 * after each change made outside; added with a note, or removed with every other bookmark of the
 * chapter. Made in the reader's injection context.
 */
export class ChapterBookmark {
  private readonly readerService = inject(ReaderService);
  private readonly found = signal<Bookmark | undefined>(undefined);

  constructor(
    private readonly id: number,
    private readonly dialogs: ReaderDialogs,
    private readonly announcer: ReaderAnnouncer,
  ) {}

  /** The chapter's first stored bookmark as last looked up, or nothing. */
  get bookmark(): Bookmark | undefined {
    return this.found();
  }

  /** Looks the chapter's bookmark up in the store again. */
  read(): void {
    this.found.set(this.readerService.isChapterBookmarked(this.id));
  }

  /** Asks for a note and bookmarks `chapter` with it. */
  async add(chapter: Chapter): Promise<void> {
    await this.dialogs.promptForText({
      header: 'Bookmark Chapter',
      message: 'Enter any note you may have for this bookmark',
      name: 'note',
      placeholder: 'bookmark note',
      save: (note) => void this.save(chapter, note),
    });
  }

  /** Shows the bookmark's note and offers to remove every bookmark of the chapter. */
  async remove(): Promise<void> {
    await this.dialogs.offer({
      header: 'Bookmark Note',
      message: shownText(this.bookmark?.note),
      action: 'Remove Bookmark',
      run: () => void this.deleteAll(),
    });
  }

  private async save(chapter: Chapter, note: string): Promise<void> {
    const taken = this.readerService.addBookmark({ chapter, note });
    this.read();
    // A refused write is shown by the store's own message; nothing was saved to announce.
    if (taken) await this.announcer.onceSaved('Bookmark saved', () => this.read());
  }

  private async deleteAll(): Promise<void> {
    const taken = this.readerService.removeBookmark(this.id);
    this.read();
    if (taken) await this.announcer.onceSaved('Bookmark removed', () => this.read());
  }
}
