/** Lets the store's answers, and the continuations waiting on them, run: one macrotask. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
