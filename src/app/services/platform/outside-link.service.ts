/** Opens pages outside the app. */
export abstract class OutsideLinkService {
  /** Opens `url`; a failure to open leaves the user where they are. */
  abstract open(url: string): void;
}
