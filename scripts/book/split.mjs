// Splits the book's reading order into chapters at its contents entries. Every leaf entry is a
// chapter running from its place to the next entry's, over as many files as it takes; a parent
// is a header, and its own text before its first child is a chapter of its own when it is more
// than a heading (a heading alone goes with the first child).
import { BookError } from './errors.mjs';
import { epubTypes, plainText } from './xml.mjs';

/** The contents entries and file types that are the producer's own matter, not the book's. */
const PRODUCER_TYPES = new Set([
  'titlepage',
  'halftitlepage',
  'imprint',
  'colophon',
  'copyright-page',
  'toc',
  'landmarks',
  'loi',
  'lot',
  'cover',
]);
const PRODUCER_TITLES =
  /^(title ?page|half ?title|cover|imprint|colophon|(un)?copyright|copyright page|licen[cs]e|the full project gutenberg licen[cs]e|table of contents|contents|landmarks)$/i;

function bodyOf(doc) {
  return doc.body ?? doc.getElementsByTagNameNS('*', 'body')[0] ?? doc.documentElement;
}

function findById(doc, id) {
  return doc.getElementById(id) ?? doc.querySelector(`[id="${CSS.escape(id)}"]`);
}

const CSS = { escape: (text) => text.replace(/["\\]/g, '\\$&') };

/** Whether the entry points at the producer's own matter (title page, imprint, licence...). */
export function isProducerMatter(entry, doc, navPath) {
  if (entry.path === navPath) return true;
  if (PRODUCER_TITLES.test(entry.title)) return true;
  const body = bodyOf(doc);
  const target = entry.fragment ? findById(doc, entry.fragment) : null;
  // The type sits on the body, or on the first element or two inside it.
  const marked = [body, target, body.firstElementChild, body.firstElementChild?.firstElementChild];
  return marked.some((element) => element && epubTypes(element).some((t) => PRODUCER_TYPES.has(t)));
}

/** "I", "12", "Chapter IV", "Part 2.": a title that says little without its parent's. */
export function saysLittle(title) {
  return (
    title.length <= 2 ||
    /^((chapter|part|book|section|canto|no\.?)\s+)?([ivxlcdm]+|\d+)\.?$/i.test(title)
  );
}

function flatten(entries, parents = [], out = []) {
  for (const entry of entries) {
    out.push({ entry, parents });
    flatten(entry.children, [...parents, entry], out);
  }
  return out;
}

function compare(a, b) {
  if (a.file !== b.file) return a.file - b.file;
  if (a.node === b.node) return 0;
  if (!a.node) return -1;
  if (!b.node) return 1;
  // DOCUMENT_POSITION_FOLLOWING: b comes after a.
  return a.node.compareDocumentPosition(b.node) & 4 ? -1 : 1;
}

/** The text from `from` up to `to` (or the end), one document fragment per file it covers. */
function extract(order, from, to) {
  const pieces = [];
  const last = to ? to.file : order.length - 1;
  for (let file = from.file; file <= last; file++) {
    const { doc, path } = order[file];
    const body = bodyOf(doc);
    const range = doc.createRange();
    if (file === from.file && from.node) range.setStartBefore(from.node);
    else range.setStart(body, 0);
    if (to && file === to.file) {
      if (!to.node) break;
      range.setEndBefore(to.node);
    } else {
      range.setEnd(body, body.childNodes.length);
    }
    pieces.push({ path, fragment: range.cloneContents() });
  }
  return pieces;
}

/** Whether the pieces hold more than headings: text or a picture outside h1-h6. */
function moreThanHeading(pieces) {
  return pieces.some(({ fragment }) => {
    const copy = fragment.cloneNode(true);
    for (const heading of copy.querySelectorAll('h1,h2,h3,h4,h5,h6,hgroup,header'))
      heading.remove();
    return copy.textContent.trim() !== '' || copy.querySelector('img,svg,image') !== null;
  });
}

/**
 * Chapters and sections from `entries` over `order` ([{ path, doc }] in reading order).
 * Gives `units` ([{ key, title, pieces, parents }]) in reading order, where `key` names the
 * source entry, and `headers` ([{ key, title, depth, units: [indexes] }]).
 */
export function splitBook(order, entries, { navPath, keyOf } = {}) {
  const fileIndex = new Map(order.map(({ path }, index) => [path, index]));
  const listed = flatten(entries).map(({ entry, parents }) => {
    const file = fileIndex.get(entry.path);
    if (file === undefined) {
      throw new BookError(
        `The contents entry "${entry.title}" points at ${entry.path}, which is not in the book's reading order.`,
      );
    }
    const node = entry.fragment ? findById(order[file].doc, entry.fragment) : null;
    const producer = isProducerMatter(entry, order[file].doc, navPath);
    return { entry, parents, point: { file, node: node ?? null }, producer };
  });
  // Points in reading order; where entries meet at one point the later (deeper) one owns it.
  const sorted = listed.map((item, index) => ({ item, index }));
  sorted.sort((a, b) => compare(a.item.point, b.item.point) || a.index - b.index);
  const owners = sorted.filter(
    (current, i) =>
      i + 1 === sorted.length || compare(current.item.point, sorted[i + 1].item.point) !== 0,
  );

  const units = [];
  const unitsOf = new Map(); // entry -> unit indexes beneath it
  let carried = []; // a parent's heading, waiting for the next chapter
  owners.forEach(({ item }, i) => {
    const next = owners[i + 1]?.item.point;
    const pieces = extract(order, item.point, next);
    if (item.producer) {
      carried = [];
      return;
    }
    const isParent = item.entry.children.length > 0;
    if (isParent && !moreThanHeading(pieces)) {
      carried.push(...pieces);
      return;
    }
    const parent = item.parents[item.parents.length - 1];
    const title =
      parent && saysLittle(item.entry.title) && !isParent
        ? `${parent.title}: ${item.entry.title}`
        : item.entry.title || parent?.title || 'Untitled';
    const index = units.length;
    units.push({
      key: keyOf(item.entry, isParent),
      title,
      pieces: [...carried, ...pieces],
      parents: item.parents,
    });
    carried = [];
    for (const owner of [...item.parents, item.entry]) {
      if (!unitsOf.has(owner)) unitsOf.set(owner, []);
      unitsOf.get(owner).push(index);
    }
  });
  if (units.length === 0)
    throw new BookError('The book is empty: its contents name no chapter with text.');
  const headers = listed
    .filter(({ entry }) => entry.children.length > 0 && unitsOf.has(entry))
    .map(({ entry, parents }) => ({
      title: entry.title || plainText(null),
      depth: parents.length,
      units: unitsOf.get(entry),
    }));
  return { units, headers };
}
