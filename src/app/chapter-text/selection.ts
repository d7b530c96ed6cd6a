import { Subscription, debounceTime, fromEvent } from 'rxjs';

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

/** How long the selection must stay still before a screen reacts to it. */
export const SELECTION_SETTLE_MS = 500;

/**
 * Calls `settled` once the document's selection has stayed still for 500 ms after a change,
 * wherever in the document it changed; once per burst of changes.
 */
export function watchSettledSelection(settled: () => void): Subscription {
  return fromEvent(document, 'selectionchange')
    .pipe(debounceTime(SELECTION_SETTLE_MS))
    .subscribe(settled);
}
