/** A chapter's decoded text, as search reads it, with the places where its blocks meet. */
export interface ChapterText {
  /** The text of the content's markup: tags dropped, character references decoded. */
  readonly text: string;
  /** Offsets into `text`, rising, at which a new paragraph or line begins. */
  readonly breaks: readonly number[];
}

/** Elements that start a block of their own: the decoded text joins them without a blank. */
export const BLOCK_ELEMENTS: ReadonlySet<string> = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
]);

function blockOf(node: Node, root: Node): Node {
  for (let parent = node.parentNode; parent && parent !== root; parent = parent.parentNode) {
    if (BLOCK_ELEMENTS.has(parent.nodeName)) return parent;
  }
  return root;
}

/**
 * The text under `root` as search reads it (every text node in order, nothing put between
 * them), noting where one block of text ends and the next begins. Serves the parsed content
 * and the reader's rendered copy of it alike.
 */
export function readChapterText(root: Node): ChapterText {
  const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  const pieces: string[] = [];
  const breaks: number[] = [];
  let length = 0;
  let lastBlock: Node | undefined;
  let lineBreak = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeName === 'BR') lineBreak = true;
    const data = node.nodeType === Node.TEXT_NODE ? (node as Text).data : '';
    if (data === '') continue;
    const block = blockOf(node, root);
    if (length > 0 && (lineBreak || block !== lastBlock)) breaks.push(length);
    pieces.push(data);
    length += data.length;
    lastBlock = block;
    lineBreak = false;
  }
  return { text: pieces.join(''), breaks };
}

/** Parses a chapter's HTML as search does: the body of an HTML document holding it. */
export function parseChapterContent(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/** Decodes a chapter's HTML as search does, noting where its blocks meet. */
export function decodeChapterText(html: string): ChapterText {
  return readChapterText(parseChapterContent(html));
}
