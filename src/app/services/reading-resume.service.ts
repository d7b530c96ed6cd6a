import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { ToastResult } from '../models/toast-result';
import { AdService } from './ad.service';
import { ReaderService } from './reader.service';

/** The two offers to pick up reading: reopen the last chapter, and go back to the last spot. */
@Injectable({ providedIn: 'root' })
export class ReadingResumeService {
  static readonly closeDelay = 5000;
  static readonly acceptRole = 'cancel';
  static readonly reopenMessage = 'Continue reading from the last chapter you opened?';
  static readonly lastSpotMessage = 'Continue reading where you left off last time!';

  private readonly readerService = inject(ReaderService);
  private readonly toastController = inject(ToastController);
  private readonly router = inject(Router);
  private readonly adService = inject(AdService);

  /**
   * Offers `message` at the top of the screen with "Yes" as its only control; completes with how
   * the toast went away. A toast that cannot be made never completes, so its offer never happens.
   */
  showToast(message: string): Promise<ToastResult> {
    return new Promise<ToastResult>((resolve) => {
      this.makeToast(message)
        .then((toast) => {
          toast.present().catch(() => undefined);
          toast.onDidDismiss().then(
            ({ role }) => resolve({ role }),
            () => undefined,
          );
          this.delayCLose(toast);
        })
        .catch(() => undefined);
    });
  }

  /**
   * Dismisses `toast`, with no role, 5000 ms from now. Never cancelled: once the reader has
   * tapped "Yes" the toast is gone and the late dismissal does nothing.
   */
  delayCLose(toast: HTMLIonToastElement): void {
    setTimeout(() => {
      toast.dismiss().catch(() => undefined);
    }, ReadingResumeService.closeDelay);
  }

  /** Offers to reopen the chapter opened last; on "Yes", a rewarded video, then the chapter. */
  askToOpenLastChapter(): void {
    if (!this.readerService.latestChapter) return;
    this.showToast(ReadingResumeService.reopenMessage).then(({ role }) => {
      if (role !== ReadingResumeService.acceptRole) return;
      this.showRewardVideo().then(
        () => this.openLastChapter(),
        () => undefined,
      );
    });
  }

  /** Opens the reader on the chapter opened last, as stored at this moment. */
  openLastChapter(): void {
    const latest = this.readerService.latestChapter;
    if (!latest) return;
    // One path segment whatever the stored text holds: it can only ever name a chapter address.
    this.router.navigate(['/chapter', latest]).catch(() => undefined);
  }

  /**
   * Offers to return to the furthest point read in chapter `id` when it is above 0; completes
   * only when the reader accepts, and otherwise never.
   */
  askToShowLastSpot(id: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const progress: unknown = this.readerService.getChapterProgress(id)?.progress;
      if (typeof progress !== 'number' || !Number.isFinite(progress) || progress <= 0) return;
      this.showToast(ReadingResumeService.lastSpotMessage).then(({ role }) => {
        if (role === ReadingResumeService.acceptRole) resolve();
      });
    });
  }

  /** The toast for `message`, as a promise also when making it fails at once. */
  private async makeToast(message: string): Promise<HTMLIonToastElement> {
    return this.toastController.create({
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
