/** What a link in the chapter's text may lead to. */
export interface ChapterLinkTargets {
  /** The chapter on screen, whose own places are scrolled to rather than opened again. */
  readonly chapterId: number;
  /** Opens another chapter of the book, at `anchor` when the link names one. */
  openChapter(id: string, anchor: string | undefined): void;
  /** Opens an address outside the book in the system browser. */
  openOutside(href: string): void;
  /** Runs `run` once the chapter's whole text is placed; at once when there is no such wait. */
  whenWhole?(run: () => void): void;
}

// The book's converter writes a link to another place in the book as "chapter/<id>#<anchor>".
const INSIDE_LINK = /^chapter\/(\d+)(?:#(.+))?$/;
const OUTSIDE_LINK = /^(https?|mailto):/i;

/**
 * Follows the links tapped in `container`: one to another place in the book opens that chapter
 * there (or scrolls this one), one to the outside opens the system browser, and any other is
 * ignored, since the app has nothing to show for it. Returns the function that stops watching.
 */
export function followChapterLinks(
  container: HTMLElement,
  targets: ChapterLinkTargets,
): () => void {
  const follow = (event: MouseEvent): void => {
    const link = (event.target as Element | null)?.closest('a[href]');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    const inside = INSIDE_LINK.exec(href);
    if (inside) {
      const [, id, anchor] = inside;
      if (Number(id) === targets.chapterId && anchor) {
        // The place may be in a part of a long text that is still to be placed.
        const scroll = () => scrollToAnchor(container, anchor);
        if (targets.whenWhole) targets.whenWhole(scroll);
        else scroll();
      } else targets.openChapter(id, anchor);
    } else if (OUTSIDE_LINK.test(href)) {
      targets.openOutside(href);
    }
  };
  container.addEventListener('click', follow);
  return () => container.removeEventListener('click', follow);
}

/** Scrolls the element of `container` whose id is `anchor` to the top of the view, if any. */
export function scrollToAnchor(container: HTMLElement, anchor: string): void {
  const target = [...container.querySelectorAll('[id]')].find((element) => element.id === anchor);
  target?.scrollIntoView({ block: 'start' });
}
