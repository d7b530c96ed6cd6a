let painted: Promise<void> | undefined;

/**
 * Resolves once the page has shown its first content (at once if it already has), and the app
 * its own first screen, so that work the first screen does not need waits until it shows. Where
 * the browser does not report paints, the page's load stands in for it.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= firstContentfulPaint().then(whenPaintedContentsGone);
  return painted;
}

/**
 * Resolves once the page's painted table of contents, if it has one, has given way to the app's
 * own screen: the painted copy is the page's first paint, not the app's.
 */
function whenPaintedContentsGone(): Promise<void> {
  const body = document.body as HTMLElement | null;
  if (!body || !document.getElementById('painted')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.getElementById('painted')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(body, { childList: true });
  });
}

function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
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
}
