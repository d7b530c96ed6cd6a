// The app's identity (its id and name) written into the web manifest, Capacitor's config, the
// Android project (Java package folder, namespace, applicationId, strings.xml) and the iOS
// project (PRODUCT_BUNDLE_IDENTIFIER, display name). Only the identity lines are touched.
import { BookError } from './errors.mjs';

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null var record yield'
  ).split(' '),
);

/** Throws unless both stores accept `appId` as a package id and a bundle id. */
export function checkAppId(appId) {
  // The first failing test gives the message. The finds are compared with undefined because an
  // empty word, as in "com..book", is falsy yet has to be refused. An id that passes holds only
  // unaccented letters, digits and dots, so identityOutputs can write it into Gradle, XML and Java
  // without escaping.
  const words = appId.split('.');
  const problem =
    words.length < 2
      ? 'it needs at least two words joined by dots, such as com.example.book'
      : appId.length > 150
        ? 'it is longer than 150 characters'
        : words.find((word) => !/^[A-Za-z][A-Za-z0-9]*$/.test(word)) !== undefined
          ? 'each word must start with a letter and hold only letters and digits (Android refuses hyphens, iOS refuses underscores)'
          : words.find((word) => JAVA_KEYWORDS.has(word)) !== undefined
            ? `"${words.find((word) => JAVA_KEYWORDS.has(word))}" is a Java keyword, which Android refuses in a package name`
            : '';
  if (problem) throw new BookError(`The app id "${appId}" cannot be used: ${problem}.`);
}

/** Throws when `name` cannot be written as an app's name. */
export function checkAppName(name) {
  // eslint-disable-next-line no-control-regex
  if (name.trim() === '' || /[\u0000-\u001f\u007f]/.test(name) || name.length > 50) {
    throw new BookError(
      `The app name ${JSON.stringify(name)} cannot be used: it must be 1 to 50 characters on one line, without control characters.`,
    );
  }
}

export function escapeXml(text) {
  // The ampersand goes first; otherwise the ampersands of the entities made by the other steps
  // would be escaped again.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** An Android string resource's text: XML-escaped, with the resource compiler's own escapes. */
export function escapeAndroidString(text) {
  // Backslashes are doubled before quotes are escaped, since the quotes bring backslashes of their
  // own: Emma's becomes Emma\'s. An @ or ? needs one only at the start, where it would mark a
  // resource or theme reference.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

/** A single-quoted TypeScript string literal. */
export function tsString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function replaceOnce(text, pattern, replacement, file) {
  // A pattern with the g flag replaces every match, one without it only the first. test moves the
  // lastIndex of a g pattern, but replace starts from zero again. In the replacement, $1 stands
  // for a group and $$ for one dollar sign.
  if (!pattern.test(text))
    throw new BookError(`${file} has no line to write the app's identity into (${pattern}).`);
  return text.replace(pattern, replacement);
}

/**
 * Writes the identity into the files `read(path)` gives; returns a Map of path to new text, with
 * null for a file to delete (the old Java package's MainActivity).
 */
export function identityOutputs(read, exists, { appId, appName, description, language }) {
  const out = new Map();
  const capacitor = 'capacitor.config.ts';
  let text = read(capacitor);
  text = replaceOnce(text, /appId: '[^'\n]*'/, `appId: ${tsString(appId)}`, capacitor);
  // The pattern steps over escaped characters, so a name written earlier as 'Emma\'s' is matched
  // to its real end.
  text = replaceOnce(
    text,
    /appName: '(?:[^'\\\n]|\\.)*'/,
    `appName: ${tsString(appName)}`,
    capacitor,
  );
  out.set(capacitor, text);

  const manifestPath = 'public/manifest.webmanifest';
  text = read(manifestPath);
  for (const [key, value] of [
    ['name', appName],
    ['short_name', appName],
    ['description', description],
    ['lang', language || 'en'],
  ]) {
    // Doubled dollar signs survive the replace in replaceOnce: the name "A $1 Book" goes in as "A
    // $$1 Book" and comes out as it was, not with group 1 inside it.
    const literal = JSON.stringify(value).replace(/\$/g, '$$$$');
    text = replaceOnce(
      text,
      new RegExp(`("${key}": )"(?:[^"\\\\]|\\\\.)*"`),
      `$1${literal}`,
      manifestPath,
    );
  }
  out.set(manifestPath, text);

  const index = 'src/index.html';
  out.set(
    index,
    replaceOnce(
      read(index),
      /<title>[^<]*<\/title>/,
      `<title>${escapeXml(appName).replace(/&apos;/g, "'")}</title>`,
      index,
    ),
  );

  const gradle = 'android/app/build.gradle';
  text = read(gradle);
  text = replaceOnce(text, /namespace = "[^"\n]*"/, `namespace = "${appId}"`, gradle);
  text = replaceOnce(text, /applicationId "[^"\n]*"/, `applicationId "${appId}"`, gradle);
  out.set(gradle, text);
  // Read again because text already holds the new id. The match cannot be null: replaceOnce has
  // found the same line in this file above.
  const oldId = /namespace = "([^"\n]*)"/.exec(read(gradle))[1];

  const strings = 'android/app/src/main/res/values/strings.xml';
  text = read(strings);
  for (const [name, value] of [
    ['app_name', escapeAndroidString(appName)],
    ['title_activity_main', escapeAndroidString(appName)],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ]) {
    text = replaceOnce(
      text,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      `$1${value.replace(/\$/g, '$$$$')}$2`,
      strings,
    );
  }
  out.set(strings, text);

  const javaPath = (id) => `android/app/src/main/java/${id.split('.').join('/')}/MainActivity.java`;
  const oldJava = javaPath(oldId);
  const newJava = javaPath(appId);
  // The old file is the source unless only the new one exists, as when the activity was moved but
  // the Gradle namespace was not changed.
  const source = exists(newJava) && !exists(oldJava) ? read(newJava) : read(oldJava);
  out.set(newJava, replaceOnce(source, /^package [\w.]+;/m, `package ${appId};`, oldJava));
  // With an unchanged id both paths are the same key, and null would replace the text just planned
  // and delete the activity.
  if (oldJava !== newJava) out.set(oldJava, null);

  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  // The g flag matters here: a project can hold the identifier once per build configuration, and
  // each of them must change.
  out.set(
    pbxproj,
    replaceOnce(
      read(pbxproj),
      /PRODUCT_BUNDLE_IDENTIFIER = [^;\n]*;/g,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      pbxproj,
    ),
  );
  const plist = 'ios/App/App/Info.plist';
  // Whitespace is allowed between the key and its string, which may stand on separate lines; both
  // groups are put back as found.
  out.set(
    plist,
    replaceOnce(
      read(plist),
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      `$1${escapeXml(appName).replace(/\$/g, '$$$$')}$2`,
      plist,
    ),
  );
  return out;
}
