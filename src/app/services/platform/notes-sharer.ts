import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Share, SharePlugin } from '@capacitor/share';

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

/** Provides `NotesSharer` by platform: the share plugin on phones, the web's way elsewhere. */
export function provideNotesSharer(): Provider[] {
  return [
    {
      provide: NotesSharer,
      useClass: Capacitor.isNativePlatform() ? PhoneNotesSharer : WebNotesSharer,
    },
  ];
}
