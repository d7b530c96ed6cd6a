/** What a screen needs of a dialog or popover it shows. */
export interface Overlay {
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
}

/**
 * Lets a screen show one dialog or popover at a time. Making an overlay takes a moment, so a
 * control tapped twice in quick succession would otherwise open a second one over the first.
 */
export class OneOverlay {
  private showing = false;

  /** True from the moment an overlay is asked for until it starts to go. */
  get busy(): boolean {
    return this.showing;
  }

  /**
   * Makes and presents an overlay unless one is being made or shows already. Gives the overlay
   * once it shows, or nothing when the request was passed over.
   */
  async present<T extends Overlay>(make: () => Promise<T>): Promise<T | undefined> {
    if (this.showing) return undefined;
    this.showing = true;
    try {
      const overlay = await make();
      // Taps pass through an overlay on its way out: the next one may open as it goes.
      void overlay.onWillDismiss().finally(() => (this.showing = false));
      await overlay.present();
      return overlay;
    } catch (error) {
      this.showing = false;
      throw error;
    }
  }
}

/**
 * A dialog button's handler that does its work at the first tap only. The dialog stays on the
 * screen while it closes, and a second quick tap would run the action again; later taps give
 * false, which keeps the dialog from being closed a second time.
 */
export function firstTapOnly<A extends unknown[]>(
  action: (...args: A) => void,
): (...args: A) => false | undefined {
  let done = false;
  return (...args) => {
    if (done) return false;
    done = true;
    action(...args);
    return undefined;
  };
}
