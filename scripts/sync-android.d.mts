export function readAdMobAppId(settingsSource: string): string;
export function withAdMobAppId(manifest: string, id: string): string;
