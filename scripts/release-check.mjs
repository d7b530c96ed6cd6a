// Stops a release that is not ready for the stores: `npm run release:check` names each problem
// and exits with 1, or says that all is well and exits with 0. It reads the settings file, the
// version in package.json and the versions the native projects carry (`npm run cap:sync` writes
// them), and finds the ad network's sample ids, test advertisements still on, a missing
// privacy-policy address, and native versions that lag behind package.json.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativeVersion, readNativeVersions } from './sync-native.mjs';

/** The ad network's sample publisher, whose ids serve only test advertisements. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Every string in `value` with the path that leads to it (`admob.android.appId`). */
function stringsIn(value, path = '') {
  if (typeof value === 'string') return [[path, value]];
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) =>
      stringsIn(inner, path ? `${path}.${key}` : key),
    );
  }
  return [];
}

function isWebAddress(text) {
  try {
    return ['https:', 'http:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * The problems that stop a release, each a sentence; none when all is ready. `settingsText` is
 * the settings file's text, `version` package.json's, `gradle` and `pbxproj` the texts of
 * android/app/build.gradle and the Xcode project.
 */
export function releaseProblems({ settingsText, version, gradle, pbxproj }) {
  let settings;
  try {
    settings = JSON.parse(settingsText);
  } catch {
    return ['src/app/app-settings.json is not JSON.'];
  }
  const problems = [];
  for (const [path, text] of stringsIn(settings)) {
    if (text.includes(SAMPLE_PUBLISHER)) {
      problems.push(
        `${path} is the ad network's sample id ${text}: put the publisher's own there.`,
      );
    }
  }
  if (settings?.admob?.testing !== false) {
    problems.push('admob.testing is not false: the release would ask for test advertisements.');
  }
  const policy = settings?.privacyPolicyUrl;
  if (typeof policy !== 'string' || !isWebAddress(policy)) {
    problems.push('privacyPolicyUrl is missing: the stores need the privacy policy’s address.');
  }

  let expected;
  try {
    expected = nativeVersion(version);
  } catch (error) {
    problems.push(error.message);
    return problems;
  }
  const found = readNativeVersions(gradle, pbxproj);
  const run = 'run `npm run cap:sync`';
  if (found.androidName !== expected.name || found.androidCode !== expected.code) {
    problems.push(
      `Android's version is ${found.androidName} (${found.androidCode}), not ` +
        `${expected.name} (${expected.code}) as package.json has it: ${run}.`,
    );
  }
  const iosOk = (values, want) => values.length > 0 && values.every((value) => value === want);
  if (!iosOk(found.iosNames, expected.name) || !iosOk(found.iosCodes, String(expected.code))) {
    problems.push(
      `iOS's version is ${found.iosNames.join('/') || 'missing'} ` +
        `(${found.iosCodes.join('/') || 'missing'}), not ${expected.name} (${expected.code}) ` +
        `as package.json has it: ${run}.`,
    );
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const problems = releaseProblems({
    settingsText: read('src/app/app-settings.json'),
    version: JSON.parse(read('package.json')).version,
    gradle: read('android/app/build.gradle'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  });
  if (problems.length > 0) {
    console.error(`Not ready for a release (${problems.length}):`);
    for (const problem of problems) console.error(`- ${problem}`);
    process.exit(1);
  }
  console.log('Ready for a release: real ads ids, no test ads, a privacy policy, versions agree.');
}
