import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ToastResult } from '../models/toast-result';
import { AdService } from './ads/ad.service';
import { loadToastController } from '../util/calm-notice';
import { ignoreFailure } from '../util/ignore-failure';
import { ReaderService } from './reader.service';
import { chapterUrl } from '../chapter-url';
import { shownProgress } from '../models/stored-records';

/** The two offers to pick up reading: reopen the last chapter, and go back to the last spot. */
@Injectable({ providedIn: 'root' })
export class ReadingResumeService {
  static readonly closeDelay = 5000;
  static readonly acceptRole = 'cancel';
  static readonly reopenMessage = 'Continue reading from the last chapter you opened?';
  static readonly lastSpotMessage = 'Continue reading where you left off last time!';

  private readonly readerService = inject(ReaderService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly adService = inject(AdService);

  /** Takes back the reopen offers made since a chapter was last opened. */
  private reopenOffers?: AbortController;

  /**
   * Offers `message` at the top of the screen with "Yes" as its only control; completes with how
   * the toast went away. A toast that cannot be made never completes, so its offer never happens.
   * Once `withdrawal` aborts, the offer goes with no role, or never shows when it has not yet.
   */
  showToast(message: string, withdrawal?: AbortSignal): Promise<ToastResult> {
    return new Promise<ToastResult>((resolve) => {
      if (withdrawal?.aborted) {
        resolve({ role: undefined });
        return;
      }
      this.makeToast(message)
        .then((toast) => {
          if (withdrawal?.aborted) {
            // Made but never presented: nothing of it may stay in the page.
            toast.remove();
            resolve({ role: undefined });
            return;
          }
          toast.present().catch(ignoreFailure('presenting an offer'));
          toast
            .onDidDismiss()
            .then(({ role }) => resolve({ role }), ignoreFailure('the dismissal of an offer'));
          withdrawal?.addEventListener(
            'abort',
            () => void toast.dismiss().catch(ignoreFailure('withdrawing an offer')),
            { once: true },
          );
          this.delayCLose(toast);
        })
        .catch(ignoreFailure('making an offer'));
    });
  }

  /**
   * Dismisses `toast`, with no role, 5000 ms from now. Never cancelled: once the reader has
   * tapped "Yes" the toast is gone and the late dismissal does nothing.
   */
  delayCLose(toast: HTMLIonToastElement): void {
    setTimeout(() => {
      toast.dismiss().catch(ignoreFailure('closing an offer'));
    }, ReadingResumeService.closeDelay);
  }

  /**
   * Offers to reopen the chapter opened last; on "Yes", a rewarded video, then the chapter. The
   * offer comes once the advertising service is ready, after any consent form of its start.
   */
  askToOpenLastChapter(): void {
    // The offer's 5000 ms must not run out behind a form; it comes even if the wait went wrong.
    // Taken now, so that a chapter opened during the wait withdraws this offer too.
    const withdrawal = (this.reopenOffers ??= new AbortController()).signal;
    const offer = () => this.offerLastChapter(withdrawal);
    this.adService.ready.then(offer, offer);
  }

  private offerLastChapter(withdrawal: AbortSignal): void {
    if (withdrawal.aborted || !this.readerService.latestChapter) return;
    void this.showToast(ReadingResumeService.reopenMessage, withdrawal).then(({ role }) => {
      if (role !== ReadingResumeService.acceptRole) return;
      this.showRewardVideo().then(
        () => this.openLastChapter(),
        ignoreFailure('the rewarded video'),
      );
    });
  }

  /**
   * Takes the offers to reopen the last chapter away, with no role, once a chapter has been
   * opened: their "Yes" would ask for a video while that chapter's own advertisement shows.
   */
  withdrawReopenOffer(): void {
    this.reopenOffers?.abort();
    this.reopenOffers = undefined;
  }

  /** Opens the reader on the chapter opened last, as stored at this moment. */
  openLastChapter(): void {
    const latest = this.readerService.latestChapter;
    if (!latest) return;
    // One path segment whatever the stored text holds: it can only ever name a chapter address.
    this.router.navigate(chapterUrl(latest)).catch(ignoreFailure('opening the last chapter'));
  }

  /**
   * Offers to return to the furthest point read in chapter `id` when it is above 0; completes
   * only when the reader accepts, and otherwise never. The offer waits until no advertisement
   * shows (the interstitial of this opening), so that its 5000 ms run where it can be seen; once
   * `withdrawal` aborts (another screen came on top of the reader) it goes and never completes.
   */
  askToShowLastSpot(id: number, withdrawal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve) => {
      // Anything but a finite number counts as 0, which is not above it.
      if (shownProgress(this.readerService.getChapterProgress(id)?.progress) <= 0) return;
      void this.adService
        .whenNoAdShowing()
        .then(() => this.showToast(ReadingResumeService.lastSpotMessage, withdrawal))
        .then(({ role }) => {
          if (role === ReadingResumeService.acceptRole && !withdrawal?.aborted) resolve();
        });
    });
  }

  /**
   * The toast for `message`, as a promise also when making it fails at once. The toast's
   * controller is not part of the first script: it loads here if it has not yet.
   */
  private async makeToast(message: string): Promise<HTMLIonToastElement> {
    const controller = await loadToastController();
    return this.injector.get(controller).create({
      message,
      position: 'top',
      buttons: [{ text: 'Yes', role: ReadingResumeService.acceptRole }],
    });
  }

  /** The rewarded video as a promise, also when the request fails before it starts. */
  private async showRewardVideo(): Promise<void> {
    await this.adService.showRewardVideo();
  }
}
