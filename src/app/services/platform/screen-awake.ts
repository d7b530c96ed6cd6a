/** Keeps the screen from dimming and locking while the app is read aloud. */
export abstract class ScreenAwake {
  /** Keeps the screen on until `release`; never fails (a refusal leaves the screen as it was). */
  abstract keep(): Promise<void>;
  /** Lets the screen dim and lock again; never fails. */
  abstract release(): Promise<void>;
}

/** The Screen Wake Lock API's lock, held while asked for and taken again after the page shows. */
export class WakeLockHolder {
  private lock?: WakeLockSentinel;
  private wanted = false;

  /** Whether this browser has the Screen Wake Lock API. */
  static get available(): boolean {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  }

  /** Asks for the lock unless it is held; a lock the browser let go of is asked for again. */
  async keep(): Promise<void> {
    this.wanted = true;
    if (this.lock && !this.lock.released) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch {
      // Refused (a hidden page, a battery saver): the screen may dim as usual.
    }
  }

  /** Lets the lock go, and one still being granted as soon as it is. */
  async release(): Promise<void> {
    this.wanted = false;
    const lock = this.lock;
    this.lock = undefined;
    try {
      await lock?.release();
    } catch {
      // Already released by the browser.
    }
  }
}
