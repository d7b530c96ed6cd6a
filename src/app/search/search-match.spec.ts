import { ChapterText, SearchSnippet, decodeChapterText, searchSnippet } from './search-match';

/** The snippet as it reads on the screen, the match in brackets. */
const reading = (snippet: SearchSnippet | undefined): string | undefined =>
  snippet && `${snippet.before}[${snippet.match}]${snippet.after}`;

const plain = (text: string): ChapterText => ({ text, breaks: [] });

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
    expect(decodeChapterText(html)).toEqual({ text, breaks });
  });

  it('gives the text the book search tests: the body text of the parsed content', () => {
    const html = '<blockquote><p>"THE ALL"</p></blockquote><p>x &lt;b&gt; y&amp;z</p>';
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect(decodeChapterText(html).text).toBe(body.textContent);
  });
});

describe('searchSnippet', () => {
  const long =
    'The lips of wisdom are closed, except to the ears of Understanding. When the ears of the ' +
    'student are ready to hear, then cometh the lips to fill them with wisdom.';

  it.each([
    // About 40 characters each side, cut back to whole words.
    [
      'a match in the middle, cut at words on both sides',
      plain(long),
      'Understanding',
      '…are closed, except to the ears of [Understanding]. When the ears of the student are ready…',
    ],
    [
      'a match near the start, with all the text before it',
      plain(long),
      'lips',
      'The [lips] of wisdom are closed, except to the…',
    ],
    [
      'a match near the end, with all the text after it',
      plain(long),
      'fill',
      '…ready to hear, then cometh the lips to [fill] them with wisdom.',
    ],
    ['the first of several matches', plain('one two one two'), 'two', 'one [two] one two'],
    [
      'a match inside a long word, cut inside the word',
      plain(`${'x'.repeat(60)}needle${'y'.repeat(60)}`),
      'needle',
      `…${'x'.repeat(40)}[needle]${'y'.repeat(40)}…`,
    ],
    [
      'a blank where paragraphs meet, beside the match and inside it',
      decodeChapterText('<p>First part.</p><p>Second part.</p><p>Third.</p>'),
      'part.Second',
      'First [part. Second] part. Third.',
    ],
    [
      'a blank between the match and the paragraph after it',
      decodeChapterText('<p>Ends here</p><p>Next one</p>'),
      'here',
      'Ends [here] Next one',
    ],
    [
      'markup characters in the text, kept as characters',
      decodeChapterText('<p>a &lt;b&gt;bold&lt;/b&gt; move</p>'),
      '<b>',
      'a [<b>]bold</b> move',
    ],
  ])('shows %s', (_, source, query, expected) => {
    expect(reading(searchSnippet(source, query))).toBe(expected);
  });

  it.each([
    ['the query is empty', plain(long), ''],
    ['only the title holds the query', plain(long), 'Kybalion'],
    ['the case differs', plain(long), 'understanding'],
    ['a blank stands where the text has a no-break space', plain('held\u00a0fast'), 'held fast'],
    ['the chapter has no text, only markup', decodeChapterText('<p></p>'), 'p'],
  ])('gives nothing when %s', (_, source, query) => {
    expect(searchSnippet(source, query)).toBeUndefined();
  });
});
