/** The name of the query parameter that carries a search into the reader. */
export const SEARCH_QUERY_PARAM = 'q';

/** How many characters of text a snippet shows, at most, on each side of the match. */
export const SNIPPET_CONTEXT = 40;

/** A chapter's decoded text, as search reads it, with the places where its blocks meet. */
export interface ChapterText {
  /** The text of the content's markup: tags dropped, character references decoded. */
  readonly text: string;
  /** Offsets into `text`, rising, at which a new paragraph or line begins. */
  readonly breaks: readonly number[];
}

/** The line shown under a search result: the first match with some of the text around it. */
export interface SearchSnippet {
  /** The text before the match, starting with an ellipsis when it is cut. */
  readonly before: string;
  readonly match: string;
  /** The text after the match, ending with an ellipsis when it is cut. */
  readonly after: string;
}

const ELLIPSIS = '…';

/** Elements that start a block of their own: the decoded text joins them without a blank. */
const BLOCK_ELEMENTS = new Set([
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
 * Decodes a chapter's HTML as search does (the body's text content: every text node in order),
 * noting where one block of text ends and the next begins.
 */
export function decodeChapterText(html: string): ChapterText {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const walker = body.ownerDocument.createTreeWalker(
    body,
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
    const block = blockOf(node, body);
    if (length > 0 && (lineBreak || block !== lastBlock)) breaks.push(length);
    pieces.push(data);
    length += data.length;
    lastBlock = block;
    lineBreak = false;
  }
  return { text: pieces.join(''), breaks };
}

const isSpace = (character: string | undefined): boolean =>
  character !== undefined && /\s/.test(character);

/** Where the snippet starts: at a word's start at or after `from`, but not past `limit`. */
function startAtWord(source: ChapterText, from: number, limit: number): number {
  if (from <= 0) return 0;
  for (let at = from; at < limit; at++) {
    if (isSpace(source.text[at - 1]) || source.breaks.includes(at)) return at;
  }
  // One long word up to the match: cut inside it.
  return from;
}

/** Where the snippet ends: at a word's end at or before `to`, but not before `limit`. */
function endAtWord(source: ChapterText, to: number, limit: number): number {
  if (to >= source.text.length) return source.text.length;
  for (let at = to; at > limit; at--) {
    if (isSpace(source.text[at]) || source.breaks.includes(at)) return at;
  }
  return to;
}

/** The text from `from` to `to`, with a blank where two blocks meet inside it. */
function shown(source: ChapterText, from: number, to: number): string {
  let text = '';
  let at = from;
  for (const offset of source.breaks) {
    if (offset <= from || offset >= to) continue;
    text += `${source.text.slice(at, offset)} `;
    at = offset;
  }
  return text + source.text.slice(at, to);
}

/**
 * The first match of `query` in the text with about `context` characters on each side, cut at
 * word boundaries and marked with an ellipsis where it is cut. Nothing when the query is empty
 * or the text does not hold it (a result whose title alone matches).
 */
export function searchSnippet(
  source: ChapterText,
  query: string,
  context = SNIPPET_CONTEXT,
): SearchSnippet | undefined {
  if (query === '') return undefined;
  const start = source.text.indexOf(query);
  if (start < 0) return undefined;
  const end = start + query.length;
  const from = startAtWord(source, start - context, start);
  const to = endAtWord(source, end + context, end);

  let before = shown(source, from, start).trimStart();
  let after = shown(source, end, to).trimEnd();
  // Where a block meets the match, keep the blank that `shown` gives inside a piece.
  if (before !== '' && source.breaks.includes(start)) before += ' ';
  if (after !== '' && source.breaks.includes(end)) after = ` ${after}`;
  if (from > 0) before = ELLIPSIS + before;
  if (to < source.text.length) after += ELLIPSIS;
  return { before, match: shown(source, start, end), after };
}
