import { Injector, afterNextRender, inject } from '@angular/core';

/** Which part of the reader shows in the scroll area. */
export type PageSection = 'chapter' | 'notes';

/** A floating button that leads to the chapter before or after this one. */
export interface Neighbour<C> {
  readonly chapter: C;
  readonly side: 'start' | 'end';
  readonly icon: string;
  readonly label: string;
}

/** The buttons to the chapters on either side, in the order they stand on the screen. */
export function neighbourButtons<C>(previous: C | undefined, next: C | undefined): Neighbour<C>[] {
  const sides = [
    [previous, 'start', 'arrow-dropleft', 'Previous chapter'],
    [next, 'end', 'arrow-dropright', 'Next chapter'],
  ] as const;
  return sides.flatMap(([chapter, side, icon, label]) =>
    chapter ? [{ chapter, side, icon, label }] : [],
  );
}

/**
 * Where each section of one reader stands in their shared scroll area. The notes would open
 * wherever the chapter stood and the chapter would come back wherever the notes were left: the
 * notes open at their top and the chapter comes back where the reader was. Made in the reader's
 * injection context.
 */
export class SectionPlaces {
  private readonly injector = inject(Injector);
  /** Where the chapter text stood when the notes section took the scroll area. */
  private chapterScrollTop = 0;

  /** Called as `leaving` gives the scroll area to the other section. */
  keep(leaving: PageSection, scrollElement: HTMLElement): void {
    if (leaving === 'chapter') this.chapterScrollTop = scrollElement.scrollTop;
    const target = leaving === 'chapter' ? 0 : this.chapterScrollTop;
    afterNextRender(() => (scrollElement.scrollTop = target), { injector: this.injector });
  }
}
