/**
 * The document's selection as plain text; empty when there is none, when the browser offers no
 * selection, or when the focus is in a control that takes typed text.
 */
export function selectedText(): string {
  if (typeof window.getSelection !== 'function' || isEditingControl(document.activeElement)) {
    return '';
  }
  return window.getSelection()?.toString() ?? '';
}

/** Empties the document's selection, where the browser offers one. */
export function emptySelection(): void {
  window.getSelection?.()?.removeAllRanges();
}

/** True when `element`, or what has the focus inside its shadow root, takes typed text. */
function isEditingControl(element: Element | null): boolean {
  let focused = element;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused) return false;
  return (
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    focused instanceof HTMLSelectElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  );
}
