import { findMatches, piecesWithinBlocks } from '../../chapter-text/search-match';
import { readChapterText } from '../../chapter-text/chapter-text';
import { HighlightMarks } from '../../chapter-text/passage-marks';
import { rangeOver, textNodes } from '../../chapter-text/text-positions';

/** The name under which a search's matches are drawn; the reader's styles give it its colours. */
export const SEARCH_MATCH_HIGHLIGHT = 'search-match';

/**
 * How far below the top of the scroll area the first match is placed: as far as the text's own
 * padding puts its first line, so that the match reads as the top of what shows.
 */
const MATCH_TOP_GAP_PX = 16;

/**
 * The search that opened a reader: every match of it marked in the chapter text, and the first
 * brought into view once, until the reader leaves the screen or selects text in it.
 */
export class SearchMarks {
  /** Drawn over the saved passages where the two meet. */
  private readonly marks = new HighlightMarks(SEARCH_MATCH_HIGHLIGHT, 1);
  private active: boolean;
  private jumped = false;
  /** Where the jump to the first match left the view, until the first scroll end after it. */
  private landing?: number;
  private readonly stopWatching: () => void;

  /** `screen` is the reader's page element, whose leaving and selections end the marks. */
  constructor(
    private readonly query: string,
    screen: HTMLElement,
  ) {
    this.active = query !== '';
    this.stopWatching = this.active ? watchForEnd(screen, () => this.clear()) : () => undefined;
  }

  /**
   * Marks every match. One that runs across two paragraphs is marked in each, the end of the one
   * and the start of the next, as a find in a page does, so that the jump to the first match
   * always lands on a mark. Called after each rendering, until the marks have gone.
   */
  show(container: HTMLElement): void {
    if (!this.active) return;
    const source = readChapterText(container);
    const nodes = textNodes(container);
    this.marks.show(
      findMatches(source, this.query)
        .flatMap((match) => piecesWithinBlocks(source, match))
        .map(({ start, end }) => rangeOver(nodes, start, end)),
    );
  }

  /**
   * The first time only: scrolls so that the first match stands just below the top of the
   * scroll area. Leaves the view alone if the reader has moved it meanwhile.
   */
  async bringFirstMatchIntoView(scrollElement: HTMLElement, container: HTMLElement): Promise<void> {
    if (!this.active || this.jumped) return;
    this.jumped = true;
    const top = scrollElement.scrollTop;
    // The chosen family may still be on its way; the text takes its final layout once it is in.
    await fontsLaidOut(container);
    if (!this.active || scrollElement.scrollTop !== top) return;
    const [first] = findMatches(readChapterText(container), this.query);
    if (!first) return;
    const match = rangeOver(textNodes(container), first.start, first.end).getBoundingClientRect();
    // A hidden text has no layout to scroll to.
    if (match.width === 0 && match.height === 0) return;
    scrollElement.scrollTop =
      top + match.top - scrollElement.getBoundingClientRect().top - MATCH_TOP_GAP_PX;
    if (scrollElement.scrollTop !== top) this.landing = scrollElement.scrollTop;
  }

  /**
   * Asked at each scroll end: true for the one that ends the jump to the first match, the view
   * still where the jump left it, since the reader has not read up to there. Any later one, or
   * one after the reader moved on from there, is the reader's own.
   */
  endsJump(scrollElement: HTMLElement): boolean {
    const landing = this.landing;
    this.landing = undefined;
    return landing !== undefined && Math.abs(scrollElement.scrollTop - landing) < 1;
  }

  /** Takes the marks away for good. */
  clear(): void {
    this.active = false;
    this.stopWatching();
    this.marks.clear();
  }
}

/** Calls `end` when the screen starts to leave, or when text in it is selected. */
function watchForEnd(screen: HTMLElement, end: () => void): () => void {
  const document = screen.ownerDocument;
  const selectionChanged = () => {
    const selection = document.getSelection();
    if (selection && !selection.isCollapsed && screen.contains(selection.anchorNode)) end();
  };
  // The router outlet tells the page element itself, whether it goes forward, back or to a root.
  screen.addEventListener('ionViewWillLeave', end);
  document.addEventListener('selectionchange', selectionChanged);
  return () => {
    screen.removeEventListener('ionViewWillLeave', end);
    document.removeEventListener('selectionchange', selectionChanged);
  };
}

/** Settles once the fonts that the text's layout asks for have loaded. */
async function fontsLaidOut(container: HTMLElement): Promise<void> {
  const fonts = (container.ownerDocument as Partial<Pick<Document, 'fonts'>>).fonts;
  if (!fonts) return;
  // Laying the text out is what asks for its fonts: only then does `ready` wait for them.
  container.getBoundingClientRect();
  await fonts.ready;
}
