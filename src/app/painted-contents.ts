/** What the boot script keeps of a tap on the painted screen (see public/boot.js). */
declare global {
  interface Window {
    __paintedTap?: string | null;
  }
}

/** What a tap on the painted screen asked for, for the app to do once it has taken over. */
export type PaintedTap =
  | { kind: 'chapter'; id: string }
  | { kind: 'menu' }
  | { kind: 'search' }
  | { kind: 'open'; url: string }
  | { kind: 'more-apps' };

/** How long the painted screen waits for the app's own before it gives way regardless. */
const HAND_OVER_LIMIT_MS = 10000;

/** The tap the boot script kept, read once; nothing when there was none or it is not known. */
export function takePaintedTap(win: Window): PaintedTap | undefined {
  const text = win.__paintedTap;
  win.__paintedTap = null;
  if (typeof text !== 'string') return undefined;
  if (text === 'menu' || text === 'search' || text === 'more-apps') return { kind: text };
  const chapter = /^chapter:(\d+)$/.exec(text);
  if (chapter) return { kind: 'chapter', id: chapter[1] };
  const open = /^open:(\/[a-z-]*)$/.exec(text);
  if (open) return { kind: 'open', url: open[1] };
  return undefined;
}

/**
 * Whether the screen `page` is drawn: shown by the outlet, its Ionic parts rendered, its first
 * row laid out. The outlet marks a screen it takes in "ion-page" and "ion-page-invisible" at
 * once, and shows it by taking the second away: a screen without either is not yet in place,
 * and would turn invisible for a frame after the hand-over.
 */
export function screenIsDrawn(page: HTMLElement): boolean {
  const classes = page.classList;
  if (!page.isConnected || !classes.contains('ion-page') || classes.contains('ion-page-invisible'))
    return false;
  for (const part of Array.from(page.querySelectorAll('*'))) {
    if (part.tagName.startsWith('ION-') && !part.classList.contains('hydrated')) return false;
  }
  // Last, as it lays the page out.
  const row = page.querySelector<HTMLElement>('[data-testid="chapter-row"]');
  return !row || row.getBoundingClientRect().height > 0;
}

/**
 * Takes the painted table of contents away as soon as the app's own screen, `page`, is drawn,
 * before the browser renders its next frame, so that no frame shows neither and none shows both
 * out of step; resolves then (at once when there is nothing painted, as after a deep link). The
 * painted screen stands above the app until then, so what the app draws on its way there is
 * never seen.
 *
 * The screen is looked at each time a class changes inside it (the outlet shows it, Ionic marks
 * a part rendered), and at the start of each frame for what changes no class (a row laid out).
 * Waiting for a frame alone would cost one: the outlet shows the screen from its own frame
 * callback, after ours, and the painted copy would stand over the drawn screen for a whole frame.
 */
export function handOverPaintedContents(page: HTMLElement): Promise<void> {
  const doc = page.ownerDocument;
  const painted = doc.getElementById('painted');
  if (!painted) return Promise.resolve();
  const win = doc.defaultView;
  if (!win || doc.documentElement.classList.contains('painted-off')) {
    painted.remove();
    return Promise.resolve();
  }
  const deadline = win.performance.now() + HAND_OVER_LIMIT_MS;
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      done = true;
      observer.disconnect();
      painted.remove();
      resolve();
    };
    const observer = new win.MutationObserver(() => {
      if (!done && screenIsDrawn(page)) finish();
    });
    observer.observe(page, { attributes: true, attributeFilter: ['class'], subtree: true });
    const frame = (time: number) => {
      if (done) return;
      if (screenIsDrawn(page) || time > deadline) finish();
      else win.requestAnimationFrame(frame);
    };
    win.requestAnimationFrame(frame);
  });
}

/**
 * Takes the painted table of contents away before the app starts at any other address: the boot
 * script does so too, and this holds where it did not run.
 */
export function dropPaintedContentsElsewhere(doc: Document): void {
  const path = doc.location.pathname.replace(/\/+$/, '');
  if (path !== '' && path !== '/chapters') doc.getElementById('painted')?.remove();
}
