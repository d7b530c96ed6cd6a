/** How a house advertisement ended. */
export const HouseAdRoles = {
  closed: 'closed',
  watched: 'watched',
  skipped: 'skipped',
} as const;

/** What the house advertisement is: an interstitial, or a rewarded video with a countdown. */
export type HouseAdKind = 'interstitial' | 'reward';

/**
 * The role with which the system's Back closes a house advertisement of `kind`: the rewarded
 * video as its "Skip video", the interstitial as its close button.
 */
export function houseAdBackRole(kind: HouseAdKind): string {
  return kind === 'reward' ? HouseAdRoles.skipped : HouseAdRoles.closed;
}
