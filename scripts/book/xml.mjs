// Parses the book's XML and XHTML files with jsdom, turning a well-formedness error into one
// message that names the file, the line and the column.
import { posix } from 'node:path';

import { JSDOM } from 'jsdom';

import { BookError } from './errors.mjs';

const decoder = new TextDecoder('utf-8');

/** Bytes as text, without a byte-order mark. */
export function decodeText(bytes) {
  return decoder.decode(bytes).replace(/^\uFEFF/, '');
}

/** The parsed document; `file` names it in the error when it is not well formed. */
export function parseXml(text, file, contentType = 'application/xml') {
  try {
    return new JSDOM(text, { contentType }).window.document;
  } catch (error) {
    const where = /:(\d+):(\d+): (.*)$/s.exec(String(error.message));
    throw new BookError(
      where
        ? `${file} is not well-formed XML at line ${where[1]}, column ${where[2]}: ${where[3]}`
        : `${file} is not well-formed XML: ${error.message}`,
    );
  }
}

/** An HTML document parsed the way a browser does (no well-formedness needed). */
export function parseHtml(text) {
  return new JSDOM(text).window.document;
}

/**
 * Resolves `href` against the file `from` into a path inside the book, with its fragment apart;
 * an href that leaves the book's folder, or is absolute, is refused.
 */
export function resolveHref(from, href) {
  const hash = href.indexOf('#');
  const rawPath = hash < 0 ? href : href.slice(0, hash);
  const fragment = hash < 0 ? '' : decodeURIComponent(href.slice(hash + 1));
  if (rawPath === '') return { path: from, fragment };
  let path;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    path = rawPath;
  }
  if (/^([/\\]|[a-zA-Z][a-zA-Z+.-]*:)/.test(path)) {
    throw new BookError(`${from} refers to "${href}", a path outside the book.`);
  }
  const joined = posix.normalize(posix.join(posix.dirname(from), path));
  if (joined.startsWith('../') || joined === '..') {
    throw new BookError(`${from} refers to "${href}", which escapes the book's folder.`);
  }
  return { path: joined, fragment };
}

/** Elements under `root` with the local name `name`, whatever their namespace. */
export function byName(root, name) {
  return [...root.getElementsByTagNameNS('*', name)];
}

/** The text of an element with its runs of white space made single blanks. */
export function plainText(element) {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const OPS = 'http://www.idpf.org/2007/ops';

/** The words of an element's `epub:type`. */
export function epubTypes(element) {
  const value = element.getAttributeNS(OPS, 'type') ?? element.getAttribute('epub:type') ?? '';
  return value.split(/\s+/).filter(Boolean);
}
