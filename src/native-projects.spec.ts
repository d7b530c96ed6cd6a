import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';

const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The regular files of a tar archive, by name (ustar, with GNU long names and pax headers). */
function tarFiles(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const text = (block: Buffer, start: number, length: number) =>
    block.toString('utf8', start, start + length).replace(/\0.*$/s, '');
  let offset = 0;
  let longName: string | undefined;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const size = parseInt(text(header, 124, 12).trim() || '0', 8);
    const type = text(header, 156, 1);
    const prefix = text(header, 345, 155);
    const body = archive.subarray(offset + 512, offset + 512 + size);
    const name = longName ?? (prefix ? `${prefix}/` : '') + text(header, 0, 100);
    longName = undefined;
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    if (type === 'x') {
      const path = /\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1];
      if (path) longName = path;
    }
    if (type === '0' || type === '') files.set(name, Buffer.from(body));
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Every file under `dir` of the repo, as paths relative to the repo. */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

// Icons and splash images: bitmaps anywhere, and the vector drawables of the density folders.
const isImage = (path: string) =>
  path.endsWith('.png') || /\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);

describe('the phone projects’ icons and splash images', () => {
  const assets = join(root, 'node_modules/@capacitor/cli/assets');
  const templates = readdirSync(assets).filter((name) => name.endsWith('.tar.gz'));
  const templateImages = new Map<string, string>();
  for (const name of templates) {
    for (const [path, data] of tarFiles(gunzipSync(readFileSync(join(assets, name))))) {
      if (isImage(path)) templateImages.set(sha256(data), `${name}: ${path}`);
    }
  }
  const ours = [
    ...filesUnder('android/app/src/main/res'),
    ...filesUnder('ios/App/App/Assets.xcassets'),
  ].filter(isImage);

  it('are compared with the templates’ own, which the archives hold', () => {
    expect(templates).toEqual(expect.arrayContaining(['android-template.tar.gz']));
    expect(templates.some((name) => name.startsWith('ios-'))).toBe(true);
    const kinds = [...templateImages.values()];
    expect(kinds.some((path) => path.includes('ic_launcher'))).toBe(true);
    expect(kinds.some((path) => path.includes('Splash.imageset'))).toBe(true);
    expect(kinds.some((path) => path.includes('AppIcon'))).toBe(true);
  });

  it('are the app’s own: none is byte-identical to a file of a template', () => {
    expect(ours.length).toBeGreaterThan(30);
    const copies = ours
      .map((path) => [path, templateImages.get(sha256(readFileSync(join(root, path))))])
      .filter(([, template]) => template !== undefined);
    expect(copies).toEqual([]);
  });

  it('include the adaptive icon’s monochrome layer at every density', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(ours).toContain(
        `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.png`,
      );
    }
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
  });

  it('give iOS an opaque 1024 px app icon, as the App Store requires', () => {
    const png = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // Colour type 2: RGB, with no alpha channel.
    expect(png[25]).toBe(2);
  });
});

type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };

/** Parses the old-style property list of an Xcode project. */
function parsePbxproj(text: string): PbxValue {
  let at = 0;
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^(\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*)/.exec(rest);
      if (!space) return;
      at += space[0].length;
    }
  };
  const expectChar = (char: string) => {
    skip();
    if (text[at] !== char)
      throw new Error(`Expected "${char}" at ${at}: ${text.slice(at, at + 20)}`);
    at += 1;
  };
  const value = (): PbxValue => {
    skip();
    if (text[at] === '{') {
      at += 1;
      const dict: Record<string, PbxValue> = {};
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') throw new Error(`A key must be a string at ${at}.`);
        expectChar('=');
        dict[key] = value();
        expectChar(';');
      }
      at += 1;
      return dict;
    }
    if (text[at] === '(') {
      at += 1;
      const list: PbxValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[at] === ',') at += 1;
      }
      at += 1;
      return list;
    }
    if (text[at] === '"') {
      const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(text.slice(at));
      if (!quoted) throw new Error(`An unclosed string at ${at}.`);
      at += quoted[0].length;
      return quoted[1].replace(/\\(.)/g, '$1');
    }
    const bare = /^[\w$./:-]+/.exec(text.slice(at));
    if (!bare) throw new Error(`Unexpected "${text[at]}" at ${at}.`);
    at += bare[0].length;
    return bare[0];
  };
  const parsed = value();
  skip();
  if (at !== text.length) throw new Error(`Text after the project at ${at}.`);
  return parsed;
}

type PbxObject = Record<string, PbxValue>;

describe('the iOS privacy manifest', () => {
  const project = parsePbxproj(read('ios/App/App.xcodeproj/project.pbxproj')) as PbxObject;
  const objects = project['objects'] as Record<string, PbxObject>;
  const ofType = (isa: string) =>
    Object.entries(objects).filter(([, object]) => object['isa'] === isa);

  it('is in the app target’s resources and in the App group', () => {
    const references = ofType('PBXFileReference').filter(
      ([, file]) => file['path'] === 'PrivacyInfo.xcprivacy',
    );
    expect(references).toHaveLength(1);
    const [referenceId] = references[0];

    const [appTarget] = ofType('PBXNativeTarget').filter(([, target]) => target['name'] === 'App');
    const phases = (appTarget[1]['buildPhases'] as string[]).map((id) => objects[id]);
    const resources = phases.find((phase) => phase['isa'] === 'PBXResourcesBuildPhase');
    const resourceFiles = (resources?.['files'] as string[]).map((id) => objects[id]['fileRef']);
    expect(resourceFiles).toContain(referenceId);

    const [appGroup] = ofType('PBXGroup').filter(([, group]) => group['path'] === 'App');
    expect(appGroup[1]['children']).toContain(referenceId);
  });

  it('declares the required-reason APIs the plugins use, and tracking by the ads SDK', () => {
    const manifest = new DOMParser().parseFromString(
      read('ios/App/App/PrivacyInfo.xcprivacy'),
      'application/xml',
    );
    expect(manifest.querySelector('parsererror')).toBeNull();
    const reasons = Object.fromEntries(
      [...manifest.querySelectorAll('key')]
        .filter((key) => key.textContent === 'NSPrivacyAccessedAPIType')
        .map((key) => {
          const entry = key.parentElement!;
          const codes = [...entry.querySelectorAll('array > string')].map((s) => s.textContent);
          return [key.nextElementSibling?.textContent, codes];
        }),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    const tracking = [...manifest.querySelectorAll('plist > dict > key')].find(
      (key) => key.textContent === 'NSPrivacyTracking',
    );
    expect(tracking?.nextElementSibling?.tagName).toBe('true');
    expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toContain(
      'NSPrivacyCollectedDataTypeDeviceID',
    );
  });

  it('goes with the answer that the app uses no non-exempt encryption', () => {
    const plist = new DOMParser().parseFromString(
      read('ios/App/App/Info.plist'),
      'application/xml',
    );
    const key = [...plist.querySelectorAll('plist > dict > key')].find(
      (entry) => entry.textContent === 'ITSAppUsesNonExemptEncryption',
    );
    expect(key?.nextElementSibling?.tagName).toBe('false');
  });
});

describe('the Android project', () => {
  it('shares only the cache folder with other apps', () => {
    const paths = new DOMParser().parseFromString(
      read('android/app/src/main/res/xml/file_paths.xml'),
      'application/xml',
    );
    expect([...paths.documentElement.children].map((path) => path.tagName)).toEqual(['cache-path']);
  });

  it('pins the ads SDK to a fixed version', () => {
    const version = /playServicesAdsVersion\s*=\s*'([^']*)'/.exec(read('android/variables.gradle'));
    expect(version?.[1]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it.each(['data_extraction_rules.xml', 'backup_rules.xml'])(
    'backs up the reading state and nothing else (%s)',
    (file) => {
      const rules = new DOMParser().parseFromString(
        read(`android/app/src/main/res/xml/${file}`),
        'application/xml',
      );
      const includes = [...rules.querySelectorAll('include')].map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      expect(new Set(includes)).toEqual(new Set(['sharedpref:CapacitorStorage.xml']));
      expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
        file === 'backup_rules.xml'
          ? 'android:fullBackupContent="@xml/backup_rules"'
          : 'android:dataExtractionRules="@xml/data_extraction_rules"',
      );
    },
  );
});
