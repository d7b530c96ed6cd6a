import { signal } from '@angular/core';

import { BLOCK_ELEMENTS } from '../../chapter-text/chapter-text';

/**
 * Up to this many characters of HTML a chapter is placed in one go. Laying out a longer one
 * takes the browser long enough to hold its first screenful back: it goes in pieces.
 */
export const WHOLE_TEXT_MAX_CHARS = 96 * 1024;
/** Characters of text in the first piece: several screens at the smallest text size. */
export const FIRST_PIECE_CHARS = 12 * 1024;
/** Characters of text in each later piece, one piece a frame: a frame's worth of layout. */
export const LATER_PIECE_CHARS = 32 * 1024;

/** The sizes of the pieces a long text is cut into, in characters of text. */
export interface PieceSizes {
  readonly first: number;
  readonly later: number;
}

const PIECE_SIZES: PieceSizes = { first: FIRST_PIECE_CHARS, later: LATER_PIECE_CHARS };

/**
 * The pieces of a text laid out in pages: the columns are laid out again whole at each piece
 * added, so all that follows the first piece goes in at once, in the next frame.
 */
export const PAGED_PIECE_SIZES: PieceSizes = { first: FIRST_PIECE_CHARS, later: Infinity };

/** One piece, however long the text: what replaces a text the reader is well into. */
export const WHOLE_TEXT: PieceSizes = { first: Infinity, later: Infinity };

function isBlock(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE && BLOCK_ELEMENTS.has(node.nodeName);
}

/**
 * Cuts a text's top-level nodes, in order, into pieces of about `sizes` characters of text,
 * the first of `sizes.first` and each later one of `sizes.later`. A cut falls only before a
 * block: never inside one, and never into a run of inline content or the text after a block,
 * whose lines a later piece would lay out again. Joined in order, the pieces are all of
 * `nodes`; a text with nowhere to cut makes one piece.
 */
export function cutIntoPieces(nodes: readonly Node[], sizes: PieceSizes = PIECE_SIZES): Node[][] {
  const pieces: Node[][] = [];
  let piece: Node[] = [];
  let chars = 0;
  for (const node of nodes) {
    const wanted = pieces.length === 0 ? sizes.first : sizes.later;
    if (piece.length > 0 && chars >= wanted && isBlock(node)) {
      pieces.push(piece);
      piece = [];
      chars = 0;
    }
    piece.push(node);
    chars += node.textContent?.length ?? 0;
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

/** Runs `step` before the browser's next frame; where there are no frames, a moment later. */
function nextFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(step, 16);
  return () => clearTimeout(timer);
}

/**
 * Places a chapter's HTML in its text container: a short one in one go, as it has always been;
 * a long one in pieces, the first at once and one more before each of the following frames,
 * so that its first screens show without waiting for the layout of the rest. Appended below
 * what shows, the later pieces move nothing in view.
 *
 * What reads the whole text (its height, its passages, its sentences, a place far into it) asks
 * `whenWhole`, which runs at once when the text is all placed and otherwise once it is.
 */
export class TextPieces {
  /** True while the later pieces of a long text are still being placed. */
  readonly placing = signal(false);
  private waiting = new Map<unknown, (late: boolean) => void>();
  private cancel?: () => void;

  /** Replaces the contents of `container` with `html`; a placement under way is given up. */
  place(container: HTMLElement, html: string, sizes: PieceSizes = PIECE_SIZES): void {
    this.stopPlacing();
    if (html.length <= WHOLE_TEXT_MAX_CHARS || sizes.first === Infinity) {
      container.innerHTML = html;
      this.placed();
      return;
    }
    // Parsed in one go, which is quick: the time goes to laying the text out.
    const parsed = container.ownerDocument.createElement('div');
    parsed.innerHTML = html;
    const pieces = cutIntoPieces([...parsed.childNodes], sizes);
    container.replaceChildren(...(pieces[0] ?? []));
    if (pieces.length <= 1) {
      this.placed();
      return;
    }
    this.placing.set(true);
    let next = 1;
    const step = (): void => {
      container.append(...pieces[next++]);
      if (next < pieces.length) this.cancel = nextFrame(step);
      else {
        this.cancel = undefined;
        this.placed();
      }
    };
    this.cancel = nextFrame(step);
  }

  /**
   * Runs `run` once the whole text is placed: at once when it is (`late` false), else after its
   * last piece (`late` true). A later call with the same `key` takes the place of an earlier
   * one still waiting, so that a job asked for many times runs once, with the final text.
   */
  whenWhole(run: (late: boolean) => void, key: unknown = {}): void {
    if (!this.placing()) {
      run(false);
      return;
    }
    this.waiting.set(key, run);
  }

  /** Gives up placing, and what waits for the whole text, for good. */
  stop(): void {
    this.stopPlacing();
    this.waiting.clear();
  }

  private stopPlacing(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.placing.set(false);
  }

  private placed(): void {
    this.placing.set(false);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of waiting) run(true);
  }
}
