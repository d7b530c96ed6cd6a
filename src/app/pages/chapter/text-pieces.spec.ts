import {
  FIRST_PIECE_CHARS,
  PieceSizes,
  TextPieces,
  WHOLE_TEXT_MAX_CHARS,
  cutIntoPieces,
} from './text-pieces';

/** The top-level nodes of `html`, parsed as the reader parses a chapter. */
function nodesOf(html: string): Node[] {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return [...holder.childNodes];
}

/** Each piece as the HTML of its nodes, joined without anything between them. */
function piecesAsHtml(pieces: Node[][]): string[] {
  return pieces.map((piece) =>
    piece
      .map((node) => (node instanceof Element ? node.outerHTML : (node.textContent ?? '')))
      .join(''),
  );
}

/** A paragraph with `length` characters of text. */
const para = (length: number, id = '') => `<p${id && ` id="${id}"`}>${'x'.repeat(length)}</p>`;

/** A chapter long enough to go in pieces: `count` numbered paragraphs of 500 characters each. */
function longChapter(count: number): string {
  return Array.from({ length: count }, (_, n) => `<p id="n${n}">${n}. ${'w'.repeat(500)}</p>`).join(
    '\n',
  );
}

/** The same HTML parsed in one go, as a short chapter is placed. */
function wholeParse(html: string): string {
  const parsed = document.createElement('div');
  parsed.innerHTML = html;
  return parsed.innerHTML;
}

describe('cutIntoPieces', () => {
  const sizes = { first: 10, later: 20 };

  it.each([
    [
      'blocks, cut once each piece has its size',
      `${para(6)}${para(6)}${para(6)}${para(6)}${para(6)}${para(6)}${para(6)}`,
      [`${para(6)}${para(6)}`, `${para(6)}${para(6)}${para(6)}${para(6)}`, para(6)],
    ],
    [
      'blank text between blocks, kept with the block before it',
      `${para(12)}\n${para(12)}\n${para(12)}`,
      [`${para(12)}\n`, `${para(12)}\n${para(12)}`],
    ],
    [
      'a run of inline content, never cut into',
      `${para(12)}some <em>${'i'.repeat(30)}</em> text <a href="x">a link</a>${para(4)}`,
      [`${para(12)}some <em>${'i'.repeat(30)}</em> text <a href="x">a link</a>`, para(4)],
    ],
    [
      'blocks nested in a block, cut around it and never inside',
      `${para(3)}<blockquote>${para(30)}${para(30)}</blockquote>${para(3)}${para(3)}`,
      [`${para(3)}<blockquote>${para(30)}${para(30)}</blockquote>`, `${para(3)}${para(3)}`],
    ],
    ['a single long block, one piece', para(500), [para(500)]],
    [
      'with no end to the later pieces, the first and then all the rest',
      `${para(6)}${para(6)}${para(6)}${para(60)}${para(60)}`,
      [`${para(6)}${para(6)}`, `${para(6)}${para(60)}${para(60)}`],
      { first: 10, later: Infinity },
    ],
    ['text alone, one piece', 'x'.repeat(500), ['x'.repeat(500)]],
    ['nothing, no piece', '', []],
  ])('cuts %s', (_, html, expected, given: PieceSizes = sizes) => {
    expect(piecesAsHtml(cutIntoPieces(nodesOf(html), given))).toEqual(expected);
  });

  it('gives back every node once, in order, whatever the sizes', () => {
    const nodes = nodesOf(
      `<h2>Notes</h2>\n${longChapter(40)}<hr><ul><li>a</li><li>b</li></ul>tail <b>bold</b>`,
    );
    for (const first of [1, 100, 700, 5000, 1e6]) {
      for (const later of [1, 600, 3000]) {
        const pieces = cutIntoPieces(nodes, { first, later });
        expect(pieces.flat()).toEqual(nodes);
        expect(pieces.every((piece) => piece.length > 0)).toBe(true);
        // Every piece after the first starts with a block.
        for (const piece of pieces.slice(1)) expect(piece[0].nodeName).toMatch(/^(P|HR|UL)$/);
      }
    }
  });
});

describe('TextPieces', () => {
  let container: HTMLElement;
  let pieces: TextPieces;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    pieces = new TextPieces();
  });

  afterEach(() => {
    pieces.stop();
    container.remove();
  });

  /** Waits until the last piece is in. */
  async function placed(): Promise<void> {
    await vi.waitFor(() => expect(pieces.placing()).toBe(false), { timeout: 5000 });
  }

  it('places a short text in one go and runs what waits for it at once', () => {
    const html = `${para(40)}<p>with <em>inline</em> text</p>`;
    const run = vi.fn();
    pieces.place(container, html);
    expect(container.innerHTML).toBe(wholeParse(html));
    expect(pieces.placing()).toBe(false);
    pieces.whenWhole(run);
    expect(run).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('places a long text first piece first, then all of it as one parse would', async () => {
    const html = longChapter(400);
    expect(html.length).toBeGreaterThan(WHOLE_TEXT_MAX_CHARS);
    pieces.place(container, html);
    expect(pieces.placing()).toBe(true);
    const first = container.querySelectorAll('p').length;
    expect(first).toBeGreaterThan(0);
    expect(first * 500).toBeLessThan(FIRST_PIECE_CHARS + 1000);
    expect(container.firstElementChild?.id).toBe('n0');
    await placed();
    expect(container.innerHTML).toBe(wholeParse(html));
  });

  it('runs what waits for a long text once, after its last piece, the latest call of a key', async () => {
    pieces.place(container, longChapter(400));
    const seen: string[] = [];
    const lastParagraph = () => container.querySelector('#n399') !== null;
    pieces.whenWhole(() => seen.push(`old measure ${lastParagraph()}`), 'measure');
    pieces.whenWhole((late) => seen.push(`marks ${lastParagraph()} ${late}`), 'marks');
    pieces.whenWhole(() => seen.push(`new measure ${lastParagraph()}`), 'measure');
    expect(seen).toEqual([]);
    await placed();
    // Keys keep the order of their first call.
    expect(seen).toEqual(['new measure true', 'marks true true']);
  });

  it('gives up a placement under way for a new one, leaving only the new text', async () => {
    pieces.place(container, longChapter(400));
    const waiting = vi.fn();
    pieces.whenWhole(waiting, 'settings');
    const next = longChapter(300).replaceAll('id="n', 'id="m');
    pieces.place(container, next);
    await placed();
    expect(container.innerHTML).toBe(wholeParse(next));
    expect(container.querySelector('[id^="n"]')).toBeNull();
    // Asked before, it runs with the text that now stands.
    expect(waiting).toHaveBeenCalledOnce();
  });

  it('stops for good: no more pieces, nothing run', () => {
    vi.useFakeTimers();
    try {
      pieces.place(container, longChapter(400));
      const run = vi.fn();
      pieces.whenWhole(run);
      const shown = container.childNodes.length;
      pieces.stop();
      expect(pieces.placing()).toBe(false);
      // Frames go by without a piece more.
      vi.advanceTimersByTime(2000);
      expect(container.childNodes.length).toBe(shown);
      expect(run).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
