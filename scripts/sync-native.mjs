// Writes what the ads plugin's native SDKs look for at launch into the phone projects, from
// src/app/app-settings.json: the Android manifest's application id, and in the iOS Info.plist
// the application id, the ad network's SKAdNetwork ids and the text of the tracking prompt.
// Without the application id the app closes at once. It also writes package.json's `version`
// into both projects: Android's versionName and versionCode, iOS's marketing and build versions.
// Run by `npm run cap:sync`; running it again changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS = join(root, 'src/app/app-settings.json');
const MANIFEST = join(root, 'android/app/src/main/AndroidManifest.xml');
const INFO_PLIST = join(root, 'ios/App/App/Info.plist');
const PACKAGE = join(root, 'package.json');
const BUILD_GRADLE = join(root, 'android/app/build.gradle');
const PBXPROJ = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
const META_NAME = 'com.google.android.gms.ads.APPLICATION_ID';
// The form of an AdMob application id. Checking it keeps anything else out of the native XML.
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The SKAdNetwork ids that the ads plugin's iOS instructions list. */
export const SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork'];

function appIdAt(settings, platform) {
  const id = settings?.admob?.[platform]?.appId;
  if (typeof id !== 'string') throw new Error(`app-settings.json has no admob.${platform}.appId.`);
  if (!APP_ID.test(id)) {
    throw new Error(
      `admob.${platform}.appId "${id}" is not an application id (ca-app-pub-...~...).`,
    );
  }
  return id;
}

/** What the native projects take from the settings file's text, each value checked. */
export function readNativeSettings(settingsText) {
  const settings = JSON.parse(settingsText);
  const trackingUsageDescription = settings?.admob?.trackingUsageDescription;
  if (typeof trackingUsageDescription !== 'string' || trackingUsageDescription.trim() === '') {
    throw new Error('app-settings.json has no admob.trackingUsageDescription.');
  }
  return {
    androidAppId: appIdAt(settings, 'android'),
    iosAppId: appIdAt(settings, 'ios'),
    trackingUsageDescription,
  };
}

/** The manifest with exactly one application-id entry, holding `id`, inside `<application>`. */
export function withAdMobAppId(manifest, id) {
  if (!APP_ID.test(id)) throw new Error(`"${id}" is not an AdMob application id.`);
  const entry = `<meta-data android:name="${META_NAME}" android:value="${id}"/>`;
  const existing = new RegExp(
    `<meta-data\\s+android:name="${META_NAME.replace(/\./g, '\\.')}"[^>]*/>`,
  );
  if (existing.test(manifest)) return manifest.replace(existing, entry);
  const close = manifest.lastIndexOf('</application>');
  if (close < 0) throw new Error('The Android manifest has no </application>.');
  return `${manifest.slice(0, close)}    ${entry}\n    ${manifest.slice(close)}`;
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A top-level value of the forms this script writes; keys inside it have other names.
const plistEntry = (key) =>
  new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<array/>)`);

/** `plist` with `key` set to `value` (plist XML), in place or else last in the outer dict. */
function withPlistEntry(plist, key, value) {
  const existing = plistEntry(key);
  // A function, so that a `$` in the value is not read as a replacement pattern.
  if (existing.test(plist)) return plist.replace(existing, () => `<key>${key}</key>\n\t${value}`);
  const close = plist.lastIndexOf('</dict>');
  if (close < 0) throw new Error('The Info.plist has no <dict>.');
  return `${plist.slice(0, close)}\t<key>${key}</key>\n\t${value}\n${plist.slice(close)}`;
}

function skAdNetworkItems(ids) {
  const items = ids.map(
    (id) =>
      `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n` +
      `\t\t\t<string>${escapeXml(id)}</string>\n\t\t</dict>\n`,
  );
  return `<array>\n${items.join('')}\t</array>`;
}

/**
 * The Info.plist with the ads plugin's entries: `GADApplicationIdentifier`, every id of
 * `SKADNETWORK_IDS` among the `SKAdNetworkItems` (others already there are kept), and
 * `NSUserTrackingUsageDescription`. Each key is written once, in place when present.
 */
export function withAdMobPlistEntries(plist, { appId, trackingUsageDescription }) {
  if (!APP_ID.test(appId)) throw new Error(`"${appId}" is not an AdMob application id.`);
  let updated = withPlistEntry(plist, 'GADApplicationIdentifier', `<string>${appId}</string>`);

  const items = plistEntry('SKAdNetworkItems').exec(updated)?.[1] ?? '';
  const present = [...items.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
  if (SKADNETWORK_IDS.some((id) => !present.includes(id))) {
    const ids = [...new Set([...present, ...SKADNETWORK_IDS])];
    updated = withPlistEntry(updated, 'SKAdNetworkItems', skAdNetworkItems(ids));
  }

  return withPlistEntry(
    updated,
    'NSUserTrackingUsageDescription',
    `<string>${escapeXml(trackingUsageDescription)}</string>`,
  );
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/**
 * The native forms of a `major.minor.patch` version: the name as it is, and the build number
 * major × 10000 + minor × 100 + patch, which grows with every release as long as minor and patch
 * stay below 100 (the stores refuse a build number that does not grow).
 */
export function nativeVersion(version) {
  const match = VERSION.exec(String(version));
  if (!match) throw new Error(`package.json's version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json's version "${version}" needs minor and patch below 100.`);
  }
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

/** build.gradle with `versionCode` and `versionName` set, in place. */
export function withGradleVersion(gradle, { name, code }) {
  for (const key of ['versionCode', 'versionName']) {
    if (!new RegExp(`^\\s*${key}\\s`, 'm').test(gradle)) {
      throw new Error(`android/app/build.gradle has no ${key}.`);
    }
  }
  return gradle
    .replace(/^(\s*versionCode\s+)\S+/m, `$1${code}`)
    .replace(/^(\s*versionName\s+)\S+/m, `$1"${name}"`);
}

/** The Xcode project with every `MARKETING_VERSION` and `CURRENT_PROJECT_VERSION` set. */
export function withXcodeVersion(pbxproj, { name, code }) {
  if (!/\bMARKETING_VERSION = /.test(pbxproj)) {
    throw new Error('The Xcode project has no MARKETING_VERSION.');
  }
  return pbxproj
    .replace(/\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`)
    .replace(/\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

/** The versions the native projects carry: Android's and every iOS build configuration's. */
export function readNativeVersions(gradle, pbxproj) {
  const unique = (values) => [...new Set(values)];
  return {
    androidName: /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1] ?? null,
    androidCode: Number(/^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1] ?? NaN),
    iosNames: unique([...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])),
    iosCodes: unique(
      [...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]),
    ),
  };
}

/** Rewrites `path` through `update`, only when that changes it. */
function rewrite(path, update) {
  const text = readFileSync(path, 'utf8');
  const updated = update(text);
  if (updated !== text) writeFileSync(path, updated);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const settings = readNativeSettings(readFileSync(SETTINGS, 'utf8'));
  rewrite(MANIFEST, (manifest) => withAdMobAppId(manifest, settings.androidAppId));
  console.log(`Android manifest: AdMob application id ${settings.androidAppId}`);
  rewrite(INFO_PLIST, (plist) =>
    withAdMobPlistEntries(plist, {
      appId: settings.iosAppId,
      trackingUsageDescription: settings.trackingUsageDescription,
    }),
  );
  console.log(`iOS Info.plist: AdMob application id ${settings.iosAppId}`);
  const version = nativeVersion(JSON.parse(readFileSync(PACKAGE, 'utf8')).version);
  rewrite(BUILD_GRADLE, (gradle) => withGradleVersion(gradle, version));
  rewrite(PBXPROJ, (pbxproj) => withXcodeVersion(pbxproj, version));
  console.log(`Native versions: ${version.name} (build ${version.code})`);
}
