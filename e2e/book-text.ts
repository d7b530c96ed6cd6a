import { Page } from '@playwright/test';

import { BLOCK_ELEMENTS } from '../src/app/chapter-text/chapter-text';
import type { Chapter } from '../src/app/models/book';
import { shippedBook } from './helpers';

/**
 * A chapter's text as search reads it: the text of its markup, tags dropped and character
 * references decoded by the browser's own parser, with the offsets at which a new paragraph or
 * line begins. The tests take their passages from it, so that they hold for any book.
 */
export interface DecodedChapter {
  readonly chapter: Chapter;
  /** The chapter's position in reading order, 0 for the first. */
  readonly position: number;
  readonly text: string;
  readonly breaks: readonly number[];
}

let decoded: readonly DecodedChapter[] | undefined;

/** Every chapter of the data set, decoded in the page (any page, even a blank one, will do). */
export async function decodedChapters(page: Page): Promise<readonly DecodedChapter[]> {
  decoded ??= (
    await page.evaluate(
      ({ contents, blocks }) => {
        const blockNames = new Set(blocks);
        return contents.map((html) => {
          const body = new DOMParser().parseFromString(html, 'text/html').body;
          const blockOf = (node: Node): Node => {
            for (
              let parent = node.parentNode;
              parent && parent !== body;
              parent = parent.parentNode
            ) {
              if (blockNames.has(parent.nodeName)) return parent;
            }
            return body;
          };
          const walker = document.createTreeWalker(
            body,
            NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
          );
          let text = '';
          const breaks: number[] = [];
          let lastBlock: Node | undefined;
          let lineBreak = false;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.nodeName === 'BR') lineBreak = true;
            const data = node.nodeType === Node.TEXT_NODE ? (node as Text).data : '';
            if (data === '') continue;
            const block = blockOf(node);
            if (text !== '' && (lineBreak || block !== lastBlock)) breaks.push(text.length);
            text += data;
            lastBlock = block;
            lineBreak = false;
          }
          return { text, breaks };
        });
      },
      {
        contents: shippedBook.chapters.map((chapter) => chapter.content),
        blocks: [...BLOCK_ELEMENTS],
      },
    )
  ).map(({ text, breaks }, position) => ({
    chapter: shippedBook.chapters[position],
    position,
    text,
    breaks,
  }));
  return decoded;
}

/** How often `query` stands in `text`, each one starting after the one before ends. */
export function occurrencesIn(text: string, query: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, at + query.length)) {
    found.push(at);
  }
  return found;
}

/** The chapters, in reading order, whose title or text holds `query` exactly as typed. */
export function chaptersHolding(
  chapters: readonly DecodedChapter[],
  query: string,
): DecodedChapter[] {
  return chapters.filter(
    ({ chapter, text }) => chapter.chapter.includes(query) || text.includes(query),
  );
}

/** The text as a line shows it: a blank where two blocks meet, runs of white space as one. */
export function shownText({ text, breaks }: DecodedChapter): string {
  let shown = '';
  let from = 0;
  for (const offset of breaks) {
    shown += `${text.slice(from, offset)} `;
    from = offset;
  }
  return (shown + text.slice(from)).replace(/\s+/g, ' ');
}

/** How many pieces a match at `start` falls into: one, and one more for each block it enters. */
export function piecesOf({ breaks }: DecodedChapter, start: number, length: number): number {
  return 1 + breaks.filter((offset) => offset > start && offset < start + length).length;
}

/**
 * A capitalised word that the texts of a few chapters hold (two to four, never all) and no
 * title does, written nowhere in lower case: a search for it lists those chapters, each with a
 * line, and finds nothing for its lower-case form.
 */
export function aWordOfSomeChapters(chapters: readonly DecodedChapter[]): string {
  const most = Math.min(4, chapters.length - 1);
  const tried = new Set<string>();
  for (const { text } of chapters) {
    for (const [word] of text.matchAll(/\p{Lu}\p{Ll}{5,}/gu)) {
      if (tried.has(word)) continue;
      tried.add(word);
      const holding = chaptersHolding(chapters, word);
      if (holding.length < 2 || holding.length > most) continue;
      if (holding.some(({ chapter }) => chapter.chapter.includes(word))) continue;
      if (chaptersHolding(chapters, word.toLowerCase()).length > 0) continue;
      return word;
    }
  }
  throw new Error('No word of the book stands in a few chapters only');
}

/**
 * The start of a chapter title that at least two titles begin with and no text holds (the
 * longest such start of the first title that has one): a search for it lists chapters by their
 * titles alone.
 */
export function aStartOfSomeTitles(chapters: readonly DecodedChapter[]): string {
  for (const { chapter } of chapters) {
    const title = chapter.chapter.trim();
    for (let length = title.length; length >= 5; length--) {
      const start = title.slice(0, length);
      if (start !== start.trim()) continue;
      const titles = chapters.filter((other) => other.chapter.chapter.includes(start));
      if (titles.length >= 2 && !chapters.some(({ text }) => text.includes(start))) return start;
    }
  }
  throw new Error('No two titles of the book begin alike');
}

/** A match across the place where two paragraphs meet: the query, and its two pieces. */
export interface CrossingQuery {
  readonly chapter: DecodedChapter;
  readonly query: string;
  readonly pieces: readonly [string, string];
}

/**
 * The last word of a paragraph joined to the first word of the next, in the chapter at
 * `position` or after it and `from` characters into its text or further, found once in the whole
 * book and in no title, with text enough after it to scroll it to the top of the screen.
 */
export function aMatchAcrossParagraphs(
  chapters: readonly DecodedChapter[],
  position: number,
  from = 0,
): CrossingQuery {
  for (const candidate of chapters.slice(position)) {
    const { text, breaks } = candidate;
    for (const offset of breaks) {
      if (offset < from) continue;
      if (offset > text.length - 5000) break;
      const tail = /\S{1,12}$/u.exec(text.slice(Math.max(0, offset - 12), offset))?.[0] ?? '';
      const head = /^\S{1,12}/u.exec(text.slice(offset, offset + 12))?.[0] ?? '';
      const query = tail + head;
      // Both pieces are words, and nothing else meets within them.
      if (!/\p{L}{2}/u.test(tail) || !/\p{L}{2}/u.test(head)) continue;
      if (piecesOf(candidate, offset - tail.length, query.length) !== 2) continue;
      const holding = chaptersHolding(chapters, query);
      if (holding.length !== 1 || occurrencesIn(text, query).length !== 1) continue;
      if (candidate.chapter.chapter.includes(query)) continue;
      return { chapter: candidate, query, pieces: [tail, head] };
    }
  }
  throw new Error(`No two paragraphs meet in a way of their own from chapter ${position} on`);
}

/** A query that a chapter holds several times, some inside a paragraph, some across two. */
export interface RepeatedQuery {
  readonly chapter: DecodedChapter;
  readonly query: string;
  readonly occurrences: number;
  /** The pieces that the matches fall into, one for each block that each one stands in. */
  readonly pieces: number;
}

/**
 * A few characters each side of a place where two paragraphs meet, which the chapter also holds
 * inside a paragraph: three to twelve times in all, the first well down the text (the reader
 * must scroll to it) yet far enough from the end to stand at the top of the screen. Taken from
 * the second chapter on, from one that has a next chapter.
 */
export function aQueryInAndAcrossParagraphs(chapters: readonly DecodedChapter[]): RepeatedQuery {
  for (const candidate of chapters.slice(1, -1)) {
    const { text, breaks } = candidate;
    const tried = new Set<string>();
    for (const offset of breaks) {
      for (const before of [1, 2]) {
        for (const after of [3, 4, 5]) {
          const query = text.slice(offset - before, offset + after);
          if (tried.has(query) || !/\p{L}/u.test(query) || query.trim() === '') continue;
          tried.add(query);
          const found = occurrencesIn(text, query);
          if (found.length < 3 || found.length > 12) continue;
          if (found[0] < 2500 || found[0] > text.length - 6000) continue;
          const pieces = found.map((start) => piecesOf(candidate, start, query.length));
          const across = pieces.filter((count) => count > 1).length;
          if (across === 0 || across === found.length || pieces.some((count) => count > 2)) {
            continue;
          }
          return {
            chapter: candidate,
            query,
            occurrences: found.length,
            pieces: pieces.reduce((sum, count) => sum + count, 0),
          };
        }
      }
    }
  }
  throw new Error('No query stands both inside and across paragraphs of one chapter');
}

/**
 * A word that the chapter holds once, in one stretch of plain text, from `from` characters on
 * (past the first page), and not within its last tenth.
 */
export function aWordOnceIn(chapter: DecodedChapter, from = 3000): string {
  const { text } = chapter;
  for (const match of text.slice(from).matchAll(/(?<=\s)\p{Ll}{7,}(?=[\s,.;])/gu)) {
    const [word] = match;
    if (from + (match.index ?? 0) > text.length * 0.9) break;
    if (occurrencesIn(text, word).length === 1 && !chapter.chapter.chapter.includes(word)) {
      return word;
    }
  }
  throw new Error(`Chapter ${chapter.chapter.id} has no word of its own past ${from}`);
}

/** The first words of a chapter's text, up to the end of its first block: what it opens with. */
export function firstWordsOf({ text, breaks }: DecodedChapter, count = 3): string {
  const first = text.slice(0, breaks[0] ?? text.length).trim();
  return first.split(/\s+/).slice(0, count).join(' ');
}
