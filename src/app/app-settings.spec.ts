import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  SKADNETWORK_IDS,
  readNativeSettings,
  withAdMobAppId,
  withAdMobPlistEntries,
} from '../../scripts/sync-native.mjs';
import { AD_CHOICES, APP_SETTINGS } from './app-settings';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const settingsText = read('src/app/app-settings.json');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const META = 'com.google.android.gms.ads.APPLICATION_ID';
const OTHER_ID = 'ca-app-pub-1234567890123456~1234567890';

const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

/** The values of the application-id entries inside the manifest's `<application>`. */
function manifestAppIds(text: string): (string | null)[] {
  const entries = parseXml(text).querySelectorAll('manifest > application > meta-data');
  return [...entries]
    .filter((entry) => entry.getAttribute('android:name') === META)
    .map((entry) => entry.getAttribute('android:value'));
}

/** The outer dict's entries as [key, value element] pairs, in order, repeated keys and all. */
function plistEntries(text: string): [string, Element][] {
  const document = parseXml(text);
  expect(document.querySelector('parsererror')).toBeNull();
  const children = [...(document.querySelector('plist > dict')?.children ?? [])];
  const entries: [string, Element][] = [];
  for (let i = 0; i < children.length; i += 2) {
    entries.push([children[i].textContent ?? '', children[i + 1]]);
  }
  return entries;
}

/** The one value of `key` in the outer dict (fails when it is missing or repeated). */
function plistValue(text: string, key: string): Element {
  const values = plistEntries(text).filter(([name]) => name === key);
  expect(values, key).toHaveLength(1);
  return values[0][1];
}

const skAdNetworkIds = (text: string) =>
  [...plistValue(text, 'SKAdNetworkItems').querySelectorAll('dict > string')].map(
    (id) => id.textContent,
  );

describe('the settings file', () => {
  it('is what the app is given, and what the native projects are written from', () => {
    const settings = TestBed.inject(APP_SETTINGS);
    expect(readNativeSettings(settingsText)).toEqual({
      androidAppId: settings.admob.android.appId,
      iosAppId: settings.admob.ios.appId,
      trackingUsageDescription: settings.admob.trackingUsageDescription,
    });
  });

  it('holds an advertising choice and ids of the ad network’s forms', () => {
    const { ads, admob } = TestBed.inject(APP_SETTINGS);
    expect(AD_CHOICES).toContain(JSON.parse(settingsText).ads);
    expect(AD_CHOICES).toContain(ads);
    for (const ids of [admob.android, admob.ios]) {
      expect(ids.appId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
      expect(ids.interstitialId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
      expect(ids.rewardedId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });

  it.each([
    ['an Android id that is not one', { android: { appId: 'ca-app-pub-1"/><evil/>~1' } }],
    ['an empty iOS id', { ios: { appId: '' } }],
    ['no iOS ids', { ios: undefined }],
    ['no text for the tracking prompt', { trackingUsageDescription: ' ' }],
  ])('is refused with %s', (_, change) => {
    const settings = JSON.parse(settingsText);
    const text = JSON.stringify({ ...settings, admob: { ...settings.admob, ...change } });
    expect(() => readNativeSettings(text)).toThrow(/admob\.\w+/);
  });
});

describe('the Android manifest', () => {
  it('holds the settings’ application id once, as cap:sync writes it', () => {
    const { androidAppId } = readNativeSettings(settingsText);
    expect(manifestAppIds(manifest)).toEqual([androidAppId]);
    expect(withAdMobAppId(manifest, androidAppId)).toBe(manifest);
  });

  it('has the id replaced in place, and writing it again changes nothing', () => {
    const updated = withAdMobAppId(manifest, OTHER_ID);
    expect(manifestAppIds(updated)).toEqual([OTHER_ID]);
    expect(updated.split('\n')).toHaveLength(manifest.split('\n').length);
    expect(withAdMobAppId(updated, OTHER_ID)).toBe(updated);
  });

  it('gets the id inside <application> when it has none yet', () => {
    const bare = '<manifest>\n    <application>\n    </application>\n</manifest>\n';
    expect(withAdMobAppId(bare, OTHER_ID)).toBe(
      '<manifest>\n    <application>\n' +
        `        <meta-data android:name="${META}" android:value="${OTHER_ID}"/>\n` +
        '    </application>\n</manifest>\n',
    );
  });

  it('refuses an id that is not one', () => {
    expect(() => withAdMobAppId(manifest, 'ca-app-pub-1"/><evil/>~1')).toThrow('not an AdMob');
  });
});

describe('the iOS Info.plist', () => {
  const bare =
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n' +
    '\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n';
  const entries = { appId: OTHER_ID, trackingUsageDescription: 'Ads & offers <for you> $1' };

  it('holds the settings’ ids and prompt once each, as cap:sync writes them', () => {
    const { iosAppId, trackingUsageDescription } = readNativeSettings(settingsText);
    expect(plistValue(infoPlist, 'GADApplicationIdentifier').textContent).toBe(iosAppId);
    expect(skAdNetworkIds(infoPlist)).toEqual(SKADNETWORK_IDS);
    expect(plistValue(infoPlist, 'NSUserTrackingUsageDescription').textContent).toBe(
      trackingUsageDescription,
    );
    expect(withAdMobPlistEntries(infoPlist, { appId: iosAppId, trackingUsageDescription })).toBe(
      infoPlist,
    );
  });

  it('gets each entry once in a plist without them, and writing again changes nothing', () => {
    const written = withAdMobPlistEntries(bare, entries);
    expect(plistEntries(written).map(([key]) => key)).toEqual([
      'CFBundleName',
      'GADApplicationIdentifier',
      'SKAdNetworkItems',
      'NSUserTrackingUsageDescription',
    ]);
    expect(plistValue(written, 'GADApplicationIdentifier').textContent).toBe(OTHER_ID);
    expect(skAdNetworkIds(written)).toEqual(SKADNETWORK_IDS);
    expect(plistValue(written, 'NSUserTrackingUsageDescription').textContent).toBe(
      entries.trackingUsageDescription,
    );
    expect(withAdMobPlistEntries(written, entries)).toBe(written);
  });

  it('has its values replaced in place, keeping the other ad networks’ ids', () => {
    const withOther = withAdMobPlistEntries(bare, entries).replace(
      SKADNETWORK_IDS[0],
      'other.skadnetwork',
    );
    const updated = withAdMobPlistEntries(withOther, {
      appId: 'ca-app-pub-6543210987654321~0987654321',
      trackingUsageDescription: 'Changed.',
    });
    expect(plistEntries(updated).map(([key]) => key)).toEqual(
      plistEntries(withOther).map(([key]) => key),
    );
    expect(plistValue(updated, 'GADApplicationIdentifier').textContent).toBe(
      'ca-app-pub-6543210987654321~0987654321',
    );
    expect(skAdNetworkIds(updated)).toEqual(['other.skadnetwork', ...SKADNETWORK_IDS]);
    expect(plistValue(updated, 'NSUserTrackingUsageDescription').textContent).toBe('Changed.');
  });

  it('refuses an id that is not one', () => {
    expect(() => withAdMobPlistEntries(bare, { ...entries, appId: '<evil/>' })).toThrow(
      'not an AdMob',
    );
  });
});
