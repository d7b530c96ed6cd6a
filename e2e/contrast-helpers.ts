import { Page, expect } from '@playwright/test';

/** An icon on the screen: where it is, what it is for, and its colour as drawn. */
interface ShownIcon {
  readonly label: string;
  readonly x: number;
  readonly y: number;
  /** The icon's colour, red, green and blue 0-255 and alpha 0-1 (its opacity included). */
  readonly color: readonly [number, number, number, number];
}

/** Each icon that fails, as one readable line. */
type Finding = string;

/** Icons must stand out from what lies behind them at least this much. */
const ICON_CONTRAST = 3;

/**
 * Every icon shown in the viewport, through shadow roots too, with nothing drawn over its
 * centre. Each icon is then hidden, so that a screenshot shows what lies behind it.
 */
function findAndHideIcons(): ShownIcon[] {
  const icons: HTMLElement[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.tagName === 'ION-ICON') icons.push(element);
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(document);

  const composedParent = (node: Node): Node | null =>
    node instanceof Element && node.assignedSlot
      ? node.assignedSlot
      : node.parentNode instanceof ShadowRoot
        ? node.parentNode.host
        : node.parentNode;
  const contains = (outer: Node, inner: Node) => {
    for (let node: Node | null = inner; node; node = composedParent(node)) {
      if (node === outer) return true;
    }
    return false;
  };
  const topmostAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const rgba = (text: string): [number, number, number, number] => {
    const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const labelOf = (icon: HTMLElement) => {
    const name = icon.getAttribute('name') ?? icon.getAttribute('aria-label') ?? 'icon';
    for (let node: Node | null = icon; node; node = composedParent(node)) {
      if (!(node instanceof HTMLElement) || node === icon) continue;
      const control =
        node.getAttribute('aria-label') ?? (node.tagName === 'ION-ITEM' ? node.innerText : null);
      if (control) return `"${name}" in ${node.tagName.toLowerCase()} "${control.trim()}"`;
    }
    return `"${name}"`;
  };

  const shown: ShownIcon[] = [];
  for (const icon of icons) {
    const box = icon.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inView = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    if (!icon.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !inView) {
      continue;
    }
    // Covered by something else, such as an overlay's backdrop: not seen, so not judged.
    const hit = topmostAt(x, y);
    if (!hit || !(contains(icon, hit) || contains(hit, icon))) continue;
    let opacity = 1;
    for (let node: Node | null = icon; node; node = composedParent(node)) {
      if (node instanceof Element) opacity *= Number(getComputedStyle(node).opacity);
    }
    const [r, g, b, a] = rgba(getComputedStyle(icon).color);
    shown.push({ label: labelOf(icon), x, y, color: [r, g, b, a * opacity] });
    icon.style.setProperty('visibility', 'hidden', 'important');
  }
  return shown;
}

function showIconsAgain(): void {
  const restore = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.tagName === 'ION-ICON') element.style.removeProperty('visibility');
      if (element.shadowRoot) restore(element.shadowRoot);
    }
  };
  restore(document);
}

/**
 * Waits until every animation that ends has ended, in shadow roots too (the document's own list
 * leaves those out): overlays and pages still moving in do not show their colours yet.
 */
async function settleAnimations(): Promise<void> {
  const animations: Animation[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      animations.push(...element.getAnimations());
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(document);
  await Promise.all(
    animations
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined)),
  );
}

/** The colour that the screenshot `png` shows at each of `points`: red, green and blue 0-255. */
async function coloursAt({
  png,
  points,
}: {
  png: string;
  points: { x: number; y: number }[];
}): Promise<[number, number, number][]> {
  const bytes = Uint8Array.from(atob(png), (character) => character.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return points.map(({ x, y }) => {
    const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [r, g, b];
  });
}

/** An opaque colour: red, green and blue, 0-255. */
export type Rgb = readonly [number, number, number];

/** The numbers of a CSS colour written as rgb() or rgba(): red, green, blue 0-255, alpha 0-1. */
export function channelsOf(colour: string): [number, number, number, number] {
  const [r = 0, g = 0, b = 0, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, alpha];
}

/** What shows where `colour`, at `alpha`, is drawn over the opaque `behind`. */
export function drawnOver(colour: Rgb, alpha: number, behind: Rgb): Rgb {
  const [r, g, b] = colour.map((channel, i) => channel * alpha + behind[i] * (1 - alpha));
  return [r, g, b];
}

/** The relative luminance of an sRGB colour, as WCAG 2 defines it (sRGB's own 0.04045 knee). */
function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2's contrast ratio of two opaque colours, each as channels or as rgb() text. */
export function contrastRatio(first: Rgb | string, second: Rgb | string): number {
  const rgb = (colour: Rgb | string): Rgb =>
    typeof colour === 'string' ? (channelsOf(colour).slice(0, 3) as unknown as Rgb) : colour;
  const [light, dark] = [luminance(rgb(first)), luminance(rgb(second))].sort((p, q) => q - p);
  return (light + 0.05) / (dark + 0.05);
}

/** Judges each icon's colour, as drawn, against the screenshot's colour behind its centre. */
function judge(icons: ShownIcon[], behind: Rgb[], minimum: number): Finding[] {
  const hex = (rgb: Rgb) =>
    `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
  return icons.flatMap(({ label, color }, index) => {
    const [r, g, b, alpha] = color;
    const drawn = drawnOver([r, g, b], alpha, behind[index]);
    const ratio = contrastRatio(drawn, behind[index]);
    return ratio < minimum
      ? [`${label}: ${hex(drawn)} on ${hex(behind[index])}, ${ratio.toFixed(2)}:1`]
      : [];
  });
}

/**
 * Fails unless every icon in the viewport stands out at 3:1 or more from what lies behind it.
 * axe judges text only; this takes each icon's colour as drawn (its opacity included) and the
 * colour that a screenshot shows behind its centre with the icon hidden. `someShown` says that
 * the screen shows icons of its own, so that finding none is a fault.
 */
export async function expectIconContrast(
  page: Page,
  what: string,
  { someShown = true } = {},
): Promise<void> {
  await page.evaluate(settleAnimations);
  if (someShown) {
    // A menu button shows only once the menu has registered, a moment after the screen.
    await expect
      .poll(
        async () => {
          const found = await page.evaluate(findAndHideIcons);
          await page.evaluate(showIconsAgain);
          return found.length;
        },
        { message: `icons shown on ${what}` },
      )
      .toBeGreaterThan(0);
  }
  const icons = await page.evaluate(findAndHideIcons);
  let findings: Finding[];
  try {
    const png = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString(
      'base64',
    );
    const behind = await page.evaluate(coloursAt, { png, points: icons });
    findings = judge(icons, behind, ICON_CONTRAST);
  } finally {
    await page.evaluate(showIconsAgain);
  }
  expect(findings, `icons below ${ICON_CONTRAST}:1 on ${what}`).toEqual([]);
}
