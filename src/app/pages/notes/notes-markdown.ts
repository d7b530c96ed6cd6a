import { formatDate } from '../../format-date';
import { BookmarkRecord, ChapterWithNoteRecords, shownText } from '../../models/stored-records';

/**
 * What a copy of the reader's notes holds: what the screens list, through the same guards, so
 * that the copy holds what Summaries and Bookmarks show.
 */
export interface NotesCopy {
  /** The book's title; may be empty. */
  readonly title: string;
  /** The chapters with notes, in book order, each with its notes in stored order. */
  readonly chapters: readonly ChapterWithNoteRecords[];
  /** The bookmarks that can be listed, in stored order. */
  readonly bookmarks: readonly BookmarkRecord[];
}

const LINE_BREAKS = /\r\n|[\n\r\u2028\u2029]/;
/** Characters that mean something to Markdown wherever they stand. */
const INLINE_SYNTAX = /[\\`*_[\]<>&|~#]/g;
/** A web address: the scheme up to the next white space. */
const ADDRESS = /https?:\/\/\S+/giu;
/** Punctuation that ends the sentence around an address rather than the address itself. */
const TRAILING_PUNCTUATION = /[.,;:!?)]$/u;
/** What an autolink cannot hold: `<`, `>` and controls, written as percent escapes instead. */
const NOT_IN_AUTOLINK = /[<>]|\p{Cc}/gu;

/**
 * The address that starts a match of `ADDRESS`, less the punctuation after it. A closing
 * parenthesis stays when the address opened one, as in an encyclopaedia's `Name_(sense)`.
 */
function addressIn(match: string): string {
  let address = match;
  while (TRAILING_PUNCTUATION.test(address)) {
    if (address.endsWith(')') && count(address, '(') >= count(address, ')')) break;
    address = address.slice(0, -1);
  }
  return address;
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

/**
 * An address as an autolink, which both strict CommonMark and the previews that make links of
 * bare addresses read as one link; escapes of any other kind would be read as part of it.
 */
function autolink(address: string): string {
  return `<${address.replace(NOT_IN_AUTOLINK, encodeURIComponent)}>`;
}

/** Text with every character that means something to Markdown escaped, addresses as links. */
function escapeInline(text: string): string {
  let written = '';
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const address = addressIn(match[0]);
    // The scheme alone names nothing.
    if (/^https?:\/\/$/iu.test(address)) continue;
    written += text.slice(from, match.index).replace(INLINE_SYNTAX, '\\$&') + autolink(address);
    from = match.index + address.length;
  }
  return written + text.slice(from).replace(INLINE_SYNTAX, '\\$&');
}

/** One line of the reader's text, escaped so that it reads as plain text and nothing else. */
function escapeLine(line: string): string {
  return (
    // Leading blanks would make code blocks, trailing ones line breaks.
    escapeInline(line.trim())
      // At the start of a line these begin a list, a rule or a heading underline.
      .replace(/^[-+=]/, '\\$&')
      .replace(/^(\d+)([.)])/, '$1\\$2')
  );
}

/**
 * The reader's text as Markdown that keeps each of its line breaks as a line break, every line
 * after the first starting with `indent`, so that it stays inside its quotation or list item.
 * Empty lines at the end are left out: a break there would end the block with a lone `\`, since
 * Markdown has no line break at the end of a paragraph.
 */
function escaped(text: string, indent = ''): string {
  const lines = text.split(LINE_BREAKS).map(escapeLine);
  while (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join(`\\\n${indent}`);
}

/** A heading's text on its one line: a heading ends at the first line break. */
function heading(level: '#' | '##', text: string): string {
  return `${level} ${text.split(LINE_BREAKS).map(escapeLine).join(' ')}`;
}

function noteBlocks(
  chapter: ChapterWithNoteRecords,
  formatTime: (time: number) => string,
): string[] {
  const blocks = [heading('##', chapter.chapter)];
  for (const note of chapter.notes) {
    const passage = shownText(note.highlight);
    const summary = shownText(note.summary);
    if (passage.trim() !== '') blocks.push(`> ${escaped(passage, '> ')}`);
    if (summary.trim() !== '') blocks.push(escaped(summary));
    blocks.push(`*${formatTime(note.time)}*`);
  }
  return blocks;
}

/** A bookmark's list item, its chapter's title and its note; nothing when it holds neither. */
function bookmarkItem(bookmark: BookmarkRecord): string | undefined {
  const title = shownText(bookmark.chapter.chapter);
  const parts = [title, shownText(bookmark.note)].filter((part) => part.trim() !== '');
  return parts.length === 0
    ? undefined
    : `- ${parts.map((part) => escaped(part, '  ')).join(' — ')}`;
}

/**
 * The reader's notes as one Markdown document: the book's title, then each chapter's notes
 * (passage quoted, note, time), then the bookmarks. Whatever the reader wrote is escaped, so
 * that no character or line break of theirs can change the document's structure.
 */
export function notesMarkdown(
  { title, chapters, bookmarks }: NotesCopy,
  formatTime: (time: number) => string = formatDate,
): string {
  const blocks: string[] = [];
  if (title.trim() !== '') blocks.push(heading('#', title));
  for (const chapter of chapters) blocks.push(...noteBlocks(chapter, formatTime));
  const items = bookmarks.map(bookmarkItem).filter((item) => item !== undefined);
  if (items.length > 0) blocks.push('## Bookmarks', items.join('\n'));
  return `${blocks.join('\n\n')}\n`;
}

/**
 * The copy's file name: the title in lower case, every run of characters other than letters and
 * digits made one "-", trimmed of them at both ends, then "-notes.md".
 */
export function notesFileName(title: string): string {
  const stem = title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');
  return stem === '' ? 'notes.md' : `${stem}-notes.md`;
}
