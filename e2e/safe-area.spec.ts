import { Page, devices, expect, test } from '@playwright/test';

import { TOUR, visit } from './app-tour';

/** The system's insets, in CSS pixels. */
interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

// A phone drawn edge to edge: the status bar and the gesture bar in portrait, and in landscape
// a display cutout on one side and the gesture area on the other.
const PORTRAIT: Insets = { top: 32, bottom: 24, left: 0, right: 0 };
const LANDSCAPE: Insets = { top: 0, bottom: 0, left: 32, right: 32 };

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** A way in which the insets reach the page. */
interface InsetSource {
  readonly name: string;
  /** Gives the page `insets`; resolves to what `env(safe-area-inset-*)` then reports. */
  apply(page: Page, insets: Insets): Promise<Insets>;
}

const SOURCES: readonly InsetSource[] = [
  {
    name: 'as the system reports them',
    // Overrides `env(safe-area-inset-*)`, as a web view drawn edge to edge reports them.
    apply: async (page, insets) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
      return insets;
    },
  },
  {
    name: "as Capacitor's variables alone",
    // Writes `--safe-area-inset-*` on the root element once the page is parsed, as Capacitor's
    // system bars handling does on Android, while `env(safe-area-inset-*)` stays at 0.
    apply: async (page, insets) => {
      await page.addInitScript((values) => {
        document.addEventListener('DOMContentLoaded', () => {
          for (const [side, value] of Object.entries(values)) {
            document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${value}px`);
          }
        });
      }, insets);
      return NO_INSETS;
    },
  },
];

/** What `env(safe-area-inset-*)` reports in the page. */
function envInsets(page: Page): Promise<Insets> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.padding =
      'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const insets = {
      top: parseFloat(style.paddingTop),
      bottom: parseFloat(style.paddingBottom),
      left: parseFloat(style.paddingLeft),
      right: parseFloat(style.paddingRight),
    };
    probe.remove();
    return insets;
  });
}

/**
 * Every control shown (buttons, links, fields, switches, sliders and the like, inside shadow
 * roots too) that reaches into an inset, each scroll area first scrolled to its end: content may
 * pass under the gesture bar while it scrolls, but what ends it must come to rest clear of it.
 * Each is described with its name and the box of it that shows.
 */
function controlsInInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async (bands) => {
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], ' +
      '[role="slider"], [role="radio"], [role="checkbox"], [role="searchbox"], [role="textbox"]';
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    const contents = [...document.querySelectorAll('ion-content')].filter(shown);
    for (const content of contents) {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    const controls: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches(CONTROLS)) controls.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);

    const drawnParent = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      const parent = element.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    };
    const width = window.innerWidth;
    const height = window.innerHeight;
    const found: string[] = [];
    for (const control of controls) {
      if (!shown(control)) continue;
      // What of the control shows: its box, cut by the screen and by every scroll area it lies
      // in, followed through slots and shadow roots as it is drawn.
      let { left, top, right, bottom } = control.getBoundingClientRect();
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, width);
      bottom = Math.min(bottom, height);
      for (let node = drawnParent(control); node; node = drawnParent(node)) {
        const overflow = getComputedStyle(node).overflowY;
        if (overflow === 'auto' || overflow === 'scroll' || overflow === 'hidden') {
          const clip = node.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      if (right - left < 1 || bottom - top < 1) continue;
      const slack = 0.5;
      const inInset =
        top < bands.top - slack ||
        bottom > height - bands.bottom + slack ||
        left < bands.left - slack ||
        right > width - bands.right + slack;
      if (!inInset) continue;
      const host =
        control.getRootNode() instanceof ShadowRoot
          ? (control.getRootNode() as ShadowRoot).host
          : control;
      const name =
        control.getAttribute('aria-label') ??
        host.getAttribute('aria-label') ??
        (host.textContent ?? '').trim().slice(0, 40);
      const box = [left, top, right, bottom].map((value) => Math.round(value)).join(',');
      found.push(`${host.tagName.toLowerCase()} "${name}" at ${box}`);
    }
    return found;
  }, insets);
}

for (const [orientation, insets] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  for (const source of SOURCES) {
    test.describe(`nothing sits under the system's insets in ${orientation}, ${source.name}`, () => {
      test.skip(({ isMobile }) => !isMobile, 'Insets are a phone matter.');
      if (orientation === 'landscape') {
        test.use({ viewport: devices['Pixel 7 landscape'].viewport });
      }

      for (const stop of TOUR) {
        test(`on ${stop.name}`, async ({ page }) => {
          const reported = await source.apply(page, insets);
          await visit(page, stop);
          // The insets reach the page, and only by this way; without them every check below
          // would pass unseen.
          expect(await envInsets(page)).toEqual(reported);
          for (const side of ['top', 'bottom', 'left', 'right'] as const) {
            await expect(page.locator('html')).toHaveCSS(
              `--ion-safe-area-${side}`,
              `${insets[side]}px`,
            );
          }
          expect(await controlsInInsets(page, insets)).toEqual([]);
        });
      }
    });
  }
}
