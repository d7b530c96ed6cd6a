/** The name under which saved passages are drawn; the reader's styles give it its colours. */
export const SAVED_PASSAGE_HIGHLIGHT = 'saved-passage';

/**
 * One reader screen's marks over its saved passages, drawn with the CSS Custom Highlight API so
 * that the chapter's HTML stays untouched. All screens share one registered highlight, each
 * adding and taking away only its own ranges, so screens kept beneath the open one keep theirs.
 * Where the browser lacks the API nothing is drawn.
 */
export class PassageMarks {
  private ranges: readonly Range[] = [];

  /** Replaces this screen's marks with `ranges`. */
  show(ranges: readonly Range[]): void {
    const highlight = sharedHighlight();
    if (!highlight) return;
    for (const range of this.ranges) highlight.delete(range);
    this.ranges = ranges;
    for (const range of ranges) highlight.add(range);
  }

  /** Takes this screen's marks away. */
  clear(): void {
    this.show([]);
  }
}

function sharedHighlight(): Highlight | undefined {
  if (typeof CSS === 'undefined' || !('highlights' in CSS) || typeof Highlight === 'undefined') {
    return undefined;
  }
  let highlight = CSS.highlights.get(SAVED_PASSAGE_HIGHLIGHT);
  if (!highlight) {
    highlight = new Highlight();
    CSS.highlights.set(SAVED_PASSAGE_HIGHLIGHT, highlight);
  }
  return highlight;
}
