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
export function nativeVersion(version: string): { name: string; code: number };
export function withGradleVersion(gradle: string, version: { name: string; code: number }): string;
export function withXcodeVersion(pbxproj: string, version: { name: string; code: number }): string;
export function readNativeVersions(
  gradle: string,
  pbxproj: string,
): { androidName: string | null; androidCode: number; iosNames: string[]; iosCodes: string[] };
