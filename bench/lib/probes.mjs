// The probes that page.evaluate and addInitScript send into the page: they use the page's globals.
/* global window, document, requestAnimationFrame, getComputedStyle, NodeFilter */

/**
 * Where each side shows its table of contents: the toolbar, the first chapter row painted (any
 * visible row, the app's painted copy included), and its own first row ready for a tap (a
 * visible row in the router outlet, with no painted screen over it). `handOver` names the
 * painted screen that the app takes away, and the row shade of each palette the probe expects.
 */
export const APP_SCREEN = {
  shell: '#painted .painted-main .painted-toolbar, app-chapters ion-toolbar',
  firstRow: '[data-testid="chapter-row"]',
  ownRow: 'ion-router-outlet [data-testid="chapter-row"]',
  handOver: { painted: '#painted', day: 'rgb(244, 245, 248)', night: 'rgb(34, 36, 40)' },
};
export const PEER_SCREEN = {
  shell: 'ion-router-outlet ion-toolbar',
  firstRow: '[data-testid="chapter-row"]',
  ownRow: 'ion-router-outlet [data-testid="chapter-row"]',
};
/** The plain page: its rows are links, ready for a tap as soon as they show. */
export const LIMIT_SCREEN = {
  shell: 'header',
  firstRow: '[data-testid="chapter-row"]',
  ownRow: '[data-testid="chapter-row"]',
};

/**
 * Installed before the page starts: notes, at the first animation frame in which each is shown,
 * the time since navigation start of the table of contents' toolbar, its first row and its own
 * first row (found with the selectors given), and keeps every long task of the main thread.
 * With `handOver`, it also watches every frame until the painted screen is gone: whether a row
 * shows in the palette expected (`night`), and how far each app row lies from its painted row.
 * @param {{ selectors: Record<string, any>, night?: boolean }} options
 */
export function startupProbe({ selectors, night = false }) {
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
    // Under a painted screen a row shows but takes no tap.
    ownRow: () =>
      shown(document.querySelector(selectors.ownRow)) &&
      !(selectors.handOver && document.querySelector(selectors.handOver.painted)),
  };
  const handOver = selectors.handOver;
  /** @type {{ frames: number, framesWithoutRow: number, framesInOtherPalette: number, largestMove: number, done: boolean }} */
  const watch = {
    frames: 0,
    framesWithoutRow: 0,
    framesInOtherPalette: 0,
    largestMove: 0,
    done: !handOver,
  };
  window.__benchHandOver = watch;
  /** @type {DOMRect[]} */
  let paintedBoxes = [];
  const watchHandOver = () => {
    const painted = document.querySelector(handOver.painted);
    const rows = Array.from(
      (painted ?? document).querySelectorAll(painted ? selectors.firstRow : selectors.ownRow),
    );
    // From the first frame with a row: before it, the first row has not been painted yet.
    if (!watch.frames && rows.length === 0) return;
    watch.frames += 1;
    const first = rows[0];
    if (!shown(first)) watch.framesWithoutRow += 1;
    const surface = painted ? first : first?.shadowRoot?.querySelector('.item-native');
    const background = surface ? getComputedStyle(surface).backgroundColor : '';
    if (background !== (night ? handOver.night : handOver.day)) watch.framesInOtherPalette += 1;
    const boxes = rows.map((row) => row.getBoundingClientRect());
    if (painted) {
      paintedBoxes = boxes;
      return;
    }
    watch.done = true;
    if (boxes.length !== paintedBoxes.length) watch.largestMove = Infinity;
    boxes.forEach((box, i) => {
      const before = paintedBoxes[i];
      if (!before) return;
      for (const side of /** @type {const} */ (['x', 'y', 'width', 'height'])) {
        watch.largestMove = Math.max(watch.largestMove, Math.abs(box[side] - before[side]));
      }
    });
  };
  const deadline = performance.now() + 15000;
  const frame = (time) => {
    for (const [name, probe] of Object.entries(probes)) {
      if (marks[name] === undefined && probe()) marks[name] = time;
    }
    if (!watch.done) watchHandOver();
    const pending = Object.keys(marks).length < Object.keys(probes).length || !watch.done;
    if (pending && time < deadline) requestAnimationFrame(frame);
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
