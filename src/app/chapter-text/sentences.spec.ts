/*
 * Cuts small HTML samples into units to be read aloud and checks their text, kind and place. The
 * samples are set into a detached element, because `cutSentences` walks nodes and counts its
 * offsets over their joined text. Those offsets are then checked from both sides: `rangeOver` must
 * lead from a unit back to its words, and `offsetOf` with `sentenceAt` must lead from a position
 * to a unit.
 */
import { describe, expect, it } from 'vitest';

import { cutSentences, offsetOf, sentenceAt, splitSentences } from './sentences';
import { rangeOver, textNodes } from './text-positions';

/**
 * The DIV made here counts as no block of its own, since `cutSentences` visits only the
 * container's children.
 */
function placed(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  return container;
}

function texts(html: string, language = 'en'): string[] {
  return cutSentences(placed(html), language).map((sentence) => sentence.text);
}

describe('cutSentences', () => {
  // Several rows depend on joining the segmenter's pieces again: after a listed abbreviation,
  // after a lone list number, or before a piece opening in lower case. Headings and verse lines
  // skip sentence cutting altogether, which is why `Chapter I. The Philosophy` stays whole.
  it.each([
    [
      'plain sentences',
      '<p>One thing. Another thing! A third?</p>',
      ['One thing.', 'Another thing!', 'A third?'],
    ],
    [
      'quotations, ending inside the marks',
      '<p>“Stop!” he said. She said: “Go.” They went.</p>',
      ['“Stop!” he said.', 'She said: “Go.”', 'They went.'],
    ],
    [
      'abbreviations such as Mr. and Dr.',
      '<p>Then Mr. Smith met Dr. Jones. They spoke.</p>',
      ['Then Mr. Smith met Dr. Jones.', 'They spoke.'],
    ],
    [
      'e.g. and i.e. before a capital',
      '<p>Some laws, e.g. Mentalism, hold. Others, i.e. The Rest, follow.</p>',
      ['Some laws, e.g. Mentalism, hold.', 'Others, i.e. The Rest, follow.'],
    ],
    [
      'ellipses inside and at the end of a sentence',
      '<p>He waited... then went on. And then... Nothing came.</p>',
      ['He waited... then went on.', 'And then...', 'Nothing came.'],
    ],
    [
      'em dashes, which never end a sentence',
      '<p>It is—as the Masters say—so. Then it goes.</p>',
      ['It is—as the Masters say—so.', 'Then it goes.'],
    ],
    [
      'verse lines, each its own unit',
      '<p>The lips of wisdom<br>are closed, except<br/>to the ears of Understanding.</p>',
      ['The lips of wisdom', 'are closed, except', 'to the ears of Understanding.'],
    ],
    [
      'headings, whole, even with an end mark inside',
      '<h2>Chapter I. The Philosophy</h2><p>It begins. It goes on.</p>',
      ['Chapter I. The Philosophy', 'It begins.', 'It goes on.'],
    ],
    [
      'a sentence across a paragraph break, cut at the break',
      '<p>This sentence runs on</p><p>into the next paragraph. Then ends.</p>',
      ['This sentence runs on', 'into the next paragraph.', 'Then ends.'],
    ],
    [
      'inline marks within one sentence',
      '<p>The <em>All</em> is <b>Mind</b>. The Universe is Mental.</p>',
      ['The All is Mind.', 'The Universe is Mental.'],
    ],
    [
      'quoted blocks, paragraph by paragraph',
      '<blockquote><p>TO HERMES</p><p>"THE GREAT GREAT"</p></blockquote><p>We take pleasure.</p>',
      ['TO HERMES', '"THE GREAT GREAT"', 'We take pleasure.'],
    ],
    [
      'numbered items within a paragraph',
      '<p>1. The Principle of Mentalism. 2. The Principle of Correspondence.</p>',
      ['1. The Principle of Mentalism.', '2. The Principle of Correspondence.'],
    ],
    ['blank paragraphs and lone marks, left out', '<p> </p><p>—</p><p>Said.</p>', ['Said.']],
  ])('cuts %s', (_case, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it('gives each unit its kind', () => {
    // A BR marks its whole block as broken, and kinds are given only after all runs are gathered,
    // so the line before the BR is a `line` too; the next paragraph is unaffected.
    const kinds = cutSentences(placed('<h3>Title</h3><p>A line<br>another</p><p>Prose.</p>'), 'en');
    expect(kinds.map((sentence) => sentence.kind)).toEqual(['heading', 'line', 'line', 'sentence']);
  });

  it('places each unit where its text stands in the text nodes, without the spaces around it', () => {
    // The newline between the paragraphs yields no unit but still counts: the first paragraph
    // fills 0 to 21, so `Third.` starts at 22.
    const container = placed('<p>  First <i>one</i>.  Second.</p>\n<p>Third.</p>');
    const nodes = textNodes(container);
    for (const sentence of cutSentences(container, 'en')) {
      expect(rangeOver(nodes, sentence.start, sentence.end).toString()).toBe(sentence.text);
    }
  });

  it('merges only the abbreviations of the book’s language', () => {
    // `M.` is listed for French only, so in English the break after it stays and makes a third
    // piece.
    expect(splitSentences('Voici M. Dupont. Il parle.', 'fr').length).toBe(2);
    expect(splitSentences('Voici M. Dupont. Il parle.', 'en').length).toBe(3);
  });

  it('reads a language tag the engine cannot take by its default rules', () => {
    // The constructor of `Intl.Segmenter` throws on a malformed tag, which is caught; the tag also
    // has no abbreviation list, so an empty one is used.
    expect(splitSentences('One. Two.', 'not a tag!').length).toBe(2);
  });
});

describe('sentenceAt', () => {
  // The units cover 0 to 4, 5 to 9 and 9 to 15. Offset 4 is the blank after `One.`, and since
  // `end` is exclusive it already belongs to the second unit.
  const sentences = cutSentences(placed('<p>One. Two.</p><p>Three.</p>'), 'en');

  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [9, 2],
    [100, undefined],
  ])('finds the unit at or after offset %i', (offset, index) => {
    expect(sentenceAt(sentences, offset)).toBe(index);
  });

  it('counts a position in a text node from the start of the container', () => {
    const container = placed('<p>One. <b>Two.</b></p>');
    const bold = container.querySelector('b')!.firstChild!;
    // `One. ` contributes 5 characters before the bold text node, and the position 1 inside it
    // makes 6.
    expect(offsetOf(container, bold, 1)).toBe(6);
    expect(offsetOf(container, document.createTextNode('x'), 0)).toBeUndefined();
  });
});
