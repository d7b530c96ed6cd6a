import { Injectable, Signal, signal } from '@angular/core';

/**
 * The advertising service. Each request's promise resolves when the advertisement completed
 * (closed, or the video was watched) and rejects when it failed or was skipped.
 */
export abstract class AdService {
  /** Settles once the advertisement on screen has ended; nothing while none shows. */
  private showing?: Promise<void>;

  protected readonly privacyChoicesOffered = signal(false);

  /**
   * Whether the reader must be offered a way to change their consent (the ad network says so
   * where the law asks for it); false until the start has settled, and wherever no consent is
   * asked.
   */
  readonly privacyChoicesRequired: Signal<boolean> = this.privacyChoicesOffered.asReadonly();

  /**
   * Resolves once nothing of the service's start stands over the app any longer (a consent
   * form, a tracking prompt); never fails. Resolved at once where the start shows nothing.
   */
  get ready(): Promise<void> {
    return Promise.resolve();
  }

  /** Prepares the service; may be called before the platform is ready and need not be awaited. */
  abstract init(): Promise<void>;
  /** Shows an interstitial advertisement. */
  abstract showInterstitial(): Promise<void>;
  /** Shows a rewarded video; resolves only when it was watched to the end. */
  abstract showRewardVideo(): Promise<void>;

  /**
   * The interstitial of a chapter opening that the pacing counts. Where advertisements are
   * loaded ahead of time it shows one only if it is ready, and none otherwise; by default it is
   * an ordinary interstitial.
   */
  showChapterInterstitial(): Promise<void> {
    return this.showInterstitial();
  }

  /**
   * Opens the ad network's form for changing consent, and resolves once it has closed and the
   * new answer holds; fails when the form cannot be shown. Nothing to do where there is none.
   */
  showPrivacyChoices(): Promise<void> {
    return Promise.resolve();
  }

  /** Whether an advertisement is on screen (or a request is waiting to show one). */
  protected get adShowing(): boolean {
    return this.showing !== undefined;
  }

  /**
   * Completes once no advertisement shows: at once when none does, else when the one on screen
   * has closed or failed. Never fails.
   */
  whenNoAdShowing(): Promise<void> {
    return this.showing ?? Promise.resolve();
  }

  /** Runs one advertisement at a time: a request while another shows fails at once. */
  protected async exclusively<T>(show: () => Promise<T>): Promise<T> {
    if (this.showing) throw new Error('An advertisement is already showing.');
    let ended!: () => void;
    this.showing = new Promise<void>((resolve) => (ended = resolve));
    try {
      return await show();
    } finally {
      // Cleared before the waiters run, so that an advertisement they request may show.
      this.showing = undefined;
      ended();
    }
  }
}

/** Shows nothing: every request completes at once. */
@Injectable()
export class NoAdService extends AdService {
  init(): Promise<void> {
    return Promise.resolve();
  }

  showInterstitial(): Promise<void> {
    return Promise.resolve();
  }

  showRewardVideo(): Promise<void> {
    return Promise.resolve();
  }
}
