import { whenIdle } from './util/when-idle';

let painted: Promise<void> | undefined;

/** How long work that waits for a quiet moment waits at most once the first screen shows. */
const IDLE_LIMIT_MS = 1000;

/**
 * Resolves once the page has shown its first content (at once if it already has) and the app
 * its own first screen; after the painted table of contents, once the browser has drawn the
 * app's screen in its place and has a quiet moment, so that work the first screen does not need
 * neither holds up its rows nor lands in the frame that shows them. Where the browser does not
 * report paints, the page's load stands in for the first paint.
 */
export function afterFirstPaint(): Promise<void> {
  // The page's first paint happens once; whether the painted contents are still up is asked
  // at each call, so that a call made after an earlier one settled still waits for them.
  painted ??= firstContentfulPaint();
  return painted.then(whenPaintedContentsGone);
}

/**
 * Resolves once the page's painted table of contents, if it has one, has given way to the app's
 * own screen (the painted copy is the page's first paint, not the app's) and the frame that
 * shows the app's screen in its place has been drawn.
 */
function whenPaintedContentsGone(): Promise<void> {
  const body = document.body as HTMLElement | null;
  if (!body || !document.getElementById('painted')) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.getElementById('painted')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(body, { childList: true });
  }).then(afterNextFrameWhenIdle);
}

/**
 * Resolves after the next frame has been drawn, in the first idle moment after it (or after
 * `IDLE_LIMIT_MS` on a page that is never idle). The painted contents go away just before a
 * frame is drawn: what followed at once would run first and delay that frame.
 */
export function afterNextFrameWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(() => resolve(), IDLE_LIMIT_MS);
    if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
      // A task queued from a frame's callbacks runs once that frame has been drawn.
      requestAnimationFrame(() => setTimeout(idle, 0));
    } else {
      idle();
    }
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
