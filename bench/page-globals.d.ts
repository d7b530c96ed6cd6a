// What the bench's probes leave on the page's window for the bench to collect.
export {};

declare global {
  interface Window {
    /** Time since navigation start at which each awaited element first showed, by name. */
    __benchMarks: Record<string, number>;
    /** The main thread's long tasks, or undefined where the browser does not time them. */
    __benchLongTasks: { start: number; duration: number }[] | undefined;
    /** What the probe saw of the hand-over from a painted screen to the app's own. */
    __benchHandOver: {
      frames: number;
      framesWithoutRow: number;
      framesInOtherPalette: number;
      largestMove: number;
      done: boolean;
    };
    /** Settles with the time from an input to the screen it awaited. */
    __benchTimer: Promise<number>;
    /** When each case's screen, opened by address, first stood in the view (bench/scale.mjs). */
    __benchShown: Record<string, Promise<number>>;
  }
}
