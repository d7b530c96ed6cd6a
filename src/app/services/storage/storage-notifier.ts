import { Injectable, inject } from '@angular/core';

import { CalmNotice } from '../../util/calm-notice';

/**
 * Who made a write: the reader by hand (a bookmark, a note, a setting), or the app by itself
 * (progress at each scroll end, the latest chapter, default settings).
 */
export type WriteOrigin = 'reader' | 'automatic';

/** Tells the reader, calmly, that something they changed could not be stored. */
@Injectable({ providedIn: 'root' })
export class StorageNotifier {
  static readonly refusedMessage = 'Storage is full: this change could not be saved.';
  static readonly unavailableMessage =
    'Your saved reading could not be opened, so changes are not being kept.';

  private readonly notice = inject(CalmNotice);
  /** Whether a refused write of the app's own has been told since the screen opened. */
  private automaticTold = false;
  private unavailableTold = false;

  /**
   * Starts a screen opening: the next refused write that the app made by itself is told again.
   * Without it, a full store would bring the toast back at almost every scroll end.
   */
  beginScreen(): void {
    this.automaticTold = false;
  }

  /**
   * Shows that a write was refused: at once for what the reader did by hand, once per screen
   * opening for what the app wrote by itself; one toast at a time however many writes fail.
   */
  reportRefusedWrite(origin: WriteOrigin = 'reader'): void {
    if (origin === 'automatic') {
      if (this.automaticTold) return;
      this.automaticTold = true;
    }
    this.show(StorageNotifier.refusedMessage);
  }

  /** Shows, once per run, that the store could not be opened, so nothing is being kept. */
  reportUnavailable(): void {
    // Told only once it can be seen: another toast may still be up.
    if (this.unavailableTold || this.notice.showing) return;
    this.unavailableTold = true;
    this.show(StorageNotifier.unavailableMessage);
  }

  private show(message: string): void {
    this.notice.show(message);
  }
}
