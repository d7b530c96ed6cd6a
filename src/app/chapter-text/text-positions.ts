/** The text nodes under `root`, in document order. */
export function textNodes(root: Node): Text[] {
  const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  while (walker?.nextNode()) nodes.push(walker.currentNode as Text);
  return nodes;
}

/**
 * A place in a container's text that survives a re-render of the same HTML: the index of the
 * text node under the container and the offset in it.
 */
export interface TextPosition {
  readonly node: number;
  readonly offset: number;
}

/**
 * The first character of `container` that shows at or below `viewTop` (a viewport coordinate),
 * or nothing when no text is laid out there (an empty or hidden container).
 */
export function textAtTop(container: HTMLElement, viewTop: number): TextPosition | undefined {
  const nodes = textNodes(container);
  const range = container.ownerDocument.createRange();
  const bottomOf = (node: Text, start: number, end: number): number => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getBoundingClientRect().bottom;
  };
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index];
    if (node.length === 0) continue;
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if ((box.width === 0 && box.height === 0) || box.bottom <= viewTop) continue;
    // Lines run downwards through a node, so the first character below the top is found by halving.
    let low = 0;
    let high = node.length - 1;
    while (low < high) {
      const middle = Math.floor((low + high) / 2);
      if (bottomOf(node, middle, middle + 1) > viewTop) high = middle;
      else low = middle + 1;
    }
    return { node: index, offset: low };
  }
  return undefined;
}

/**
 * Scrolls `scrollElement` so that the character at `position` of `container` stands at the top
 * of its visible area. Does nothing when the container no longer holds that character.
 */
export function scrollToText(
  scrollElement: HTMLElement,
  container: HTMLElement,
  position: TextPosition,
): void {
  const node = textNodes(container)[position.node];
  if (!node || position.offset >= node.length) return;
  const range = container.ownerDocument.createRange();
  range.setStart(node, position.offset);
  range.setEnd(node, position.offset + 1);
  const shift = range.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
  scrollElement.scrollTop += shift;
}

/**
 * A range over each passage that occurs exactly once in the container's text. A passage found
 * nowhere, or more than once, gets no range: marking one of several places would mislead.
 */
export function rangesOfUniquePassages(
  container: HTMLElement,
  passages: readonly string[],
): Range[] {
  const nodes = textNodes(container);
  const text = nodes.map((node) => node.data).join('');
  const ranges: Range[] = [];
  for (const passage of new Set(passages)) {
    if (passage === '') continue;
    const start = text.indexOf(passage);
    if (start < 0 || text.indexOf(passage, start + 1) >= 0) continue;
    ranges.push(rangeOver(nodes, start, start + passage.length));
  }
  return ranges;
}

/** The range from character `start` to `end` of the text made by joining `nodes`. */
export function rangeOver(nodes: readonly Text[], start: number, end: number): Range {
  const range = nodes[0].ownerDocument.createRange();
  let passed = 0;
  for (const node of nodes) {
    const next = passed + node.length;
    if (start >= passed && start < next) range.setStart(node, start - passed);
    if (end > passed && end <= next) {
      range.setEnd(node, end - passed);
      break;
    }
    passed = next;
  }
  return range;
}
