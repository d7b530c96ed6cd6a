import { NgZone, computed, inject, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';

import { viewTop } from '../../chapter-text/scroll-view';
import {
  TextPosition,
  scrollToText,
  textAtTop,
  textNodes,
} from '../../chapter-text/text-positions';
import { DEFAULT_SETTINGS, ReadingLayout } from '../../models/reading-state';
import { finiteOr } from '../../models/stored-records';
import { ReaderService } from '../../services/reader.service';
import {
  PageGeometry,
  clampPage,
  pageAtOffset,
  pageCount,
  pageLabel,
  pageOfPercent,
  percentOfPage,
  swipeSide,
  tapSide,
} from './page-maths';

/** The space, in px, above the text on each page: the padding the scrolled text has on top. */
const PAGE_TOP_PX = 16;
/** The margin, in px, either side of the text on a narrow page. */
const PAGE_SIDE_PX = 16;
/** Room kept below the text for the page line and the chapter buttons either side of it. */
const PAGE_BOTTOM_PX = 64;
/** The widest the text runs, margins included, in em of the text size, as when scrolled. */
const LINE_EM = 40;

/** Elements whose tap is their own, never a turn. */
const OWN_ACTION = 'a, button, ion-button, ion-fab, input, textarea, select, [role="button"]';
/** The marks drawn over the text, which keep their taps as the text's own. */
const MARK_HIGHLIGHTS = ['saved-passage', 'search-match'];

/** What the pages of one reader are laid over and report to. */
export interface PageTurnerScreen {
  /** The frame that clips the text to one page. */
  readonly frame: () => HTMLElement;
  /** The chapter text, laid out in columns inside the frame. */
  readonly text: () => HTMLElement;
  /** True while the chapter text shows and nothing stands over the reader. */
  readonly showing: () => boolean;
  /** The reader turned to a page: how far through the chapter it stands, in percent. */
  readonly turned: (percent: number) => void;
  /** The reader turned on from the last page. */
  readonly pastEnd: () => void;
  /** True while a long text is still being placed: its last page is not yet the chapter's. */
  readonly placing: () => boolean;
}

/**
 * The paged layout of one reader: the chapter laid out by the browser in columns of the view's
 * width, one shown at a time, turned by a swipe, a tap in the outer fifth of either side or the
 * keys. It keeps the words at the top of the view across a new size or family, a resize and a
 * change of layout. Made in the reader's injection context.
 */
export class PageTurner {
  private readonly zone = inject(NgZone);
  private readonly menus = inject(MenuController);
  private readonly readerService = inject(ReaderService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  private readonly pagedState = signal(false);
  private readonly pageState = signal(0);
  private readonly countState = signal(1);
  /** The words of the bottom line. */
  readonly label = computed(() => pageLabel(this.pageState(), this.countState()));

  private geometry: PageGeometry = { stride: 0, gap: 0 };
  private resizes?: ResizeObserver;
  private scroller?: HTMLElement;
  private swipeStart?: { x: number; y: number; id: number };
  /** True from a swipe until the click that the browser may send after it. */
  private swiped = false;
  private shown = true;
  /**
   * The words the reader was brought to, kept until the next turn: laying the text out again and
   * again (a size slider dragged, a resize) then keeps to them rather than drift to the first
   * words of whichever page they fell on.
   */
  private anchor?: TextPosition;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly screen: PageTurnerScreen) {}

  /** True while the chapter is laid out in pages. */
  get paged(): boolean {
    return this.pagedState();
  }

  /** The page shown, from 0. */
  get page(): number {
    return this.pageState();
  }

  /** How many pages the chapter makes. */
  get count(): number {
    return this.countState();
  }

  /** Starts taking the reader's swipes, taps and keys. */
  start(): void {
    const frame = this.screen.frame();
    const document = frame.ownerDocument;
    this.listen(frame, 'pointerdown', (event) => this.swipeBegins(event as PointerEvent));
    this.listen(frame, 'pointerup', (event) => this.swipeEnds(event as PointerEvent));
    this.listen(frame, 'pointercancel', () => (this.swipeStart = undefined));
    this.listen(frame, 'click', (event) => this.tapped(event as MouseEvent));
    this.listen(document, 'keydown', (event) => this.keyPressed(event as KeyboardEvent));
    // A face that arrives after the text was laid out changes how many pages it makes.
    const fonts = (document as Partial<Pick<Document, 'fonts'>>).fonts;
    if (fonts) this.listen(fonts, 'loadingdone', () => this.refit());
  }

  /** Stops for good: listeners, the watch of the view's size, the gestures given back. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.resizes?.disconnect();
    this.shown = false;
    this.allowScreenGestures();
  }

  /** Another screen came over the reader, or the reader is back on top. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.allowScreenGestures();
  }

  /**
   * The first words at the top of the view: those of the page shown, or those below the scroll
   * area's top. Nothing at the very start, which any layout shows first, nor before any text is
   * placed (as the reader is made, when asking would lay out the page for nothing).
   */
  topText(scrollElement: HTMLElement): TextPosition | undefined {
    const container = this.screen.text();
    if (!container.hasChildNodes()) return undefined;
    if (this.paged) return this.pageTop();
    return scrollElement.scrollTop > 0 ? textAtTop(container, viewTop(scrollElement)) : undefined;
  }

  /** Brings the words at `position` to the top of the view, in either layout. */
  bringToTop(scrollElement: HTMLElement, position: TextPosition): void {
    if (!this.paged) {
      scrollToText(scrollElement, this.screen.text(), position);
      return;
    }
    const node = textNodes(this.screen.text())[position.node];
    if (!node || position.offset >= node.length) return;
    const range = node.ownerDocument.createRange();
    range.setStart(node, position.offset);
    range.setEnd(node, position.offset + 1);
    this.showRange(range);
    this.anchor = position;
  }

  /** The words at the top of the page shown: those it was brought to, or its first ones. */
  private pageTop(): TextPosition | undefined {
    if (!this.anchor && this.page > 0) this.anchor = this.textOnPage(this.page);
    return this.anchor;
  }

  /**
   * Lays the freshly placed text out as `layout` asks, keeping the page shown among the pages
   * there now are. Called after each rendering of the text.
   */
  lay(layout: ReadingLayout, scrollElement: HTMLElement): void {
    const paged = layout === 'pages';
    const frame = this.screen.frame();
    this.scroller = scrollElement;
    frame.classList.toggle('paged', paged);
    this.pagedState.set(paged);
    this.allowScreenGestures();
    if (!paged) {
      this.anchor = undefined;
      this.screen.text().classList.remove('sliding');
      this.screen.text().style.removeProperty('transform');
      this.pageState.set(0);
      this.countState.set(1);
      return;
    }
    scrollElement.scrollTop = 0;
    this.measure();
    this.go(this.page, false);
    this.watchSize(scrollElement);
  }

  /**
   * Counts the pages again, keeping the page shown: after the text's faces have come in, and
   * once the whole of a long text is placed.
   */
  refit(): void {
    if (!this.paged) return;
    this.measure();
    this.go(this.page, false);
  }

  /** Turns, without a slide, to the page that holds the start of `range`; what a jump lands on. */
  showRange(range: Range): void {
    if (!this.paged) return;
    const [first] = Array.from(range.getClientRects());
    const box = first ?? range.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return;
    this.anchor = undefined;
    this.go(this.pageAt(box.left + Math.min(1, box.width / 2)), false);
  }

  /**
   * Turns to the page that holds `range` as reading goes on there (the sentence read aloud), and
   * counts that page read as a turn does. Gives whether the chapter is laid out in pages.
   */
  follow(range: Range): boolean {
    if (!this.paged) return false;
    const before = this.page;
    this.showRange(range);
    if (this.page !== before) this.screen.turned(percentOfPage(this.page, this.count));
    return true;
  }

  /** Opens the page that a stored percentage stands for. */
  showPercent(percent: number): void {
    if (!this.paged) return;
    this.anchor = undefined;
    this.go(pageOfPercent(percent, this.count), false);
  }

  /** Turns one page on (`1`) or back (`-1`), as the reader asked; on from the last one leaves. */
  turn(step: 1 | -1): void {
    if (!this.paged) return;
    const target = this.page + step;
    if (target >= this.count) {
      // More text is on its way: the last page counted is not the chapter's end.
      if (!this.screen.placing()) this.zone.run(() => this.screen.pastEnd());
      return;
    }
    if (target < 0) return;
    this.anchor = undefined;
    this.go(target, true);
    this.screen.turned(percentOfPage(target, this.count));
  }

  private go(page: number, slide: boolean): void {
    const target = clampPage(page, this.count);
    // On the text itself rather than as a property the frame hands down: a change there would
    // restyle every element of the chapter at each turn.
    const text = this.screen.text();
    text.classList.toggle('sliding', slide);
    text.style.transform = `translateX(${-target * this.geometry.stride}px)`;
    this.pageState.set(target);
  }

  /** Sizes the columns to the view and counts the pages. */
  private measure(): void {
    const scrollElement = this.scroller;
    if (!scrollElement) return;
    const frame = this.screen.frame();
    const width = frame.clientWidth || scrollElement.clientWidth;
    const size = finiteOr(this.readerService.getSettings().size, DEFAULT_SETTINGS.size);
    // As wide as the scrolled text's lines, so that both break their lines alike.
    const text = Math.max(1, Math.min(width, LINE_EM * size) - 2 * PAGE_SIDE_PX);
    const gap = Math.max(0, width - text);
    this.geometry = { stride: width, gap };
    const height = Math.max(1, scrollElement.clientHeight - PAGE_TOP_PX - PAGE_BOTTOM_PX);
    frame.style.setProperty('--page-frame-height', `${scrollElement.clientHeight}px`);
    frame.style.setProperty('--page-text-width', `${text}px`);
    frame.style.setProperty('--page-text-height', `${height}px`);
    frame.style.setProperty('--page-gap', `${gap}px`);
    frame.style.setProperty('--page-margin', `${gap / 2}px`);
    frame.style.setProperty('--page-top', `${PAGE_TOP_PX}px`);
    const container = this.screen.text();
    this.countState.set(Math.max(pageCount(container.scrollWidth, this.geometry), this.lastPage()));
  }

  /** The pages up to where the last words are laid out; the columns' scroll width may fall short. */
  private lastPage(): number {
    const container = this.screen.text();
    const nodes = textNodes(container);
    const range = container.ownerDocument.createRange();
    const left = container.getBoundingClientRect().left;
    let right = 0;
    for (let index = nodes.length - 1; index >= 0 && right === 0; index--) {
      range.selectNodeContents(nodes[index]);
      const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0);
      right = boxes.length ? boxes[boxes.length - 1].right : 0;
    }
    const last = container.lastElementChild?.getBoundingClientRect().right ?? 0;
    const end = Math.max(right, last) - left;
    return end > 0 ? pageAtOffset(end - 1, this.geometry) + 1 : 1;
  }

  /** A new size of the view lays the pages out again, on the page with the same words on top. */
  private watchSize(scrollElement: HTMLElement): void {
    if (this.resizes || typeof ResizeObserver === 'undefined') return;
    let last = `${scrollElement.clientWidth}x${scrollElement.clientHeight}`;
    this.resizes = new ResizeObserver(() => {
      const now = `${scrollElement.clientWidth}x${scrollElement.clientHeight}`;
      if (now === last || !this.paged || scrollElement.clientWidth === 0) return;
      last = now;
      // The columns keep their old sizes until measured again, so the old page can still be read.
      const top = this.pageTop();
      this.measure();
      this.go(0, false);
      if (top) this.bringToTop(scrollElement, top);
    });
    this.resizes.observe(scrollElement);
  }

  /** The page that holds a point at viewport coordinate `x`. */
  private pageAt(x: number): number {
    const left = this.screen.text().getBoundingClientRect().left;
    return clampPage(pageAtOffset(x - left, this.geometry), this.count);
  }

  /** The first character laid out on page `page`, or nothing past the end of the text. */
  private textOnPage(page: number): TextPosition | undefined {
    const nodes = textNodes(this.screen.text());
    const range = this.screen.text().ownerDocument.createRange();
    const pageOfChar = (node: Text, offset: number): number => {
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const box = range.getBoundingClientRect();
      return this.pageAt(box.left + box.width / 2);
    };
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index];
      if (node.length === 0) continue;
      range.selectNodeContents(node);
      const boxes = range.getClientRects();
      const last = boxes[boxes.length - 1];
      if (!last || this.pageAt(last.right - 1) < page) continue;
      // Pages run forwards through a node, so its first character on the page is found by halving.
      let low = 0;
      let high = node.length - 1;
      while (low < high) {
        const middle = Math.floor((low + high) / 2);
        if (pageOfChar(node, middle) >= page) high = middle;
        else low = middle + 1;
      }
      return { node: index, offset: low };
    }
    return undefined;
  }

  /** The side menu's swipe and the swipe back would take a page swipe for their own. */
  private allowScreenGestures(): void {
    const allow = !(this.paged && this.shown);
    void this.menus.swipeGesture(allow);
    if (this.outlet) this.outlet.swipeGesture = allow;
  }

  private active(): boolean {
    return this.paged && this.shown && this.screen.showing();
  }

  private swipeBegins(event: PointerEvent): void {
    this.swiped = false;
    if (!this.active() || event.pointerType === 'mouse' || !event.isPrimary) return;
    this.swipeStart = { x: event.clientX, y: event.clientY, id: event.pointerId };
  }

  private swipeEnds(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = undefined;
    if (!start || start.id !== event.pointerId || !this.active()) return;
    const side = swipeSide(event.clientX - start.x, event.clientY - start.y);
    if (!side) return;
    this.swiped = true;
    this.turn(side === 'next' ? 1 : -1);
  }

  private tapped(event: MouseEvent): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    if (!this.active() || event.button !== 0) return;
    const target = event.target as Element | null;
    if (target?.closest(OWN_ACTION)) return;
    const selection = target?.ownerDocument.getSelection();
    if (selection && !selection.isCollapsed) return;
    if (markedAt(event.clientX, event.clientY)) return;
    const frame = this.screen.frame().getBoundingClientRect();
    const side = tapSide(event.clientX - frame.left, frame.width);
    if (side) this.turn(side === 'next' ? 1 : -1);
  }

  private keyPressed(event: KeyboardEvent): void {
    if (!this.active() || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const step = KEY_STEPS[event.key];
    if (!step) return;
    // Keys typed into a field, or meant for a dialog or popover over the reader, are theirs.
    const target = event.target as Element | null;
    const body = this.screen.frame().ownerDocument.body;
    const page = this.screen.frame().closest('app-chapter');
    if (target && target !== body && !page?.contains(target)) return;
    if (target?.closest('input, textarea, select, [contenteditable="true"]')) return;
    event.preventDefault();
    this.turn(step);
  }

  /**
   * Outside Angular's zone: a key or a touch that turns no page must not check the whole app,
   * and a turn redraws only the page line, through its signal.
   */
  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    this.zone.runOutsideAngular(() => target.addEventListener(type, handler));
    this.stops.push(() => target.removeEventListener(type, handler));
  }
}

const KEY_STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  PageDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  PageUp: -1,
};

/** Whether a mark drawn over the text lies under the viewport point (`x`, `y`). */
function markedAt(x: number, y: number): boolean {
  if (typeof CSS === 'undefined' || !('highlights' in CSS)) return false;
  for (const name of MARK_HIGHLIGHTS) {
    const highlight = CSS.highlights.get(name);
    if (!highlight) continue;
    for (const range of highlight) {
      if (!(range instanceof Range)) continue;
      for (const box of Array.from(range.getClientRects())) {
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) return true;
      }
    }
  }
  return false;
}
