/**
 * Runs `work` once the page is idle, or after `timeoutMs` on a page that never is, handing it how
 * long it may still run. Where the browser cannot tell when it is idle, `work` runs in the next
 * task with `fallbackSliceMs` to spend.
 */
export function whenIdle(
  work: (timeLeft: () => number) => void,
  timeoutMs: number,
  fallbackSliceMs = 0,
): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: timeoutMs });
  } else {
    setTimeout(() => {
      const end = performance.now() + fallbackSliceMs;
      work(() => end - performance.now());
    });
  }
}
