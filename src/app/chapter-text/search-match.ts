import { ChapterText } from './chapter-text';

/** The name of the query parameter that carries a search into the reader. */
export const SEARCH_QUERY_PARAM = 'q';

/** How many characters of text a snippet shows, at most, on each side of the match. */
export const SNIPPET_CONTEXT = 40;

/** The line shown under a search result: the first match with some of the text around it. */
export interface SearchSnippet {
  /** The text before the match, starting with an ellipsis when it is cut. */
  readonly before: string;
  readonly match: string;
  /** The text after the match, ending with an ellipsis when it is cut. */
  readonly after: string;
}

/** A stretch of a chapter's text, from `start` up to but not including `end`. */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

const ELLIPSIS = '…';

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

/**
 * Every occurrence of `query` in the text, in order, each starting after the one before ends
 * (as a find in a page counts them). Nothing for the empty query.
 */
export function findMatches(source: ChapterText, query: string): TextSpan[] {
  const matches: TextSpan[] = [];
  if (query === '') return matches;
  for (let start = source.text.indexOf(query); start >= 0;) {
    const end = start + query.length;
    matches.push({ start, end });
    start = source.text.indexOf(query, end);
  }
  return matches;
}

/** True when the span runs across a place where two paragraphs or lines meet. */
export function crossesBlocks(source: ChapterText, { start, end }: TextSpan): boolean {
  return source.breaks.some((offset) => offset > start && offset < end);
}

/**
 * The parts of `span` that each lie within one paragraph or line: the span itself, or its
 * pieces on either side of every place inside it where two blocks meet.
 */
export function piecesWithinBlocks(source: ChapterText, { start, end }: TextSpan): TextSpan[] {
  const pieces: TextSpan[] = [];
  let from = start;
  for (const offset of source.breaks) {
    if (offset <= from || offset >= end) continue;
    pieces.push({ start: from, end: offset });
    from = offset;
  }
  pieces.push({ start: from, end });
  return pieces;
}
