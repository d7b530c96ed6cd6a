/** How a toast was dismissed. */
export interface ToastResult {
  /** "cancel" when the reader tapped the close button; absent when the program dismissed it. */
  role?: string;
}
