export const SKADNETWORK_IDS: readonly string[];
export function readNativeSettings(settingsText: string): {
  androidAppId: string;
  iosAppId: string;
  trackingUsageDescription: string;
};
export function withAdMobAppId(manifest: string, id: string): string;
export function withAdMobPlistEntries(
  plist: string,
  entries: { appId: string; trackingUsageDescription: string },
): string;
