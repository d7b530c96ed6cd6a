/*
 * Runs the search helpers over small chapter texts, built either from a bare string without breaks
 * or by decoding HTML, so that the offsets where blocks meet are real ones. Snippets are compared
 * as one readable line; matches, crossings and pieces are compared by offsets or by the text they
 * cut out. The later groups feed the first result of `findMatches` into the function under test,
 * so they depend on that search working.
 */
import { ChapterText, decodeChapterText } from './chapter-text';
import {
  SearchSnippet,
  crossesBlocks,
  findMatches,
  piecesWithinBlocks,
  searchSnippet,
} from './search-match';

/** The snippet as it reads on the screen, the match in brackets. */
const reading = (snippet: SearchSnippet | undefined): string | undefined =>
  snippet && `${snippet.before}[${snippet.match}]${snippet.after}`;

/**
 * With no breaks, only white space can end a cut, and no blank is added to the text.
 */
const plain = (text: string): ChapterText => ({ text, breaks: [] });

describe('searchSnippet', () => {
  const long =
    'The lips of wisdom are closed, except to the ears of Understanding. When the ears of the ' +
    'student are ready to hear, then cometh the lips to fill them with wisdom.';

  // In the long-word row the match starts at 60, so the cut is first tried at 20; no word starts
  // between 20 and 60, so it stays at 20 and leaves 40 letters.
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
    // For `part.Second` the match is 6 to 17 with a break at 11 inside it, where `shown` puts the
    // blank. For `here` the break at 9 is the match's very end, which `shown` skips, so
    // `searchSnippet` adds that blank itself.
    expect(reading(searchSnippet(source, query))).toBe(expected);
  });

  it.each([
    ['the query is empty', plain(long), ''],
    ['only the title holds the query', plain(long), 'Kybalion'],
    ['the case differs', plain(long), 'understanding'],
    ['a blank stands where the text has a no-break space', plain('held\u00a0fast'), 'held fast'],
    ['the chapter has no text, only markup', decodeChapterText('<p></p>'), 'p'],
  ])('gives nothing when %s', (_, source, query) => {
    // The search compares characters exactly, so neither another case nor an ordinary blank in
    // place of a no-break space is found.
    expect(searchSnippet(source, query)).toBeUndefined();
  });
});

describe('findMatches', () => {
  it.each([
    ['every occurrence, in order', 'one two one two one', 'one', [0, 8, 16]],
    ['none overlapping the one before', 'aaaa', 'aa', [0, 2]],
    ['the case as typed only', 'The the THE', 'the', [4]],
    ['nothing for the empty query', 'text', '', []],
    ['nothing when the text lacks it', 'text', 'absent', []],
  ])('finds %s', (_, text, query, starts) => {
    // In `aaaa` the second search for `aa` begins at 2, the end of the first match, so the
    // occurrence at 1 is not reported.
    const matches = findMatches(plain(text), query);
    expect(matches.map(({ start }) => start)).toEqual(starts);
    expect(matches.every(({ start, end }) => end - start === query.length)).toBe(true);
  });
});

describe('crossesBlocks', () => {
  // The decoded text is `Ends hereNext one` with one break at 9. `Ends here` ends at 9 and `Next`
  // starts there, so neither crosses; `hereNext`, 5 to 13, does.
  const source = decodeChapterText('<p>Ends here</p><p>Next one</p>');

  it.each([
    ['inside one paragraph', 'here', false],
    ['ending where a paragraph ends', 'Ends here', false],
    ['starting where a paragraph starts', 'Next', false],
    ['across the place where two paragraphs meet', 'hereNext', true],
  ])('tells a match %s', (_, query, crosses) => {
    const [match] = findMatches(source, query);
    expect(crossesBlocks(source, match)).toBe(crosses);
  });
});

describe('piecesWithinBlocks', () => {
  const source = decodeChapterText('<p>Ends here</p><p>Next</p><p>one more</p>');

  it.each([
    ['inside one paragraph', 'here', ['here']],
    ['ending where a paragraph ends', 'Ends here', ['Ends here']],
    ['across the place where two paragraphs meet', 'hereNe', ['here', 'Ne']],
    ['across three paragraphs', 'reNextone', ['re', 'Next', 'one']],
  ])('cuts a match %s', (_, query, pieces) => {
    // The breaks lie at 9 and 13. `reNextone` runs from 7 to 16 and is cut into 7 to 9, 9 to 13
    // and 13 to 16, with no character lost or repeated.
    const [match] = findMatches(source, query);
    expect(
      piecesWithinBlocks(source, match).map(({ start, end }) => source.text.slice(start, end)),
    ).toEqual(pieces);
  });
});
