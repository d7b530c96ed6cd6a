/**
 * Types a check on texts its caller has read; an empty list means ready.
 */
export const SAMPLE_PUBLISHER: string;
export function releaseProblems(input: {
  settingsText: string;
  version: string;
  gradle: string;
  pbxproj: string;
}): string[];
