import { Injectable } from '@angular/core';

import { NotesFile, NotesSharer, ShareOutcome } from './notes-sharer';

/** How long a download's address stays valid: the browser reads the file after the click. */
const DOWNLOAD_URL_LIFETIME_MS = 40_000;

/**
 * The web's way: the system share sheet through the Web Share API where the browser can share
 * the file, else a download of the same file.
 */
@Injectable()
export class WebNotesSharer extends NotesSharer {
  async share({ name, text }: NotesFile): Promise<ShareOutcome> {
    const file = new File([text], name, { type: 'text/markdown' });
    const data: ShareData = { files: [file], title: name };
    if (!('canShare' in navigator) || !navigator.canShare(data)) {
      this.download(file);
      return 'saved';
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The reader closed the share sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
