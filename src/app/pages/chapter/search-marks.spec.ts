/*
 * Checks which ranges SearchMarks registers for a query, and when it takes them away. Each test
 * builds a SearchMarks over a small chapter, calls `show`, and reads the result back through
 * `drawn` from a stubbed highlight registry. Selections and the leaving of the screen are played
 * out with real DOM events, since SearchMarks listens for those. The registry and the DOM are made
 * anew for each test.
 */
import { SEARCH_MATCH_HIGHLIGHT, SearchMarks } from './search-marks';

/** jsdom has no CSS Custom Highlight API: a registry of highlights, each a set of ranges. */
class FakeHighlight extends Set<AbstractRange> {
  priority = 0;
}

describe('SearchMarks', () => {
  let registry: Map<string, FakeHighlight>;
  let screen: HTMLElement;
  let container: HTMLElement;

  beforeEach(() => {
    registry = new Map();
    vi.stubGlobal('Highlight', FakeHighlight);
    vi.stubGlobal('CSS', { highlights: registry });
    screen = document.createElement('div');
    container = document.createElement('div');
    // "ab" four times: twice in the first paragraph, once across the next two, once in the last.
    container.innerHTML = '<p>ab c<em>ab</em></p><p>xa</p><blockquote><p>b ab</p></blockquote>';
    screen.append(container);
    // The screen has to be in the document: `addRange` ignores a range whose root is elsewhere,
    // and `selectIn` would then select nothing.
    document.body.append(screen);
  });

  afterEach(() => {
    screen.remove();
    window.getSelection()?.removeAllRanges();
    vi.unstubAllGlobals();
  });

  /** Each drawn match as its paragraph's text with the match in brackets. */
  function drawn(): string[] {
    return [...(registry.get(SEARCH_MATCH_HIGHLIGHT) ?? [])].map((range) => {
      const paragraph = (range as Range).startContainer.parentElement?.closest('p');
      const text = paragraph?.textContent ?? '';
      const before = document.createRange();
      // The text from the paragraph's start to the match gives the match's offset even across
      // inline elements: for the `em`, "ab c" comes before, so start is 4, end is 6 and the result
      // is "ab c[ab]".
      before.setStart(paragraph!, 0);
      before.setEnd(range.startContainer, range.startOffset);
      const start = before.toString().length;
      const end = start + range.toString().length;
      return `${text.slice(0, start)}[${text.slice(start, end)}]${text.slice(end)}`;
    });
  }

  function selectIn(node: Node): void {
    const range = document.createRange();
    range.selectNodeContents(node);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    // Dispatched by hand so that the listeners have run when this returns, as the tests look at
    // the marks straight after.
    document.dispatchEvent(new Event('selectionchange'));
  }

  it('marks each match, over the saved passages, one across two paragraphs in each', () => {
    new SearchMarks('ab', screen).show(container);
    // Four matches give five ranges, because the one across "xa" and "b ab" is split into "[a]"
    // and "[b]".
    expect(drawn()).toEqual(['[ab] cab', 'ab c[ab]', 'x[a]', '[b] ab', 'b [ab]']);
    expect(registry.get(SEARCH_MATCH_HIGHLIGHT)?.priority).toBe(1);
  });

  it('marks nothing for the empty query', () => {
    new SearchMarks('', screen).show(container);
    expect(drawn()).toEqual([]);
  });

  it.each([
    ['the screen starts to leave', () => screen.dispatchEvent(new CustomEvent('ionViewWillLeave'))],
    ['text in the screen is selected', () => selectIn(container.querySelector('em')!)],
  ])('takes the marks away for good once %s', (_, end) => {
    const marks = new SearchMarks('ab', screen);
    marks.show(container);
    end();
    expect(drawn()).toEqual([]);
    // A later rendering, as after a change of size, brings none back.
    marks.show(container);
    expect(drawn()).toEqual([]);
  });

  it('keeps the marks for a selection elsewhere or an emptied one', () => {
    const elsewhere = document.createElement('p');
    elsewhere.textContent = 'outside';
    document.body.append(elsewhere);
    new SearchMarks('ab', screen).show(container);

    // This selection is not collapsed but is anchored outside the screen; the emptied one after it
    // is collapsed. Each fails a different condition for ending the marks, so all five ranges
    // stay.
    selectIn(elsewhere);
    window.getSelection()?.removeAllRanges();
    document.dispatchEvent(new Event('selectionchange'));
    expect(drawn()).toHaveLength(5);
    elsewhere.remove();
  });
});
