import { PassageMarks, SAVED_PASSAGE_HIGHLIGHT } from './passage-marks';

/** jsdom has no CSS Custom Highlight API: a registry of highlights, each a set of ranges. */
class FakeHighlight extends Set<AbstractRange> {}

describe('PassageMarks', () => {
  let registry: Map<string, FakeHighlight>;

  beforeEach(() => {
    registry = new Map();
    vi.stubGlobal('Highlight', FakeHighlight);
    vi.stubGlobal('CSS', { highlights: registry });
  });

  afterEach(() => vi.unstubAllGlobals());

  /** The words that the shared highlight marks, in the order their ranges were added. */
  function drawn(): string[] {
    return [...(registry.get(SAVED_PASSAGE_HIGHLIGHT) ?? [])].map(String);
  }

  /** A range over each word of a paragraph, so that each mark can be told apart by its text. */
  function wordRanges(...words: string[]): Range[] {
    const paragraph = document.createElement('p');
    paragraph.append(...words.map((word) => document.createTextNode(word)));
    return [...paragraph.childNodes].map((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range;
    });
  }

  it('lets two stacked readers share one highlight, each keeping and removing only its own marks', () => {
    const [a1, a2, a3, b1] = wordRanges('a1', 'a2', 'a3', 'b1');
    const beneath = new PassageMarks();
    const onTop = new PassageMarks();

    beneath.show([a1, a2]);
    onTop.show([b1]);
    expect(registry.size).toBe(1);
    expect(drawn()).toEqual(['a1', 'a2', 'b1']);

    beneath.show([a3]);
    expect(drawn()).toEqual(['b1', 'a3']);

    onTop.clear();
    expect(drawn()).toEqual(['a3']);

    onTop.show([b1]);
    beneath.clear();
    expect(drawn()).toEqual(['b1']);
  });
});
