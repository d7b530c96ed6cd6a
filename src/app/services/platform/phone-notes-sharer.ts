import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Share, SharePlugin } from '@capacitor/share';

import { NotesFile, NotesSharer, ShareOutcome } from './notes-sharer';

/** What the phone's sharer uses of the filesystem plugin; tests hand in a fake. */
export type FileWriter = Pick<FilesystemPlugin, 'writeFile'>;

/** What the phone's sharer uses of the share plugin; tests hand in a fake. */
export type ShareSheet = Pick<SharePlugin, 'share'>;

// The plugins are handed over as plain objects, not as the plugins' proxies: a proxy answers to
// every name, `ngOnDestroy` too, which an injector being torn down would call.

/** The filesystem plugin's writing, on phones. */
export const FILE_WRITER = new InjectionToken<FileWriter>('FILE_WRITER', {
  providedIn: 'root',
  factory: () => ({ writeFile: (options) => Filesystem.writeFile(options) }),
});

/** The share plugin's share sheet, on phones. */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => ({ share: (options) => Share.share(options) }),
});

/** How the share plugin rejects when the reader closes the share sheet, on Android and iOS. */
const SHARE_CANCELLED = 'Share canceled';

/**
 * The phone's way: the file written to the app's cache directory, then handed as that file to
 * the system share sheet. The file stays there for the app that receives it, which may read it
 * after the sheet has closed; the next share writes over it, and the system clears the cache.
 */
@Injectable()
export class PhoneNotesSharer extends NotesSharer {
  private readonly fileWriter = inject(FILE_WRITER);
  private readonly shareSheet = inject(SHARE_SHEET);

  async share({ name, text }: NotesFile): Promise<ShareOutcome> {
    const { uri } = await this.fileWriter.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.shareSheet.share({ title: name, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isShareCancelled(error)) return 'cancelled';
      throw error;
    }
  }
}

/** The bridge rejects with an error object that carries the plugin's message. */
function isShareCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    error.message === SHARE_CANCELLED
  );
}
