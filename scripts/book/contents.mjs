// The book's own contents as a tree of entries { title, path, fragment, children }: from the
// EPUB 3 navigation document's "toc" nav, else the EPUB 2 NCX, else the headings of the spine.
import { BookError } from './errors.mjs';
import { byName, epubTypes, plainText, resolveHref } from './xml.mjs';

function childElements(element, name) {
  return [...element.children].filter((child) => child.localName === name);
}

function navEntries(list, navPath) {
  return childElements(list, 'li').flatMap((item) => {
    const label = [...item.children].find((child) => ['a', 'span'].includes(child.localName));
    const nested = childElements(item, 'ol')[0];
    const children = nested ? navEntries(nested, navPath) : [];
    const href = label?.localName === 'a' ? label.getAttribute('href') : null;
    // A header without a link of its own starts where its first child does.
    const target = href ? resolveHref(navPath, href) : children[0];
    if (!target) return [];
    return [{ title: plainText(label), path: target.path, fragment: target.fragment, children }];
  });
}

/** The entries of the navigation document's table of contents, or undefined when it has none. */
export function readNav(doc, navPath) {
  const nav = byName(doc, 'nav').find((element) => epubTypes(element).includes('toc'));
  const list = nav && childElements(nav, 'ol')[0];
  return list ? navEntries(list, navPath) : undefined;
}

function ncxEntries(parent, ncxPath) {
  return childElements(parent, 'navPoint').map((point) => {
    const label = byName(childElements(point, 'navLabel')[0] ?? point, 'text')[0];
    const src = childElements(point, 'content')[0]?.getAttribute('src') ?? '';
    const { path, fragment } = resolveHref(ncxPath, src);
    return { title: plainText(label), path, fragment, children: ncxEntries(point, ncxPath) };
  });
}

/** The entries of an EPUB 2 NCX's navMap, or undefined when it has none. */
export function readNcx(doc, ncxPath) {
  const map = byName(doc, 'navMap')[0];
  return map ? ncxEntries(map, ncxPath) : undefined;
}

const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/**
 * Entries from headings, for a book without contents: each heading opens an entry, nested under
 * the nearest heading of a higher rank. Headings without an id get one, so they can be split at.
 * `files` is [{ path, doc }] in reading order.
 */
export function entriesFromHeadings(files) {
  const roots = [];
  const open = []; // [{ level, entry }]
  let made = 0;
  for (const { path, doc } of files) {
    let first = true;
    for (const heading of doc.querySelectorAll(HEADINGS.join(','))) {
      const title = plainText(heading);
      if (!title) continue;
      if (!heading.id) heading.id = `heading-${++made}`;
      const level = HEADINGS.indexOf(heading.localName);
      // The first heading of a file starts at the file itself, so text before it is kept.
      const entry = { title, path, fragment: first ? '' : heading.id, children: [] };
      first = false;
      while (open.length && open[open.length - 1].level >= level) open.pop();
      (open.length ? open[open.length - 1].entry.children : roots).push(entry);
      open.push({ level, entry });
    }
  }
  if (roots.length === 0)
    throw new BookError('The book has no contents and no headings to make chapters from.');
  return roots;
}
