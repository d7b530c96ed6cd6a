/** The part of a data set the painted screen draws. */
export interface PaintedDataSet {
  book: {
    title?: string;
    chapters: { id: string; chapter: string }[];
    /**
     * A section's header goes just before the row of `chapters[0]`, so a section with no chapters
     * is never drawn.
     */
    sections?: { title: string; depth: number; chapters: string[] }[];
  };
}

export type PaintedListItem =
  | { kind: 'header'; title: string; depth: number }
  | { kind: 'row'; id: string; title: string; light: boolean };

export const START_MARK: string;
export const END_MARK: string;
export const MENU_ENTRIES: { title: string; url: string; icon: string }[];
export const ICON_NAMES: string[];
export function readIcons(): Record<string, string>;
export function listItems(book: PaintedDataSet['book']): PaintedListItem[];
export function paintContents(dataSet: PaintedDataSet, icons: Record<string, string>): string;
/**
 * Both marks stay in the result, so painting the same text again gives the same page.
 */
export function withPaintedContents(page: string, painted: string): string;
/**
 * Reads the files but writes nothing; the page is up to date when the two strings are equal.
 */
export function expectedPage(): { page: string; expected: string };
