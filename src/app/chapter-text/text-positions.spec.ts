import { TextPosition, rangesOfUniquePassages, textAtTop, textNodes } from './text-positions';

function container(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element;
}

describe('rangesOfUniquePassages', () => {
  const html = '<p>The <em>All</em> is Mind.</p><p>The Universe is Mental.</p>';

  it('covers a passage that occurs once, across inline markup', () => {
    const [range] = rangesOfUniquePassages(container(html), ['All is Mind']);
    expect(range.toString()).toBe('All is Mind');
    expect(range.startContainer.textContent).toBe('All');
    expect(range.endContainer.textContent).toBe(' is Mind.');
  });

  it.each([
    ['occurs twice', 'The '],
    ['occurs nowhere', 'is Matter'],
    ['holds the line breaks of a passage copied across paragraphs', 'Mind.\n\nThe Universe'],
    ['is empty', ''],
  ])('leaves out a passage that %s', (_, passage) => {
    expect(rangesOfUniquePassages(container(html), [passage])).toEqual([]);
  });

  it('gives one range for each distinct passage', () => {
    const ranges = rangesOfUniquePassages(container(html), ['Mental', 'All is', 'Mental']);
    expect(ranges.map((range) => range.toString())).toEqual(['Mental', 'All is']);
  });

  it('covers a passage that runs to the very end of the text', () => {
    const element = container(html);
    const [range] = rangesOfUniquePassages(element, ['is Mental.']);
    expect(range.endContainer).toBe(textNodes(element).at(-1));
    expect(range.endOffset).toBe('The Universe is Mental.'.length);
    expect(range.toString()).toBe('is Mental.');
  });
});

describe('textAtTop', () => {
  const LINE_HEIGHT = 20;
  const CHARACTERS_PER_LINE = 10;
  const original = Object.getOwnPropertyDescriptor(Range.prototype, 'getBoundingClientRect');

  /**
   * Lays out `element` as jsdom cannot: each text node starts a line of its own, lines wrap every
   * ten characters and are 20 px high, and the first line's top is at 0.
   */
  function layOutInLines(element: HTMLElement): void {
    const firstLine = new Map<Node, number>();
    let lines = 0;
    for (const node of textNodes(element)) {
      firstLine.set(node, lines);
      lines += Math.ceil(node.length / CHARACTERS_PER_LINE);
    }
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: Range): DOMRect {
        const line = firstLine.get(this.startContainer);
        if (line === undefined || this.collapsed) return new DOMRect();
        const top = line + Math.floor(this.startOffset / CHARACTERS_PER_LINE);
        const bottom = line + Math.floor((this.endOffset - 1) / CHARACTERS_PER_LINE) + 1;
        return new DOMRect(0, top * LINE_HEIGHT, 100, (bottom - top) * LINE_HEIGHT);
      },
    });
  }

  function textFrom(element: HTMLElement, position: TextPosition | undefined): string | undefined {
    return position && textNodes(element)[position.node].data.slice(position.offset);
  }

  afterEach(() => {
    if (original) Object.defineProperty(Range.prototype, 'getBoundingClientRect', original);
    else Reflect.deleteProperty(Range.prototype, 'getBoundingClientRect');
  });

  // Lines: "HERMETIC" | "The All is" " Mind; the" " Universe " "is Mental."
  const html = '<h2>HERMETIC</h2><p>The All is Mind; the Universe is Mental.</p>';

  it.each([
    [0, 'the first line', 'HERMETIC'],
    [30, 'the first line of the paragraph', 'The All is Mind; the Universe is Mental.'],
    [50, 'a line in the middle of the paragraph', ' Mind; the Universe is Mental.'],
    [60, 'the next line, when the top falls on the boundary', ' Universe is Mental.'],
    [99, 'the last line', 'is Mental.'],
    [100, 'nothing, below the last line', undefined],
  ])('at %d px finds %s', (top, _, expected) => {
    const element = container(html);
    layOutInLines(element);
    expect(textFrom(element, textAtTop(element, top))).toBe(expected);
  });

  it('finds nothing in a container that is not laid out', () => {
    const element = container(html);
    layOutInLines(container(''));
    expect(textAtTop(element, 0)).toBeUndefined();
  });
});
