/** The screens' navigation stack, as the router outlet keeps it. */
export interface ScreenStack {
  /** Whether at least `deep` screens (one unless given) lie beneath the current one. */
  canGoBack(deep?: number): boolean;
}

/** The address of the table of contents, the screen beneath every other root screen. */
export const CONTENTS_URL = '/chapters';

/** How many screens lie beneath the current one. */
export function screensBeneath(screens: ScreenStack): number {
  let beneath = 0;
  while (screens.canGoBack(beneath + 1)) beneath += 1;
  return beneath;
}

/** Whether `url` (an app address, query and fragment included) is the table of contents. */
export function isContents(url: string): boolean {
  return url.split(/[?#;]/)[0] === CONTENTS_URL;
}
