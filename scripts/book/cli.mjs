// `npm run book -- <source> [--app-id <id>] [--app-name <name>]`: reads the whole book, then
// writes the data set, its outline and the parts of its texts, the ids file, the pictures and the app's identity, and
// nothing at all when anything is wrong (one message, exit status 1).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';

import { buildDataSet, COVER_ASSET, readEpubSource, readHtmlSource } from './build.mjs';
import { BookError } from './errors.mjs';
import { checkAppId, checkAppName, identityOutputs } from './identity.mjs';
import { renderIdsFile } from './ids.mjs';
import { mimeOf, rasterise } from './raster.mjs';
import { paintContents, readIcons, withPaintedContents } from '../paint-contents.mjs';

const DATA_FILE = 'src/assets/data/book';
const CONSTANT_FILE = 'src/app/data/book.data.ts';
const OUTLINE_FILE = 'src/app/data/book-outline.data.ts';
const DATA_FOLDER = 'src/app/data';
/** The texts' parts, as renderTextParts names them. */
const TEXT_PART = /^book-texts-\d+\.data\.ts$/;
/**
 * planBuild looks the page up in its outputs by this string, so it must match the key
 * identityOutputs uses for the same page; otherwise the page on disk would be taken, with its old
 * title.
 */
const INDEX_FILE = 'src/index.html';
const ASSET_FOLDER = 'src/assets/book';
const DEFAULT_SOURCE = 'book/book.txt';

export function parseArgs(argv) {
  const args = { source: undefined, appId: undefined, appName: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the loop does not take the value for a source. Called only
    // in the branches that need a value.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new BookError(`${arg} needs a value.`);
      return next;
    };
    if (arg === '--app-id') args.appId = value();
    else if (arg === '--app-name') args.appName = value();
    else if (arg.startsWith('--app-id=')) args.appId = arg.slice('--app-id='.length);
    else if (arg.startsWith('--app-name=')) args.appName = arg.slice('--app-name='.length);
    else if (arg.startsWith('--'))
      throw new BookError(`Unknown option ${arg}: use --app-id and --app-name.`);
    else if (args.source === undefined) args.source = arg;
    else throw new BookError(`One source at a time: "${args.source}" and "${arg}" were given.`);
  }
  return args;
}

/**
 * Makes one word of an app id from a title. NFKD parts accents from their letters, so the first
 * replace drops only the accent; leading digits go because checkAppId wants a letter first. "1984:
 * Été" becomes "1984ete", then "ete"; a title that leaves no letters a to z gives "book".
 */
function slug(text) {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '')
      .replace(/^[0-9]+/, '')
      .slice(0, 30) || 'book'
  );
}

/**
 * Everything the build writes, as a Map of project path to text or bytes (null: delete), with
 * a line about the result. Reads the project through `root`, writes nothing.
 */
export async function planBuild(
  argv,
  {
    root,
    convert,
    renderDataFile,
    renderConstant,
    renderOutline,
    renderTextParts,
    draw = rasterise,
  },
) {
  const args = parseArgs(argv);
  const sourceName = args.source ?? DEFAULT_SOURCE;
  const sourcePath = join(root, sourceName);
  if (!existsSync(sourcePath)) throw new BookError(`The source ${sourceName} does not exist.`);
  const from = relative(root, sourcePath).split('\\').join('/');
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const exists = (path) => existsSync(join(root, path));
  // Keys in this map also protect files: the scans below mark an old picture or text part for
  // deletion only when its path is not a key yet, so what this build writes must be planned before
  // each scan.
  const outputs = new Map();
  const extension = extname(sourceName).toLowerCase();
  let dataSet;

  if (extension === '.txt') {
    dataSet = convert(readFileSync(sourcePath, 'utf8'));
  } else {
    let source;
    if (extension === '.epub') source = readEpubSource(new Uint8Array(readFileSync(sourcePath)));
    else if (['.html', '.htm', '.xhtml'].includes(extension))
      source = readHtmlSource(readFileSync(sourcePath, 'utf8'), sourceName);
    else
      throw new BookError(
        `${sourceName} is neither an .epub, an .html or .xhtml file, nor book/book.txt.`,
      );
    // Checked before any picture is drawn, so a bad value stops the build early. A title over 50
    // characters is refused as an app name and needs --app-name; one whose slug is a Java keyword,
    // such as "New", needs --app-id.
    const appName = args.appName ?? source.metadata.title;
    const appId = args.appId ?? `com.quillmere.${slug(source.metadata.title)}`;
    checkAppId(appId);
    checkAppName(appName);
    // The ids file sits beside the source: book/Emma.EPUB gives book/Emma.ids.json. extname runs
    // on the path itself, not on the lower-cased extension, because basename strips a suffix only
    // when its case matches.
    const idsPath = join(dirname(from), `${basename(from, extname(from))}.ids.json`)
      .split('\\')
      .join('/');
    const built = buildDataSet(source, {
      appId,
      ids: exists(idsPath) ? read(idsPath) : undefined,
      idsFileName: idsPath,
    });
    dataSet = built.dataSet;
    outputs.set(idsPath, renderIdsFile(built.idsFile));
    const pictures = [
      ...(built.cover
        ? [
            {
              asset: COVER_ASSET,
              bytes: built.cover.bytes,
              mime: mimeOf(built.cover.path),
              maxWidth: 600,
              fill: true,
              type: 'jpeg',
            },
          ]
        : []),
      ...built.images
        .filter((img) => img.svg)
        .map((img) => ({
          asset: img.asset,
          bytes: img.bytes,
          mime: 'image/svg+xml',
          maxWidth: 1200,
          type: 'png',
        })),
    ];
    // Results are paired with the pictures by index, so draw has to return one result per picture
    // in the same order. Images other than SVG skip this step and keep the bytes they came with.
    const drawn = await draw(pictures);
    pictures.forEach((picture, index) => outputs.set(`src/${picture.asset}`, drawn[index]));
    for (const img of built.images.filter((img) => !img.svg))
      outputs.set(`src/${img.asset}`, img.bytes);
  }

  // A .txt build leaves the identity files alone unless an option asks for them; the half not
  // given then comes from the data set. With --app-id alone, the name is the book's title, or else
  // its trimmed name.
  if (args.appId !== undefined || args.appName !== undefined || extension !== '.txt') {
    const appId = args.appId ?? dataSet.app_id;
    const appName = args.appName ?? dataSet.book.title ?? dataSet.book.name.trim();
    checkAppId(appId);
    checkAppName(appName);
    // Has to be set before the render functions below run, or they would get the data set with its
    // former id.
    dataSet.app_id = appId;
    const title = dataSet.book.title ?? dataSet.book.name.trim();
    for (const [path, text] of identityOutputs(read, exists, {
      appId,
      appName,
      description: `${title}, chapter by chapter, with your progress, bookmarks and notes kept on the device.`,
      language: (dataSet.book.language ?? '').split('-')[0],
    })) {
      outputs.set(path, text);
    }
  }
  // The pictures of the book built before go, unless this build writes them again.
  if (extension !== '.txt' || exists(ASSET_FOLDER)) {
    // Builds paths with forward slashes from the project root, the same form as the keys of
    // outputs; in another form the lookup below would miss and mark pictures that this build
    // writes.
    const walk = (dir) =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? walk(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
      );
    if (exists(ASSET_FOLDER))
      for (const path of walk(ASSET_FOLDER)) if (!outputs.has(path)) outputs.set(path, null);
  }
  outputs.set(DATA_FILE, renderDataFile(dataSet));
  outputs.set(CONSTANT_FILE, renderConstant(dataSet, from));
  outputs.set(OUTLINE_FILE, renderOutline(dataSet, from));
  for (const { file, text } of renderTextParts(dataSet, from))
    outputs.set(`${DATA_FOLDER}/${file}`, text);
  // The parts of a book built before that this one does not have.
  if (exists(DATA_FOLDER)) {
    // The folder also holds the constant and the outline, so only names that match TEXT_PART may
    // be marked.
    for (const name of readdirSync(join(root, DATA_FOLDER))) {
      const path = `${DATA_FOLDER}/${name}`;
      if (TEXT_PART.test(name) && !outputs.has(path)) outputs.set(path, null);
    }
  }
  // The page the app starts from shows this book's contents before any script has run.
  const page = outputs.get(INDEX_FILE) ?? read(INDEX_FILE);
  outputs.set(INDEX_FILE, withPaintedContents(page, paintContents(dataSet, readIcons())));
  const sizes = dataSet.book.chapters.map((c) => `${c.id} ${c.chapter} (${c.content.length})`);
  const parts = [...outputs].filter(
    ([path, content]) => content !== null && TEXT_PART.test(basename(path)),
  ).length;
  const summary =
    `Wrote ${dataSet.book.chapters.length} chapters, their texts in ${parts} ` +
    `${parts === 1 ? 'part' : 'parts'}:\n  ${sizes.join('\n  ')}`;
  return { outputs, summary };
}

/** Writes the planned outputs: every new text first, then the deletions. */
export function writeOutputs(root, outputs) {
  // Deletions wait for the second pass, so when a write fails no old file has been removed yet.
  // Folders are made as needed, since a new app id can name a Java package folder that does not
  // exist.
  for (const [path, content] of outputs) {
    if (content === null) continue;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  for (const [path, content] of outputs) {
    if (content !== null) continue;
    rmSync(join(root, path), { force: true });
    // An emptied folder (the old Java package) goes too.
    let dir = dirname(join(root, path));
    // Climbs until a folder still holds something. Going from com.old.book to com.new.book removes
    // java/com/old/book and java/com/old, then stops at java/com, which already holds the new
    // package because the writes came first. Deleted text parts lie outside both prefixes, so
    // their folder is left alone.
    while (dir.startsWith(join(root, 'android')) || dir.startsWith(join(root, ASSET_FOLDER))) {
      if (readdirSync(dir).length > 0) break;
      rmSync(dir, { recursive: true });
      dir = dirname(dir);
    }
  }
}

/**
 * Returns the exit status instead of exiting. planBuild writes nothing, so a BookError from it
 * leaves the project as it was; any other error, such as a failed disk write, goes on to the
 * caller with its stack.
 */
export async function runCli(argv, options) {
  try {
    const { outputs, summary } = await planBuild(argv, options);
    writeOutputs(options.root, outputs);
    console.log(summary);
    return 0;
  } catch (error) {
    if (error instanceof BookError) {
      console.error(`npm run book: ${error.message}`);
      return 1;
    }
    throw error;
  }
}
