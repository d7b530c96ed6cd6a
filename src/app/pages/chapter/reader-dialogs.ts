import { inject, signal } from '@angular/core';
import type { AlertButton } from '@ionic/angular';

import { ignoreFailure } from '../../util/ignore-failure';
import { ReaderService } from '../../services/reader.service';
import { OneOverlay, Overlay, firstTapOnly } from './one-overlay';
import { ReaderOverlayControllers } from './reader-overlay-controllers';

const CANCEL_BUTTON: AlertButton = { text: 'Cancel', role: 'cancel', cssClass: 'secondary' };

/** A dialog that asks for one line of text and hands it to `save` when the reader saves. */
export interface TextPrompt {
  readonly header: string;
  readonly message: string;
  /** The input's name, which is also the key of its text in the dialog's result. */
  readonly name: string;
  readonly placeholder: string;
  /** The text the input starts with. */
  readonly value?: string;
  readonly save: (text: string) => void;
}

/** A dialog that shows a message and offers one action beside "Cancel". */
export interface ActionOffer {
  readonly header: string;
  readonly message: string;
  readonly action: string;
  readonly run: () => void;
}

/**
 * The reader's dialogs, popover and toasts, one overlay at a time, each with "Cancel" first and
 * its action second. Made in the reader's injection context.
 */
export class ReaderDialogs {
  private readonly controllers = inject(ReaderOverlayControllers);
  private readonly overlays = new OneOverlay();
  /** Runs as each dialog or popover is asked for: what goes on under it is paused. */
  beforeEachOverlay?: () => void;

  constructor() {
    this.controllers.prefetchAfterFirstFrame();
  }

  /** True from the moment an overlay is asked for until it starts to go. */
  get busy(): boolean {
    return this.overlays.busy;
  }

  /** Presents an overlay unless one is open; gives it once it shows, or nothing. */
  present<T extends Overlay>(make: () => Promise<T>): Promise<T | undefined> {
    if (!this.overlays.busy) this.beforeEachOverlay?.();
    return this.overlays.present(make);
  }

  /**
   * Presents a dialog with one text input, "Cancel" and "Save"; "Save" hands over the text typed,
   * empty when nothing was. Resolves with the dialog once it shows, or with nothing when another
   * dialog or popover is open.
   */
  promptForText(prompt: TextPrompt): Promise<HTMLIonAlertElement | undefined> {
    const { name, placeholder, value, save } = prompt;
    return this.present(async () =>
      (await this.controllers.alerts()).create({
        header: prompt.header,
        message: prompt.message,
        inputs: [{ name, type: 'text', placeholder, value }],
        buttons: [
          CANCEL_BUTTON,
          {
            text: 'Save',
            handler: firstTapOnly((data?: Partial<Record<string, string>>) =>
              save(data?.[name] ?? ''),
            ),
          },
        ],
      }),
    );
  }

  /** Presents a message with "Cancel" and the offer's action. */
  async offer(offer: ActionOffer): Promise<void> {
    await this.present(async () =>
      (await this.controllers.alerts()).create({
        header: offer.header,
        message: offer.message,
        buttons: [CANCEL_BUTTON, { text: offer.action, handler: firstTapOnly(offer.run) }],
      }),
    );
  }

  /** Shows `message` at the bottom for five seconds. */
  toast(message: string): void {
    this.controllers
      .toasts()
      .then((controller) => controller.create({ message, duration: 5000, position: 'bottom' }))
      .then((toast) => toast.present())
      .catch(ignoreFailure('the reader toast'));
  }
}

/**
 * What the reader last did, read out by screen readers. Each message is a new record, so that
 * the same words said twice are placed anew and read again. Made in the reader's injection
 * context.
 */
export class ReaderAnnouncer {
  private readonly readerService = inject(ReaderService);
  private readonly said = signal<readonly { readonly text: string }[]>([]);

  /** The messages to place in the live region: the last one, or none. */
  readonly messages = this.said.asReadonly();

  /** Says `text` now. */
  say(text: string): void {
    this.said.set([{ text }]);
  }

  /**
   * Says `text` once the store has kept what was just written. On a phone the device answers
   * later and may refuse: the value then goes back, the store says so, and `redraw` shows what
   * is stored instead.
   */
  async onceSaved(text: string, redraw: () => void): Promise<void> {
    if (await this.readerService.whenSaved()) this.say(text);
    else redraw();
  }
}
