/**
 * Leaving the app when Back is pressed on a screen with nothing beneath it. On phones the system
 * hands Back to the page only while the app listens for it, and leaving is a call to the system.
 */
export abstract class AppExit {
  /** Asks the system to hand its Back button and gesture to the page instead of closing the app. */
  abstract receiveBack(): void;
  /** Leaves the app, as the system's own Back would on a first screen. */
  abstract exit(): void;
}
