// The probes that page.evaluate and addInitScript send into the page: they use the page's globals.
/* global window, document, requestAnimationFrame, NodeFilter */

/** Where each app shows its table of contents' toolbar and rows. */
export const APP_SCREEN = { shell: 'app-chapters ion-toolbar', firstRow: 'app-chapters ion-item' };
export const PEER_SCREEN = {
  shell: 'app-toc ion-toolbar',
  firstRow: '[data-testid="chapter-row"]',
};

/**
 * Installed before the app starts: notes, at the first animation frame in which each is shown,
 * the time since navigation start of the table of contents' toolbar and of its first row (found
 * with the selectors given), and keeps every long task of the main thread.
 */
export function startupProbe(selectors) {
  /** @type {Record<string, number>} */
  const marks = {};
  window.__benchMarks = marks;
  /** @type {{ start: number; duration: number }[]} */
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        longTasks.push({ start: task.startTime, duration: task.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the blocking time is then not measured.
    window.__benchLongTasks = undefined;
  }
  const shown = (element) =>
    !!element &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const probes = {
    shell: () => shown(document.querySelector(selectors.shell)),
    firstRow: () => shown(document.querySelector(selectors.firstRow)),
  };
  const deadline = performance.now() + 15000;
  const frame = (time) => {
    for (const [name, probe] of Object.entries(probes)) {
      if (marks[name] === undefined && probe()) marks[name] = time;
    }
    if (Object.keys(marks).length < Object.keys(probes).length && time < deadline) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/**
 * Starts timing from the next `event` (pointer-down or key-down) to the first animation frame in
 * which the awaited screen shows. `window.__benchTimer` resolves with that time and rejects after
 * `timeout` ms. The app's CSP forbids evaluating code in the page, so the screens to await are
 * named, not passed as functions.
 */
export function startInputTimer({ event, awaited, marker, timeout }) {
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const holds = {
    // A reader that is not on its way out, showing the chapter's first words on the screen.
    chapterText: () =>
      [...document.querySelectorAll('app-chapter:not(.ion-page-hidden)')].some((page) => {
        const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!parent || !node.textContent?.includes(marker)) continue;
          const box = parent.getBoundingClientRect();
          return shown(parent) && box.top < window.innerHeight && box.bottom > 0;
        }
        return false;
      }),
    searchRow: () => [...document.querySelectorAll('app-search ion-item')].some(shown),
  }[awaited];
  window.__benchTimer = new Promise((resolve, reject) => {
    let start;
    document.addEventListener(event, (e) => (start = e.timeStamp), { capture: true, once: true });
    const deadline = performance.now() + timeout;
    const frame = (time) => {
      if (start !== undefined && holds()) resolve(time - start);
      else if (time > deadline) reject(new Error('timed out'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Keeps a rejection from counting as unhandled before the caller collects it.
  window.__benchTimer.catch(() => undefined);
}

/** The time started by `startInputTimer`, in ms; throws when the screen never showed. */
export function inputTimer(page) {
  return page.evaluate(() => window.__benchTimer);
}
