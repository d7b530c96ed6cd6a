// Writes the ad network's application id from src/app/app-settings.ts into the Android manifest,
// where the ads plugin's native SDK looks for it at launch (without it the app closes at once).
// Run by `npm run cap:sync`; running it again changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS = join(root, 'src/app/app-settings.ts');
const MANIFEST = join(root, 'android/app/src/main/AndroidManifest.xml');
const META_NAME = 'com.google.android.gms.ads.APPLICATION_ID';
// The form of an AdMob application id. Checking it keeps anything else out of the manifest's XML.
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The Android application id written in the settings file's source text. */
export function readAdMobAppId(settingsSource) {
  const match = /\bappIdAndroid:\s*'([^']*)'/.exec(settingsSource);
  if (!match) throw new Error('app-settings.ts has no admob.appIdAndroid.');
  const id = match[1];
  if (!APP_ID.test(id)) {
    throw new Error(`admob.appIdAndroid "${id}" is not an application id (ca-app-pub-...~...).`);
  }
  return id;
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const id = readAdMobAppId(readFileSync(SETTINGS, 'utf8'));
  const manifest = readFileSync(MANIFEST, 'utf8');
  const updated = withAdMobAppId(manifest, id);
  if (updated !== manifest) writeFileSync(MANIFEST, updated);
  console.log(`Android manifest: AdMob application id ${id}`);
}
