// Turns a chapter's pieces of XHTML into the reader's HTML: links inside the book point at the
// app's chapter routes, pictures at the copied assets, ids are kept only where a link lands (and
// made unique to the chapter), and sanitize-html reduces the rest to an allow-list.
import sanitizeHtml from 'sanitize-html';

import { resolveHref } from './xml.mjs';

export const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'q',
  'cite',
  'abbr',
  'dfn',
  'em',
  'strong',
  'i',
  'b',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'hgroup',
  'address',
  'dl',
  'dt',
  'dd',
  'ol',
  'ul',
  'li',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
  'a',
  'code',
  'pre',
  'kbd',
  'samp',
  'var',
  'mark',
  'time',
  'del',
  'ins',
  'ruby',
  'rt',
  'rp',
  'bdi',
  'bdo',
  'wbr',
];

const SANITIZE = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: {
    '*': ['id', 'lang', 'dir'],
    a: ['href'],
    img: ['src', 'alt', 'width', 'height'],
    abbr: ['title'],
    dfn: ['title'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan', 'scope'],
    col: ['span'],
    colgroup: ['span'],
    ol: ['start', 'reversed', 'type'],
    li: ['value'],
    time: ['datetime'],
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['data'] },
  allowProtocolRelative: false,
  // Whatever these hold is dropped along with them, text included.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'svg',
    'math',
    'iframe',
    'object',
    'embed',
    'template',
    'select',
    'button',
    'head',
    'title',
  ],
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  parser: { lowerCaseTags: true, recognizeSelfClosing: true },
};

/** `html` reduced to the allow-list. */
export function sanitize(html) {
  return sanitizeHtml(html, SANITIZE);
}

const BLOCK_CONTAINERS = new Set([
  'body',
  'section',
  'article',
  'aside',
  'div',
  'blockquote',
  'ol',
  'ul',
  'dl',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'figure',
  'header',
  'footer',
  'hgroup',
  'colgroup',
]);

/** Drops the source's indentation between blocks, and makes line breaks in text blanks. */
function tidyWhiteSpace(root) {
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts = [];
  while (walker.nextNode()) texts.push(walker.currentNode);
  for (const text of texts) {
    if (text.parentElement?.closest('pre')) continue;
    const parent = text.parentNode;
    const container = parent.nodeType === 11 || BLOCK_CONTAINERS.has(parent.localName);
    if (container && text.data.trim() === '') text.remove();
    else text.data = text.data.replace(/[ \t]*[\r\n]\s*/g, ' ');
  }
}

const SAFE_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);/i;

/** Every `path#id` that a link in the pieces points at (`path#` for a file's start). */
export function linkTargets(pieces) {
  const targets = new Set();
  for (const { path, fragment } of pieces) {
    for (const link of fragment.querySelectorAll('a[href]')) {
      const href = link.getAttribute('href');
      if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//')) continue;
      try {
        const target = resolveHref(path, href);
        targets.add(`${target.path}#${target.fragment}`);
      } catch {
        // A link out of the book goes nowhere: rewriteChapter unwraps it.
      }
    }
  }
  return targets;
}

/**
 * The chapter's HTML from its pieces. `chapterId` prefixes the ids it keeps; `targets` is the
 * set of `path#id` that links point at; `locate(path, fragment)` gives { id, anchor } of the
 * chapter where a link lands, or nothing; `image(path)` gives the src of a copied picture, or
 * nothing to drop it.
 */
export function rewriteChapter(pieces, { chapterId, targets, locate, image, htmlDocument }) {
  const holder = htmlDocument.createElement('div');
  for (const { path, fragment } of pieces) {
    for (const element of fragment.querySelectorAll('[id]')) {
      if (targets.has(`${path}#${element.id}`)) element.id = anchorId(chapterId, element.id);
      else element.removeAttribute('id');
    }
    for (const link of fragment.querySelectorAll('a')) {
      const href = link.getAttribute('href');
      if (href === null) {
        if (!link.id) link.replaceWith(...link.childNodes);
        continue;
      }
      if (/^(https?|mailto):/i.test(href)) continue;
      let target;
      try {
        const resolved = resolveHref(path, href);
        target =
          href && !/^[a-z][a-z0-9+.-]*:/i.test(href)
            ? locate(resolved.path, resolved.fragment)
            : undefined;
      } catch {
        target = undefined;
      }
      if (target) {
        link.setAttribute(
          'href',
          `chapter/${target.id}${target.anchor ? `#${target.anchor}` : ''}`,
        );
        for (const name of [...link.getAttributeNames()]) {
          if (name !== 'href' && name !== 'id') link.removeAttribute(name);
        }
      } else {
        // No address the app cannot show: the words stay, the link goes.
        link.replaceWith(...link.childNodes);
      }
    }
    for (const img of fragment.querySelectorAll('img')) {
      const src = img.getAttribute('src') ?? '';
      let kept;
      if (SAFE_DATA_IMAGE.test(src)) kept = src;
      else if (!/^[a-z][a-z0-9+.-]*:/i.test(src) && src) {
        try {
          kept = image(resolveHref(path, src).path, img);
        } catch {
          kept = undefined;
        }
      }
      if (kept) img.setAttribute('src', kept);
      else img.remove();
    }
    tidyWhiteSpace(fragment);
    holder.append(htmlDocument.importNode(fragment, true));
  }
  return sanitize(holder.innerHTML).trim();
}

/** The id an element of the source keeps in the chapter `chapterId`. */
export function anchorId(chapterId, id) {
  return `c${chapterId}-${id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
