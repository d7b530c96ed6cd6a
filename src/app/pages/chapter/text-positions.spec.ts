import { rangesOfUniquePassages, textNodes } from './text-positions';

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
