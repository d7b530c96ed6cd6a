/** The name under which saved passages are drawn; the reader's styles give it its colours. */
export const SAVED_PASSAGE_HIGHLIGHT = 'saved-passage';

/**
 * One reader screen's marks in one named highlight, drawn with the CSS Custom Highlight API so
 * that the chapter's HTML stays untouched. All screens share the registered highlight, each
 * adding and taking away only its own ranges, so screens kept beneath the open one keep theirs.
 * Where the browser lacks the API nothing is drawn.
 */
export class HighlightMarks {
  private ranges: readonly Range[] = [];

  /** `priority` orders overlapping highlights: the higher is drawn over the lower. */
  constructor(
    private readonly name: string,
    private readonly priority = 0,
  ) {}

  /** Replaces this screen's marks with `ranges`. */
  show(ranges: readonly Range[]): void {
    const highlight = this.sharedHighlight();
    if (!highlight) return;
    for (const range of this.ranges) highlight.delete(range);
    this.ranges = ranges;
    for (const range of ranges) highlight.add(range);
  }

  /** Takes this screen's marks away. */
  clear(): void {
    this.show([]);
  }

  private sharedHighlight(): Highlight | undefined {
    if (typeof CSS === 'undefined' || !('highlights' in CSS) || typeof Highlight === 'undefined') {
      return undefined;
    }
    let highlight = CSS.highlights.get(this.name);
    if (!highlight) {
      highlight = new Highlight();
      highlight.priority = this.priority;
      CSS.highlights.set(this.name, highlight);
    }
    return highlight;
  }
}

/** One reader screen's marks over its saved passages. */
export class PassageMarks extends HighlightMarks {
  constructor() {
    super(SAVED_PASSAGE_HIGHLIGHT);
  }
}
