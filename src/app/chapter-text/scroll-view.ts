/** The viewport coordinate of the top of a scroll element's visible area. */
export function viewTop(scrollElement: HTMLElement): number {
  return scrollElement.getBoundingClientRect().top;
}
