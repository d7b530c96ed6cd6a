import { BLOCK_ELEMENTS } from './chapter-text';
import { textNodes } from './text-positions';

/** What a unit to be read aloud is: a sentence of prose, a heading, or a line of verse. */
export type SentenceKind = 'sentence' | 'heading' | 'line';

/**
 * One unit of a chapter read aloud: its text and where it stands in the joined text of the
 * container's text nodes (`start` inclusive, `end` exclusive), which `rangeOver` turns into a
 * range and which survives placing the same HTML again.
 */
export interface Sentence {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly kind: SentenceKind;
}

/** A stretch of a text, by its offsets. */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * Words that end in a full stop without ending the sentence, by language (lower case). The
 * sentence segmenter breaks after them when a capital follows ("Mr. Smith").
 */
export const ABBREVIATIONS: Readonly<Record<string, readonly string[]>> = {
  en: [
    'mr.',
    'mrs.',
    'ms.',
    'dr.',
    'prof.',
    'st.',
    'sr.',
    'jr.',
    'rev.',
    'gen.',
    'col.',
    'capt.',
    'lt.',
    'mt.',
    'vs.',
    'cf.',
    'e.g.',
    'i.e.',
    'viz.',
    'no.',
    'vol.',
    'ch.',
    'p.',
    'pp.',
    'fig.',
  ],
  fr: ['m.', 'mm.', 'mme.', 'mlle.', 'dr.', 'st.', 'ste.', 'p.', 'cf.', 'etc.', 'n°.'],
  de: ['hr.', 'fr.', 'dr.', 'prof.', 'st.', 'z.b.', 'd.h.', 'u.a.', 'bzw.', 'vgl.', 'nr.', 's.'],
  es: ['sr.', 'sra.', 'srta.', 'dr.', 'dra.', 'd.', 'dña.', 'ud.', 'uds.', 'p.ej.', 'pág.'],
  it: ['sig.', 'sig.ra', 'dott.', 'prof.', 'ing.', 'avv.', 'p.es.', 'pag.'],
};

const HEADINGS = new Set(['H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

/** A letter, digit or symbol: a unit without one has nothing to say. */
const SAYABLE = /[\p{L}\p{N}\p{S}]/u;
/** A piece that opens with a small letter, past any quotation marks and spaces. */
const OPENS_IN_LOWER_CASE = /^[\s\p{P}]*\p{Ll}/u;

/** The primary language of a language tag, in lower case: "en" for "en-GB". */
function primaryLanguage(language: string): string {
  return language.split('-')[0].toLowerCase();
}

/** The segmenter's cut of `text` into sentences, or a plain cut after end marks without one. */
function segmentSpans(text: string, language: string): TextSpan[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let segmenter: Intl.Segmenter;
    try {
      segmenter = new Intl.Segmenter(language || undefined, { granularity: 'sentence' });
    } catch {
      // A language tag the engine cannot read: its default rules serve.
      segmenter = new Intl.Segmenter(undefined, { granularity: 'sentence' });
    }
    return [...segmenter.segment(text)].map(({ index, segment }) => ({
      start: index,
      end: index + segment.length,
    }));
  }
  const spans: TextSpan[] = [];
  const ends = /[.!?…]+["'”’»)\]]*\s+/gu;
  let start = 0;
  for (const match of text.matchAll(ends)) {
    spans.push({ start, end: match.index + match[0].length });
    start = match.index + match[0].length;
  }
  if (start < text.length) spans.push({ start, end: text.length });
  return spans;
}

/** The span without the spaces at its ends; an empty span when nothing is left. */
function trimmed(text: string, span: TextSpan): TextSpan {
  let { start, end } = span;
  while (start < end && /\s/u.test(text[start])) start++;
  while (end > start && /\s/u.test(text[end - 1])) end--;
  return { start, end };
}

/** A list's number standing alone ("2."), which belongs to the item after it. */
const LIST_NUMBER = /^\s*\(?(?:\d{1,3}|[ivxlcdm]{1,6}|[a-z])[.)]\s*$/iu;

/** Whether `piece` ends in one of the abbreviations. */
function endsInAbbreviation(piece: string, abbreviations: ReadonlySet<string>): boolean {
  const words = piece.trim().split(/\s+/u);
  const last = words[words.length - 1].replace(/^[\p{Ps}\p{Pi}"']+/u, '').toLowerCase();
  return abbreviations.has(last);
}

/**
 * `text` cut into sentences in `language`, each without its surrounding spaces. The segmenter's
 * known faults are mended: a break after an abbreviation of the language ("Mr. Smith"), after a
 * list's number ("2. The Principle"), and before a piece that goes on in lower case ("“Stop!” he
 * said."), are taken back.
 */
export function splitSentences(text: string, language: string): TextSpan[] {
  const abbreviations = new Set(ABBREVIATIONS[primaryLanguage(language)] ?? []);
  const joined: { start: number; end: number }[] = [];
  for (const span of segmentSpans(text, language)) {
    const previous = joined[joined.length - 1];
    const piece = text.slice(span.start, span.end);
    if (
      previous &&
      (endsInAbbreviation(text.slice(previous.start, previous.end), abbreviations) ||
        LIST_NUMBER.test(text.slice(previous.start, previous.end)) ||
        OPENS_IN_LOWER_CASE.test(piece))
    ) {
      previous.end = span.end;
    } else {
      joined.push({ ...span });
    }
  }
  return joined
    .map((span) => trimmed(text, span))
    .filter((span) => SAYABLE.test(text.slice(span.start, span.end)));
}

/** A run of text inside one block, between two block edges or line breaks. */
interface Run {
  start: number;
  text: string;
  heading: boolean;
  /** The block the run stands in; a block broken into lines reads each line alone. */
  block: number;
}

/** The runs of text of `container`, offsets counted over all of its text nodes. */
function runsOf(container: Node): { runs: Run[]; brokenBlocks: Set<number> } {
  const runs: Run[] = [];
  const brokenBlocks = new Set<number>();
  let offset = 0;
  let blocks = 0;
  let current: Run | undefined;
  const close = (): void => {
    if (current) runs.push(current);
    current = undefined;
  };
  const visit = (node: Node, heading: boolean, block: number): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      const data = (node as Text).data;
      current ??= { start: offset, text: '', heading, block };
      current.text += data;
      offset += data.length;
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (tag === 'BR') {
      close();
      brokenBlocks.add(block);
      return;
    }
    const isBlock = BLOCK_ELEMENTS.has(tag);
    const inner = isBlock ? ++blocks : block;
    if (isBlock) close();
    for (const child of Array.from(node.childNodes)) {
      visit(child, heading || HEADINGS.has(tag), inner);
    }
    if (isBlock) close();
  };
  for (const child of Array.from(container.childNodes)) visit(child, false, 0);
  close();
  return { runs, brokenBlocks };
}

/**
 * The units in which `container`'s text is read aloud, in order: each heading whole, each line
 * of a block broken by line breaks on its own, and the prose of every other block cut into
 * sentences in `language`. No unit runs across two blocks.
 */
export function cutSentences(container: Node, language: string): Sentence[] {
  const { runs, brokenBlocks } = runsOf(container);
  const sentences: Sentence[] = [];
  for (const run of runs) {
    const kind: SentenceKind = run.heading
      ? 'heading'
      : brokenBlocks.has(run.block)
        ? 'line'
        : 'sentence';
    const spans =
      kind === 'sentence'
        ? splitSentences(run.text, language)
        : [trimmed(run.text, { start: 0, end: run.text.length })].filter((span) =>
            SAYABLE.test(run.text.slice(span.start, span.end)),
          );
    for (const span of spans) {
      sentences.push({
        text: run.text.slice(span.start, span.end).replace(/\s+/gu, ' '),
        start: run.start + span.start,
        end: run.start + span.end,
        kind,
      });
    }
  }
  return sentences;
}

/** The index of the first unit that ends after `offset`, or nothing past the last one. */
export function sentenceAt(sentences: readonly Sentence[], offset: number): number | undefined {
  const index = sentences.findIndex((sentence) => sentence.end > offset);
  return index < 0 ? undefined : index;
}

/** The offset of a text position of `container` in the joined text of its text nodes. */
export function offsetOf(container: Node, node: Node, offsetInNode: number): number | undefined {
  let passed = 0;
  for (const text of textNodes(container)) {
    if (text === node) return passed + offsetInNode;
    passed += text.length;
  }
  return undefined;
}
