/** The screens' navigation stack, as the router outlet keeps it. */
export interface ScreenStack {
  /** Whether a screen lies beneath the current one. */
  canGoBack(): boolean;
}
