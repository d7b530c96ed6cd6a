/** The phone's status bar, over the app's top toolbar. */
export abstract class StatusBarService {
  /**
   * Gives the status bar the style that reads over the toolbar of the night or day palette;
   * never fails.
   */
  abstract setStyleFor(nightMode: boolean): Promise<void>;
}
