let painted: Promise<void> | undefined;

/**
 * Resolves once the page has shown its first content (at once if it already has), so that work
 * the first screen does not need waits until it shows. Where the browser does not report paints,
 * the page's load stands in for it.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise((resolve) => {
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      // The report arrives in a task of its own, after the frame that was painted.
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (document.readyState === 'complete') {
      resolve();
    } else {
      window.addEventListener('load', () => resolve(), { once: true });
    }
  });
  return painted;
}
