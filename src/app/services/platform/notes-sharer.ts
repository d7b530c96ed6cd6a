/** A copy of the reader's notes, as a text file. */
export interface NotesFile {
  readonly name: string;
  readonly text: string;
}

/** How a share ended: handed to the share sheet, saved as a download, or given up by the reader. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** Hands a copy of the notes to the platform; rejects when that fails. */
export abstract class NotesSharer {
  /** Shares `file`, or saves it where the platform cannot share files. */
  abstract share(file: NotesFile): Promise<ShareOutcome>;
}
