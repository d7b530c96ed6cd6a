/*
 * Exercises the release check and the native version writer against the repository's real
 * settings, Gradle and Xcode files. Those files are read once as text, and a release-ready set of
 * inputs is derived from them in memory. The failing cases each override part of that set and
 * expect exactly the matching problems, while other tests pass the shipped files unchanged or run
 * the check as a command. Nothing here writes to disk, so the committed projects stay as they are.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SAMPLE_PUBLISHER, releaseProblems } from '../scripts/release-check.mjs';
import {
  nativeVersion,
  readNativeVersions,
  withGradleVersion,
  withXcodeVersion,
} from '../scripts/sync-native.mjs';

/**
 * Paths resolve against the working directory, so the suite has to start at the repository root; a
 * missing file throws at load, before any test runs.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const shipped = {
  settingsText: read('src/app/app-settings.json'),
  version: (JSON.parse(read('package.json')) as { version: string }).version,
  gradle: read('android/app/build.gradle'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
};

const OWN = 'ca-app-pub-1234567890123456';
/** The settings' members that the cases change. */
interface EditableSettings {
  /**
   * `testing` and `privacyPolicyUrl` are optional because cases delete them, which strict
   * TypeScript allows only for optional members.
   */
  admob: { testing?: boolean; ios: { rewardedId: string } };
  privacyPolicyUrl?: string;
}

/** The shipped settings with the publisher's own ids, test ads off: ready for a release. */
function readySettings(change: (settings: EditableSettings) => void = () => undefined) {
  // Replacing in the text before parsing swaps the publisher wherever it occurs and keeps the rest
  // of each id. Every call parses afresh, so one case's edits can't leak into another.
  const settings = JSON.parse(
    shipped.settingsText.replaceAll(SAMPLE_PUBLISHER, OWN),
  ) as EditableSettings;
  settings.admob.testing = false;
  // Runs after `testing` is turned off, so that a case can turn it back on or delete it.
  change(settings);
  return JSON.stringify(settings);
}
const at = (version: string) => {
  const native = nativeVersion(version);
  return {
    gradle: withGradleVersion(shipped.gradle, native),
    pbxproj: withXcodeVersion(shipped.pbxproj, native),
  };
};
/**
 * Pinned to 1.2.3 rather than the package's version, so the expected messages below survive a
 * version bump.
 */
const ready = { settingsText: readySettings(), version: '1.2.3', ...at('1.2.3') };

describe('release:check', () => {
  it('passes with the publisher’s ids, test ads off, a policy address and versions that agree', () => {
    expect(releaseProblems(ready)).toEqual([]);
  });

  it.each<{ problem: string; input: Partial<typeof ready>; names: RegExp[] }>([
    {
      problem: 'a sample id left in the settings',
      input: {
        settingsText: readySettings((s) => {
          s.admob.ios.rewardedId = `${SAMPLE_PUBLISHER}/1712485313`;
        }),
      },
      names: [/admob\.ios\.rewardedId .*ca-app-pub-3940256099942544\/1712485313/],
    },
    {
      problem: 'test advertisements on',
      input: {
        settingsText: readySettings((s) => (s.admob.testing = true)),
      },
      names: [/admob\.testing/],
    },
    {
      problem: 'testing missing',
      input: {
        settingsText: readySettings((s) => delete s.admob.testing),
      },
      names: [/admob\.testing/],
    },
    {
      problem: 'no privacy-policy address',
      input: { settingsText: readySettings((s) => delete s.privacyPolicyUrl) },
      names: [/privacyPolicyUrl/],
    },
    {
      problem: 'a privacy-policy address that is not one',
      input: { settingsText: readySettings((s) => (s.privacyPolicyUrl = 'see the website')) },
      names: [/privacyPolicyUrl/],
    },
    {
      problem: 'settings that are not JSON',
      input: { settingsText: '{ "ads": ' },
      names: [/not JSON/],
    },
    {
      problem: 'an Android version behind package.json',
      input: { gradle: at('1.2.2').gradle },
      names: [/Android's version is 1\.2\.2 \(10202\), not 1\.2\.3 \(10203\)/],
    },
    {
      problem: 'an iOS version behind package.json',
      input: { pbxproj: at('1.0.0').pbxproj },
      names: [/iOS's version is 1\.0\.0 \(10000\), not 1\.2\.3/],
    },
    {
      problem: 'one iOS build configuration left behind',
      input: {
        pbxproj: at('1.2.3').pbxproj.replace(
          'MARKETING_VERSION = 1.2.3;',
          'MARKETING_VERSION = 1.0;',
        ),
      },
      names: [/iOS's version is 1\.0\/1\.2\.3/],
    },
    {
      problem: 'a version that is not major.minor.patch',
      input: { version: '1.2' },
      names: [/"1\.2" is not major\.minor\.patch/],
    },
  ])('fails on $problem, naming it', ({ input, names }) => {
    // `input` is spread last so its members replace the ready ones; whatever a case omits stays
    // valid.
    const problems = releaseProblems({ ...ready, ...input });
    // The count catches extra problems too: version "1.2" must give one message, without further
    // complaints about the two platforms.
    expect(problems).toHaveLength(names.length);
    names.forEach((name, i) => expect(problems[i]).toMatch(name));
  });

  it('fails on the shipped settings, naming each of the ad network’s test ids', () => {
    const problems = releaseProblems(shipped);
    const ids = ['appId', 'interstitialId', 'rewardedId'];
    for (const platform of ['android', 'ios']) {
      for (const id of ids) {
        // The space after the id ends the match at the full key, so a longer key with the same
        // beginning doesn't count.
        expect(problems.some((p) => p.startsWith(`admob.${platform}.${id} `))).toBe(true);
      }
    }
    expect(problems.some((p) => p.startsWith('admob.testing'))).toBe(true);
    // What cap:sync writes agrees with package.json, so no version problem is among them.
    expect(problems.filter((p) => /version/.test(p))).toEqual([]);
  });

  it('exits with 1 as a command, naming the problems', () => {
    const run = () =>
      execFileSync(process.execPath, ['scripts/release-check.mjs'], {
        encoding: 'utf8',
        stdio: 'pipe',
      });
    // `execFileSync` throws on a nonzero exit, and its error message includes the piped stderr,
    // which is where the pattern finds the id.
    expect(run).toThrow(/admob\.android\.appId/);
  });
});

describe('the native versions cap:sync writes', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('have %s built as %i', (version, code) => {
    // Minor and patch take two digits each: 2.10.99 gives 2 × 10000 + 10 × 100 + 99 = 21099.
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it('grow with every release', () => {
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.9.99', '1.10.0', '2.0.0'];
    const codes = order.map((version) => nativeVersion(version).code);
    // Sorts a copy, since sorting in place would compare the array with itself. The numeric
    // comparator matters because the default order is textual and would put 10000 before 999.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  // A part of 100 would spill into the next: 1.100.0 would come to 20000, the code of 2.0.0.
  it.each(['1.0', 'v1.0.0', '1.0.0-beta', '1.100.0', '1.0.100', ''])('refuse "%s"', (version) => {
    expect(() => nativeVersion(version)).toThrow(/version/);
  });

  it('are written in place into both projects, and writing again changes nothing', () => {
    const version = nativeVersion('3.4.5');
    const gradle = withGradleVersion(shipped.gradle, version);
    const pbxproj = withXcodeVersion(shipped.pbxproj, version);
    // The iOS values are lists because build configurations can differ; a single entry means they
    // all agree.
    expect(readNativeVersions(gradle, pbxproj)).toEqual({
      androidName: '3.4.5',
      androidCode: 30405,
      iosNames: ['3.4.5'],
      iosCodes: ['30405'],
    });
    expect(gradle.split('\n')).toHaveLength(shipped.gradle.split('\n').length);
    expect(withGradleVersion(gradle, version)).toBe(gradle);
    expect(withXcodeVersion(pbxproj, version)).toBe(pbxproj);
  });

  it('are what the committed projects carry for package.json’s version', () => {
    const { name, code } = nativeVersion(shipped.version);
    expect(readNativeVersions(shipped.gradle, shipped.pbxproj)).toEqual({
      androidName: name,
      androidCode: code,
      iosNames: [name],
      iosCodes: [String(code)],
    });
  });
});
