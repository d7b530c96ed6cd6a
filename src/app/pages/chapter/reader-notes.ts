import { inject, signal } from '@angular/core';

import { PassageMarks } from '../../chapter-text/passage-marks';
import { rangesOfUniquePassages } from '../../chapter-text/text-positions';
import { Summary } from '../../models/reading-state';
import { holdsNote, isNoteRecord, shownText } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import { ReaderAnnouncer, ReaderDialogs } from './reader-dialogs';

/** What the reader is told when a note it edits or deletes had already gone from the store. */
export const NOTE_GONE_MESSAGE = 'This note is no longer stored.';

/** What the notes of one reader work on. */
export interface ReaderNotesScreen {
  readonly id: number;
  readonly dialogs: ReaderDialogs;
  readonly announcer: ReaderAnnouncer;
  /** The chapter text, where saved passages are marked. */
  readonly text: () => HTMLElement;
}

/**
 * One chapter's notes in the reader: the list the notes section draws, the marks over their
 * passages, and saving, editing and deleting them. Made in the reader's injection context.
 */
export class ReaderNotes {
  private readonly readerService = inject(ReaderService);
  private readonly listed = signal<Summary[]>([]);
  private readonly marks = new PassageMarks();

  constructor(private readonly screen: ReaderNotesScreen) {}

  /** The chapter's notes as last read, those the notes section can draw. */
  get list(): Summary[] {
    return this.listed();
  }

  /**
   * Reads the chapter's stored notes that can be drawn: those with a finite `time`, which names
   * them. Other elements stay stored as they are and are passed over.
   */
  read(): void {
    this.listed.set(
      this.readerService.getChapterSummary(this.screen.id).filter((note) => isNoteRecord(note)),
    );
  }

  /** Reads the notes again and marks their passages anew. */
  refresh(): void {
    this.read();
    this.markPassages();
  }

  /** Marks the passages of the notes in the chapter text, as it is placed now. */
  markPassages(): void {
    const passages = this.list.map((note) => shownText(note.highlight));
    this.marks.show(rangesOfUniquePassages(this.screen.text(), passages));
  }

  /** Takes the marks away for good. */
  clear(): void {
    this.marks.clear();
  }

  /**
   * Asks for a note on the passage that `passage` gives when "Save" is tapped, and saves both;
   * `saved` runs once the note was handed to the store. Focus goes to the chapter text after.
   */
  async add(passage: () => string, saved: () => void): Promise<void> {
    const alert = await this.screen.dialogs.promptForText({
      header: 'Add Note',
      message: 'Add a note to this highlight',
      name: 'summary',
      placeholder: 'Highlight note',
      save: (summary) => void this.save(passage(), summary, saved),
    });
    // The button that opened the dialog goes with the selection, so focus could not go back to
    // it: it goes to the text the note is about. This runs before the dialog gives focus back.
    void alert?.onDidDismiss().then(() => this.focusText());
  }

  /** Lets the reader change the note of a saved passage. */
  async edit(summary: Summary): Promise<void> {
    await this.screen.dialogs.promptForText({
      header: 'Edit Note',
      message: 'Edit the note to this highlight',
      name: 'summary',
      placeholder: 'Highlight note',
      value: summary.summary,
      save: (text) => void this.saveEdited(summary, text),
    });
  }

  /** Deletes a saved passage once the reader confirms. */
  delete(summary: Summary): void {
    // A second quick tap may come once the first was answered, on the card of a deleted note.
    if (this.screen.dialogs.busy || !holdsNote(this.list, summary.time)) return;
    if (!window.confirm('Are you sure you wish to delete this note?')) return;
    const deleted = this.readerService.deleteSummary(this.screen.id, summary);
    this.refresh();
    if (deleted) void this.screen.announcer.onceSaved('Note deleted', () => this.refresh());
    else this.tellIfGone(summary);
  }

  private async save(highlight: string, summary: string, saved: () => void): Promise<void> {
    const taken = this.readerService.addSummaryToChapter(this.screen.id, {
      summary,
      highlight,
      time: Date.now(),
    });
    saved();
    this.refresh();
    if (taken) await this.screen.announcer.onceSaved('Note saved', () => this.refresh());
  }

  private async saveEdited(summary: Summary, text: string): Promise<void> {
    const updated = this.readerService.updateSummary(this.screen.id, { ...summary, summary: text });
    this.refresh();
    if (updated) await this.screen.announcer.onceSaved('Note saved', () => this.refresh());
    else this.tellIfGone(summary);
  }

  /**
   * After an edit or a deletion that found nothing to change: either the note had gone (another
   * tab deleted it), which the reader is told as the list is redrawn without it, or the write
   * was refused, which the store has said already.
   */
  private tellIfGone(summary: Summary): void {
    if (!holdsNote(this.list, summary.time)) this.screen.dialogs.toast(NOTE_GONE_MESSAGE);
  }

  /** Moves focus to the chapter text without moving the text. */
  private focusText(): void {
    this.screen.text().focus({ preventScroll: true });
  }
}
