// Reads an EPUB (2 or 3): the container, the package file's metadata, manifest and spine, and
// where its contents (navigation document or NCX) and cover are.
import { BookError } from './errors.mjs';
import { byName, decodeText, parseXml, plainText, resolveHref } from './xml.mjs';
import { readZip } from './zip.mjs';

// Font obfuscation is declared in encryption.xml too, and is no DRM: the fonts are dropped anyway.
const FONT_OBFUSCATION = new Set([
  'http://www.idpf.org/2008/embedding',
  'http://ns.adobe.com/pdf/enc#RC',
]);

/**
 * A book without encryption.xml passes at once. Otherwise each encrypted entry must use one of the
 * two font algorithms; an entry that names no algorithm counts as an empty string, which is not in
 * the set, and is refused too.
 */
function refuseDrm(files) {
  const bytes = files.get('META-INF/encryption.xml');
  if (!bytes) return;
  const doc = parseXml(decodeText(bytes), 'META-INF/encryption.xml');
  for (const data of byName(doc, 'EncryptedData')) {
    const method = byName(data, 'EncryptionMethod')[0]?.getAttribute('Algorithm') ?? '';
    const target = byName(data, 'CipherReference')[0]?.getAttribute('URI') ?? '';
    if (!FONT_OBFUSCATION.has(method)) {
      throw new BookError(
        `The book is protected by DRM (META-INF/encryption.xml encrypts ${target || 'its content'}); only DRM-free books can be converted.`,
      );
    }
  }
}

/**
 * Without a metadata element the result is an empty object, so its fields are undefined rather
 * than empty strings. readEpub itself reads only coverId from it, which then matches no manifest
 * item.
 */
function metadataOf(opf) {
  const metadata = byName(opf, 'metadata')[0];
  if (!metadata) return {};
  // Empty elements are dropped first, so dc('title')[0] is the first title that has text.
  const dc = (name) => byName(metadata, name).map(plainText).filter(Boolean);
  const metas = byName(metadata, 'meta');
  const authors = byName(metadata, 'creator')
    .filter((creator) => {
      // An EPUB 3 role lives in a refining meta, an EPUB 2 one in opf:role; no role means author.
      const id = creator.getAttribute('id');
      // A creator with the id "c1" is left out when a meta refines "#c1" with the property role
      // and the text "edt". The refining meta wins over opf:role when both are there.
      const refined = metas.find(
        (meta) =>
          meta.getAttribute('refines') === `#${id}` && meta.getAttribute('property') === 'role',
      );
      const role = refined ? plainText(refined) : (creator.getAttribute('opf:role') ?? 'aut');
      return role === 'aut';
    })
    .map(plainText);
  // The EPUB 2 way to name a cover: content holds a manifest id, not a path.
  const coverMeta = metas.find((meta) => meta.getAttribute('name') === 'cover');
  return {
    title: dc('title')[0] ?? '',
    authors,
    language: dc('language')[0] ?? '',
    description: dc('description')[0] ?? '',
    rights: dc('rights')[0] ?? '',
    publisher: dc('publisher')[0] ?? '',
    sources: dc('source'),
    identifier: dc('identifier')[0] ?? '',
    coverId: coverMeta?.getAttribute('content') ?? '',
  };
}

/**
 * The book inside an EPUB's bytes: `files` (path to bytes), `metadata`, `manifest` (id to
 * { path, mediaType, properties }), `spine` ([{ path, linear }]), `navPath`, `ncxPath` and
 * `coverPath`, all paths from the archive's root.
 */
export function readEpub(bytes, options) {
  const files = readZip(bytes, options);
  // Runs before the package file is parsed, so an encrypted book is reported as such and not as a
  // damaged one.
  refuseDrm(files);
  const containerBytes = files.get('META-INF/container.xml');
  if (!containerBytes) {
    throw new BookError('The archive has no META-INF/container.xml, so it is not an EPUB.');
  }
  const container = parseXml(decodeText(containerBytes), 'META-INF/container.xml');
  // Only the first rootfile is used. Its full-path counts from the archive's root, so it is a key
  // of files as it stands, unlike the manifest's hrefs.
  const opfPath = byName(container, 'rootfile')[0]?.getAttribute('full-path');
  if (!opfPath) throw new BookError('META-INF/container.xml names no package file.');
  const opfBytes = files.get(opfPath);
  if (!opfBytes) {
    throw new BookError(`The package file ${opfPath} named by META-INF/container.xml is missing.`);
  }
  const opf = parseXml(decodeText(opfBytes), opfPath);
  if (!byName(opf, 'package')[0] || !byName(opf, 'spine')[0]) {
    throw new BookError(`The package file ${opfPath} has no package or spine element.`);
  }
  const metadata = metadataOf(opf);

  // Hrefs are relative to the package file: in OEBPS/content.opf, text/c1.xhtml becomes
  // OEBPS/text/c1.xhtml. When two items share an id the later one wins. Whether an item's file
  // exists is not checked here, but where the spine and the result use it.
  const manifest = new Map();
  for (const item of byName(opf, 'item')) {
    const href = item.getAttribute('href');
    if (!href) continue;
    manifest.set(item.getAttribute('id'), {
      path: resolveHref(opfPath, href).path,
      mediaType: item.getAttribute('media-type') ?? '',
      properties: (item.getAttribute('properties') ?? '').split(/\s+/).filter(Boolean),
    });
  }
  const spineElement = byName(opf, 'spine')[0];
  const spine = byName(spineElement, 'itemref').map((ref) => {
    const idref = ref.getAttribute('idref');
    const item = manifest.get(idref);
    if (!item)
      throw new BookError(`The spine item "${idref}" is not in the manifest of ${opfPath}.`);
    if (!files.has(item.path)) {
      throw new BookError(`The spine item "${idref}" (${item.path}) is missing from the archive.`);
    }
    // Only the exact value "no" makes a document non-linear; a missing attribute means linear.
    return { path: item.path, linear: ref.getAttribute('linear') !== 'no' };
  });
  if (spine.length === 0)
    throw new BookError(`The spine of ${opfPath} is empty: the book has no text.`);

  const items = [...manifest.values()];
  const navPath = items.find((item) => item.properties.includes('nav'))?.path;
  const ncxId = spineElement.getAttribute('toc');
  // The spine's toc attribute names the NCX by its id; the media type serves books that leave the
  // attribute out or point it at an unknown id.
  const ncxPath = (
    manifest.get(ncxId) ?? items.find((item) => item.mediaType === 'application/x-dtbncx+xml')
  )?.path;
  const coverPath = (
    items.find((item) => item.properties.includes('cover-image')) ?? manifest.get(metadata.coverId)
  )?.path;
  // A navigation document, NCX or cover that is not in the archive comes out as undefined, not as
  // an error, so a path given here can be looked up in files. Spine documents, in contrast, must
  // exist.
  return {
    files,
    opfPath,
    metadata,
    manifest,
    spine,
    navPath: navPath && files.has(navPath) ? navPath : undefined,
    ncxPath: ncxPath && files.has(ncxPath) ? ncxPath : undefined,
    coverPath: coverPath && files.has(coverPath) ? coverPath : undefined,
  };
}
