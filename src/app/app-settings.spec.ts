import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readAdMobAppId, withAdMobAppId } from '../../scripts/sync-android.mjs';
import { APP_SETTINGS } from './app-settings';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const META = 'com.google.android.gms.ads.APPLICATION_ID';

describe('the phone build’s advertising id', () => {
  it('is the settings’ id, in the Android manifest exactly once', () => {
    expect(readAdMobAppId(read('src/app/app-settings.ts'))).toBe(APP_SETTINGS.admob.appIdAndroid);
    const entries = manifest.match(new RegExp(`<meta-data android:name="${META}"[^>]*/>`, 'g'));
    expect(entries).toEqual([
      `<meta-data android:name="${META}" android:value="${APP_SETTINGS.admob.appIdAndroid}"/>`,
    ]);
  });

  it('is replaced in place, and writing it again changes nothing', () => {
    const other = 'ca-app-pub-1234567890123456~1234567890';
    const updated = withAdMobAppId(manifest, other);
    expect(updated).toBe(manifest.replace(APP_SETTINGS.admob.appIdAndroid, other));
    expect(withAdMobAppId(updated, other)).toBe(updated);
  });

  it('goes inside <application> when the manifest has none yet', () => {
    const bare = '<manifest>\n    <application>\n    </application>\n</manifest>\n';
    expect(withAdMobAppId(bare, APP_SETTINGS.admob.appIdAndroid)).toBe(
      '<manifest>\n    <application>\n' +
        `        <meta-data android:name="${META}" android:value="${APP_SETTINGS.admob.appIdAndroid}"/>\n` +
        '    </application>\n</manifest>\n',
    );
  });

  it.each([
    ["appIdAndroid: 'ca-app-pub-1\"/><evil/>~1'", 'not an application id'],
    ["appIdAndroid: ''", 'not an application id'],
    ['interstitialId: "x"', 'has no admob.appIdAndroid'],
  ])('refuses a settings file with %s', (source, message) => {
    expect(() => readAdMobAppId(source)).toThrow(message);
  });
});
