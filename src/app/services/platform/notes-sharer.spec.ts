/*
 * Drives the phone's sharer over two fake plugins whose outcomes each case picks, then checks
 * which sharer the provider chooses. A share runs in two steps: the text is written, and the URI
 * that comes back goes to the share sheet. The cases follow what becomes of a failure at either
 * step, and of a sheet that the reader closes.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';

import { NotesSharer } from './notes-sharer';
import { provideNotesSharer } from './notes-sharer.providers';
import {
  FILE_WRITER,
  FileWriter,
  PhoneNotesSharer,
  SHARE_SHEET,
  ShareSheet,
} from './phone-notes-sharer';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { WebNotesSharer } from './web-notes-sharer';

const file = { name: 'the-kybalion-notes.md', text: '# The Kybalion\n\n## Introduction\n' };
/**
 * Unlike the file's name, so a sharer that passed on the name instead of the URI from `writeFile`
 * would fail.
 */
const CACHED = 'file:///data/user/0/app/cache/the-kybalion-notes.md';

/** What the plugins do when asked: answer, or fail as the native side reports it. */
interface PluginOutcomes {
  /**
   * An outcome left out counts as success, by the defaults in `setup`.
   */
  readonly write?: 'written' | 'failed';
  readonly share?: 'shared' | 'cancelled' | 'failed';
}

/** The message with which the share plugin reports each way a share ends without success. */
const SHARE_REJECTIONS = { cancelled: 'Share canceled', failed: 'Error sharing item' } as const;

/**
 * The rejection messages matter: `Share canceled` has to match the sharer's own constant exactly
 * to become `'cancelled'`, while `Error sharing item` is thrown on.
 */
function setup({ write = 'written', share = 'shared' }: PluginOutcomes = {}) {
  const filesystem = {
    writeFile: vi.fn<FileWriter['writeFile']>(() =>
      write === 'written'
        ? Promise.resolve({ uri: CACHED })
        : Promise.reject(new Error('No space left on device')),
    ),
  };
  const sharePlugin = {
    share: vi.fn<ShareSheet['share']>(() =>
      share === 'shared'
        ? Promise.resolve({ activityType: 'com.example.mail' })
        : Promise.reject(new Error(SHARE_REJECTIONS[share])),
    ),
  };
  // `PhoneNotesSharer` is not provided in root, so it is listed here. The two tokens do have root
  // factories, which these values replace to keep the real plugins out.
  TestBed.configureTestingModule({
    providers: [
      PhoneNotesSharer,
      { provide: FILE_WRITER, useValue: filesystem },
      { provide: SHARE_SHEET, useValue: sharePlugin },
    ],
  });
  return { filesystem, sharePlugin, sharer: TestBed.inject(PhoneNotesSharer) };
}

describe('PhoneNotesSharer', () => {
  it('writes the Markdown to the cache directory as text and shares that file', async () => {
    const { filesystem, sharePlugin, sharer } = setup();

    await expect(sharer.share(file)).resolves.toBe('shared');
    // The encoding is part of the contract: without one, the filesystem plugin takes `data` for
    // base64 rather than text.
    expect(filesystem.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'the-kybalion-notes.md',
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(sharePlugin.share).toHaveBeenCalledExactlyOnceWith({
      title: 'the-kybalion-notes.md',
      files: [CACHED],
    });
  });

  // The columns are the test's name, the plugins' outcomes, the expected result and the number of
  // calls to the share sheet. A failed write rejects before the sheet is asked, hence 0 there; a
  // closed or failing sheet was still asked, hence 1.
  it.each<[string, PluginOutcomes, string, number]>([
    [
      'says nothing went out when the reader closes the sheet',
      { share: 'cancelled' },
      'cancelled',
      1,
    ],
    ['fails when the sheet fails', { share: 'failed' }, 'failed: Error sharing item', 1],
    [
      'fails, and shares nothing, when the file cannot be written',
      { write: 'failed' },
      'failed: No space left on device',
      0,
    ],
  ])('%s', async (_, outcomes, expected, shares) => {
    const { sharePlugin, sharer } = setup(outcomes);

    // Folds a rejection into text so that one comparison serves all rows. A cancelled share
    // resolves and stays a bare `cancelled`; a rejection gets the `failed: ` prefix, so the two
    // cannot be confused.
    const outcome = await sharer.share(file).catch((error: Error) => `failed: ${error.message}`);
    expect(outcome).toBe(expected);
    expect(sharePlugin.share).toHaveBeenCalledTimes(shares);
  });
});

describe('provideNotesSharer', () => {
  it.each<[string, PlatformKind, unknown]>([
    ['the share plugin on phones', 'android', PhoneNotesSharer],
    ['the web way in a browser', 'web', WebNotesSharer],
  ])('chooses %s', (_, platform, expected) => {
    TestBed.configureTestingModule({
      providers: [provideNotesSharer(), { provide: PLATFORM_KIND, useValue: platform }],
    });
    expect(TestBed.inject(NotesSharer)).toBeInstanceOf(expected);
  });
});
