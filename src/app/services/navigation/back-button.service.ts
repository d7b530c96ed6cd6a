import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { HTMLIonOverlayElement } from '@ionic/core';

import { ignoreFailure } from '../../util/ignore-failure';
import { AppExit } from './app-exit';
import { CONTENTS_URL, ScreenStack, isContents } from './screen-stack';

/**
 * Where these handlers stand among Ionic's back-button priorities: the highest registered handler
 * runs first and may hand on to the next. Ionic itself closes overlays at 100 and open menus at
 * 99, and goes back one screen at 0 before handing on; leaving the app comes last.
 */
const BackPriority = {
  overlay: 100,
  menu: 99,
  selection: 50,
  leave: -1,
} as const;

/** Every overlay Ionic presents, in the order it stacks them. */
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';
/** The role of a dismissal by a tap beside the overlay. */
const BACKDROP_ROLE = 'backdrop';

/**
 * The attribute with which an overlay names the role that Back dismisses it with, as one of its
 * own buttons would; its presenter sets it on the overlay's element before presenting it. Back
 * then closes the overlay even where a tap beside it does not.
 */
export const BACK_ROLE_ATTRIBUTE = 'data-back-role';

/** What Back does to the overlay on top: dismiss it with a role, or leave it standing. */
type OverlayBack = { readonly dismiss: true; readonly role?: string } | { readonly dismiss: false };

/**
 * The system's Back on phones: closes what is open on top, else clears a passage selected in the
 * reader, else goes back one screen; on a screen with nothing beneath it, goes to the table of
 * contents, and only there leaves the app. Built on Ionic's back-button event, which the phone's
 * bridge raises.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly menus = inject(MenuController);
  private readonly appExit = inject(AppExit);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private started = false;

  /** Starts answering Back over `screens`; later calls change nothing. */
  start(screens: ScreenStack): void {
    if (this.started) return;
    this.started = true;
    this.platform.backButton.subscribeWithPriority(BackPriority.overlay, (next) =>
      this.closeTopOverlay(next),
    );
    this.platform.backButton.subscribeWithPriority(BackPriority.menu, (next) =>
      this.closeMenu(next),
    );
    this.platform.backButton.subscribeWithPriority(BackPriority.selection, (next) =>
      this.clearReaderSelection(next),
    );
    // Ionic's own handler at 0 has started going back when this one runs, and hands over here
    // whatever it did; the stack still holds the screen it leaves.
    this.platform.backButton.subscribeWithPriority(BackPriority.leave, () => {
      if (screens.canGoBack()) return;
      // The browser's history holds the table of contents beneath the other root screens (see
      // RootHistoryService): going back to it keeps the two Backs in step.
      if (isContents(this.router.url)) this.appExit.exit();
      else void this.navController.navigateBack(CONTENTS_URL);
    });
    this.appExit.receiveBack();
  }

  /** Dismisses the overlay on top as Back should; with none, hands Back on. */
  private closeTopOverlay(next: () => void): void {
    const overlay = this.topOverlay();
    if (!overlay) {
      next();
      return;
    }
    const back = overlayBack(overlay);
    if (back.dismiss)
      overlay.dismiss(undefined, back.role).catch(ignoreFailure('closing the overlay on top'));
  }

  /**
   * Closes the side menu when it is open or on its way open (Ionic's own handler sees it only
   * once it is open); with none, hands Back on.
   */
  private async closeMenu(next: () => void): Promise<void> {
    const [open, moving] = await Promise.all([this.menus.isOpen(), this.menus.isAnimating()]);
    const menu = open || moving ? await this.menus.get() : undefined;
    if (menu) await menu.close();
    else next();
  }

  /**
   * Clears a passage selected in the reader on screen: Back then takes back the selection, as
   * it takes back what else is open on top; with none, hands Back on.
   */
  private clearReaderSelection(next: () => void): void {
    const selection = this.document.getSelection();
    const anchor = selection?.anchorNode;
    const element = anchor instanceof Element ? anchor : anchor?.parentElement;
    const reader = element?.closest('app-chapter');
    if (
      !selection ||
      selection.isCollapsed ||
      !reader ||
      reader.classList.contains('ion-page-hidden')
    ) {
      next();
      return;
    }
    selection.removeAllRanges();
  }

  /** The overlay shown last, which is the one on top; Ionic keeps the others hidden or beneath. */
  private topOverlay(): HTMLIonOverlayElement | undefined {
    const overlays = [...this.document.querySelectorAll<HTMLIonOverlayElement>(OVERLAY_TAGS)];
    return overlays
      .filter(
        (overlay) => overlay.overlayIndex > 0 && !overlay.classList.contains('overlay-hidden'),
      )
      .at(-1);
  }
}

/**
 * What Back does to `overlay`. Ionic's own handler closes, on Back, only the overlays that a tap
 * beside them closes; those are closed here in the same way, so that whichever of the two handlers
 * runs, the outcome is the same.
 */
function overlayBack(overlay: HTMLIonOverlayElement): OverlayBack {
  const ownRole = overlay.getAttribute(BACK_ROLE_ATTRIBUTE);
  if (ownRole) return { dismiss: true, role: ownRole };
  // A resume offer's "Yes" carries the role "cancel": Back declines it, as its timer does.
  if (overlay.tagName === 'ION-TOAST') return { dismiss: true };
  if (overlay.backdropDismiss) return { dismiss: true, role: BACKDROP_ROLE };
  // A dialog that insists on an answer keeps standing, and nothing beneath it moves.
  return { dismiss: false };
}
