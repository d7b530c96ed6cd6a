/*
 * Compares the decoded text and break offsets of small HTML samples with exact results, then
 * checks that the text equals the parsed body's own `textContent` and that walking live elements
 * gives what walking a parsed document gives.
 */
import { decodeChapterText, readChapterText } from './chapter-text';

describe('decodeChapterText', () => {
  it.each([
    [
      'joins paragraphs without a blank and notes where each starts',
      '<p>One.</p><p>Two.</p>',
      'One.Two.',
      [4],
    ],
    [
      'decodes character references and keeps inline markup in its paragraph',
      '<p>all&mdash;<em>is</em>&nbsp;mind</p>',
      'all\u2014is\u00a0mind',
      [],
    ],
    [
      'breaks at nested blocks, at text after a block and at a line break',
      '<blockquote><p>A</p><p>B</p>C</blockquote>D<br>E',
      'ABCDE',
      [1, 2, 3, 4],
    ],
    ['yields no text for markup without characters', '<p></p>', '', []],
  ])('%s', (_, html, text, breaks) => {
    // In the nested row C stands in the blockquote and D directly in the body, so breaks 1, 2 and
    // 3 come from a change of block; D and E share a block, so 4 comes from the BR alone.
    expect(decodeChapterText(html)).toEqual({ text, breaks });
  });

  it('gives the text the book search tests: the body text of the parsed content', () => {
    const html = '<blockquote><p>"THE ALL"</p></blockquote><p>x &lt;b&gt; y&amp;z</p>';
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect(decodeChapterText(html).text).toBe(body.textContent);
  });

  it('reads the same text and breaks from a rendered copy of the content', () => {
    const html = '<blockquote><p>A &mdash; b</p></blockquote><p>C<br>D <em>e</em></p>';
    const container = document.createElement('div');
    container.innerHTML = html;
    expect(readChapterText(container)).toEqual(decodeChapterText(html));
  });
});
