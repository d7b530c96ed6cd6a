/*
 * Drives ReadingResumeService through TestBed with a memory store, hand-made toasts and a stubbed
 * router, so that the timing and outcome of its offers can be checked step by step. Tests seed the
 * store through setup, start an offer, then move fake time and tap, withdraw or ignore the toast.
 * Advertising is a plain stub, except in two tests that run AdService over an AdMob fake. Many
 * results are meant to stay pending for good, so watch records their state instead of awaiting
 * them. Fake timers are in place before a service is built, and advancing them by 0 lets the
 * queued promise callbacks run.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { ToastResult } from '../models/toast-result';
import { AdService } from './ads/ad.service';
import { KeyValueStore } from './storage/key-value-store';
import { ReadingResumeService } from './reading-resume.service';
import { StorageKeys } from './storage/storage-keys';
import { StorageNotifier } from './storage/storage-notifier';
import {
  CONSENT_REFUSED,
  ConsentAnswer,
  adMobRefusingConsent,
  adMobWithoutFill,
  provideAdMobOver,
} from './testing/admob-refusing-consent';
import { MemoryStore } from './testing/memory-store';

/** Behaves as an Ionic toast does: one dismissal, and a later dismiss() that does nothing. */
class FakeToast {
  readonly present = vi.fn(() => Promise.resolve());
  readonly remove = vi.fn();
  /**
   * The first call decides the role for good: after tapYes the role is 'cancel', and the service's
   * timed dismiss() finds gone set and gets false. Called first and without arguments, it
   * completes the dismissal with role undefined, which the service does not take as acceptance.
   */
  readonly dismiss = vi.fn((_data?: unknown, role?: string) => {
    if (this.gone) return Promise.resolve(false);
    this.gone = true;
    this.finish({ role });
    return Promise.resolve(true);
  });
  private gone = false;
  /**
   * Assigned by the initializer of dismissal, whose executor runs at once. It is declared before
   * that field because, under standard class field semantics, a bare declaration after it would
   * reset the function to undefined.
   */
  private finish!: (detail: { role?: string }) => void;
  private readonly dismissal = new Promise<{ role?: string }>((resolve) => (this.finish = resolve));

  /**
   * Hands out the same promise on every call, so a listener added after the toast has gone still
   * learns the role.
   */
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  /**
   * Uses the role that the service gives its "Yes" button, and goes through dismiss, so a tap
   * counts as one of the calls that tests count there.
   */
  tapYes(): void {
    void this.dismiss(undefined, 'cancel');
  }
}

/** The service over `seed` as stored, with a fake advertising service unless `ads` are given. */
function setup(seed: Record<string, string> = {}, ads?: Provider[]) {
  // Filled before the service is injected, writing straight into the map, so the stored values are
  // there from the first read. ReaderService is not replaced and does its reading over this store.
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(seed)) store.values.set(key, value);
  // Holds toasts in the order the default create made them. A test that overrides create for one
  // call keeps its own toast, which does not appear here.
  const toasts: FakeToast[] = [];
  const toastController = {
    create: vi.fn((): Promise<FakeToast> => {
      const toast = new FakeToast();
      toasts.push(toast);
      return Promise.resolve(toast);
    }),
  };
  // The service gets this very object, so a test can still swap ready or a method's next result
  // after setup. When `ads` is given the object is returned but not provided, and its mocks stay
  // untouched.
  const adService = {
    ready: Promise.resolve(),
    init: vi.fn(() => Promise.resolve()),
    whenNoAdShowing: vi.fn(() => Promise.resolve()),
    showInterstitial: vi.fn(() => Promise.resolve()),
    showRewardVideo: vi.fn(() => Promise.resolve()),
  };
  // Has to return a promise because the service chains catch onto the result of navigate.
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: ToastController, useValue: toastController },
      ads ?? { provide: AdService, useValue: adService },
      { provide: Router, useValue: router },
      { provide: StorageNotifier, useValue: { reportRefusedWrite: vi.fn() } },
    ],
  });
  return {
    service: TestBed.inject(ReadingResumeService),
    store,
    toasts,
    toastController,
    adService,
    router,
  };
}

/** Follows a pending result without waiting for it. */
function watch<T>(pending: Promise<T>): { settled: boolean; value?: T } {
  // The returned object is changed in place later, so a test reads settled at any moment without
  // awaiting. Awaiting a result that never completes would hang the test. A rejection is not
  // caught here and would surface as unhandled.
  const state: { settled: boolean; value?: T } = { settled: false };
  void pending.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

describe('ReadingResumeService', () => {
  // Must precede the service's setTimeout call, or the 5000 ms would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Puts back console.warn after the tests that spy on it, so one test's silence does not carry
    // into the next.
    vi.restoreAllMocks();
  });

  describe('showToast', () => {
    it('offers the message at the top with "Yes" (role cancel) as its only control and no display time', async () => {
      const { service, toastController, toasts } = setup();
      void service.showToast('Go on?');
      // Creation goes through the awaited loading of the controller, so create has not been called
      // yet when showToast returns. Advancing by 0 runs those pending steps without using up any
      // of the offer's time.
      await vi.advanceTimersByTimeAsync(0);
      expect(toastController.create).toHaveBeenCalledWith({
        message: 'Go on?',
        position: 'top',
        buttons: [{ text: 'Yes', role: 'cancel' }],
      });
      expect(toasts[0].present).toHaveBeenCalled();
    });

    it('dismisses the toast with no role 5000 ms after it was handed over', async () => {
      const { service, toastController } = setup();
      const toast = new FakeToast();
      let handOver!: (made: FakeToast) => void;
      toastController.create.mockReturnValueOnce(new Promise((resolve) => (handOver = resolve)));
      const result = watch(service.showToast('Go on?'));

      // The toast is handed over at 3000, so its dismissal is due at 8000. The result must still
      // be open at 7999 and settle on the next millisecond; a delay counted from the call to
      // showToast would already have ended it at 5000.
      await vi.advanceTimersByTimeAsync(3000);
      handOver(toast);
      await vi.advanceTimersByTimeAsync(4999);
      expect(result.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // An empty argument list is matched exactly, so a dismissal that passed a role would fail
      // here.
      expect(toast.dismiss).toHaveBeenCalledWith();
      expect(result).toEqual({ settled: true, value: { role: undefined } });
    });

    it('completes with the role cancel on "Yes", the late dismissal doing nothing', async () => {
      const { service, toasts } = setup();
      const result = watch(service.showToast('Go on?'));
      await vi.advanceTimersByTimeAsync(1000);
      toasts[0].tapYes();
      await vi.advanceTimersByTimeAsync(0);
      expect(result.value).toEqual<ToastResult>({ role: 'cancel' });
      // Brings the clock to 5000, where the uncancelled timer fires. The second dismiss is that
      // timer's, the first was the tap, and the role stays 'cancel'.
      await vi.advanceTimersByTimeAsync(4000);
      expect(toasts[0].dismiss).toHaveBeenCalledTimes(2);
      expect(result.value).toEqual<ToastResult>({ role: 'cancel' });
    });

    it.each([
      ['fails', () => Promise.reject(new Error('no overlay'))],
      [
        'throws',
        () => {
          // Thrown synchronously out of create, unlike the rejection in the other case. The
          // service makes the toast in an async method, so both arrive as a rejected promise and
          // reach the same handler.
          throw new Error('no overlay');
        },
      ],
    ])(
      'leaves the result pending when making the toast %s, throwing nothing',
      async (_name, failure) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const { service, toastController } = setup();
        toastController.create.mockImplementationOnce(failure);
        const result = watch(service.showToast('Go on?'));
        await vi.advanceTimersByTimeAsync(10_000);
        expect(result.settled).toBe(false);
        expect(warn).toHaveBeenCalledExactlyOnceWith(
          'Ignored failure: making an offer.',
          new Error('no overlay'),
        );
      },
    );
  });

  describe('askToOpenLastChapter', () => {
    it.each([
      ['nothing', {}],
      ['empty text', { [StorageKeys.latestChapter]: '' }],
    ])('makes no offer when %s is stored as the latest chapter', async (_name, seed) => {
      const { service, toastController } = setup(seed);
      service.askToOpenLastChapter();
      // Goes well past the wait for the advertising service, so the missing toast is a decision of
      // the service and not just a matter of looking too early.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(toastController.create).not.toHaveBeenCalled();
    });

    it('on "Yes" plays the rewarded video, then opens the chapter stored at that moment', async () => {
      const { service, toasts, toastController, adService, router } = setup({
        [StorageKeys.latestChapter]: '15124',
      });
      let videoOver!: () => void;
      // Keeps the video running until videoOver is called, which opens a gap in which navigation
      // can be shown not to have happened yet.
      adService.showRewardVideo.mockReturnValueOnce(
        new Promise((resolve) => (videoOver = resolve)),
      );
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(0);
      expect(toastController.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Continue reading from the last chapter you opened?' }),
      );

      toasts[0].tapYes();
      await vi.advanceTimersByTimeAsync(0);
      expect(adService.showRewardVideo).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();
      // Another reader opened while the video played.
      TestBed.inject(KeyValueStore).set(StorageKeys.latestChapter, '15126');
      videoOver();
      await vi.advanceTimersByTimeAsync(0);
      // The chapter is read from the store again after the video. The offer was made while 15124
      // was stored, but 15126 was written before the video ended, so 15126 is opened.
      expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['/chapter', '15126']);
    });

    it('waits until the advertising service is ready, its 5000 ms counted from then', async () => {
      const { service, toasts, toastController, adService } = setup({
        [StorageKeys.latestChapter]: '15124',
      });
      let formClosed!: () => void;
      // Replacing ready after setup works because the service reads the property when
      // askToOpenLastChapter runs, not when it is constructed.
      adService.ready = new Promise((resolve) => (formClosed = resolve));
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(toastController.create).not.toHaveBeenCalled();

      formClosed();
      // The form closes at 10000, so the dismissal is due at 15000 and the toast must still be up
      // at 14999.
      await vi.advanceTimersByTimeAsync(4999);
      expect(toastController.create).toHaveBeenCalledTimes(1);
      expect(toasts[0].dismiss).not.toHaveBeenCalled();
    });

    it('opens the chapter on "Yes" after the consent form, when consent was refused', async () => {
      const plugin = adMobRefusingConsent();
      let closeForm!: (answer: ConsentAnswer) => void;
      // The form stays open until closeForm is called, which holds back the ready promise of
      // AdService and with it the offer.
      const form = vi
        .spyOn(plugin, 'showConsentForm')
        .mockReturnValue(new Promise((resolve) => (closeForm = resolve)));
      const { service, toasts, toastController, router } = setup(
        { [StorageKeys.latestChapter]: '15124' },
        provideAdMobOver(plugin),
      );
      // At start the app asks the advertising service first, and then the first screen is made.
      void TestBed.inject(AdService).init();
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(0);
      expect(form).toHaveBeenCalled();
      expect(toastController.create).not.toHaveBeenCalled();

      closeForm(CONSENT_REFUSED);
      await vi.advanceTimersByTimeAsync(0);
      toasts[0].tapYes();
      await vi.advanceTimersByTimeAsync(0);
      // The service navigates when its video request fulfils and stays put when it rejects.
      // Reaching the chapter therefore shows that AdService completes the request even though
      // consent was refused.
      expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['/chapter', '15124']);
    });

    it('opens the chapter on "Yes" when the network has no video to give', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, toasts, router } = setup(
        { [StorageKeys.latestChapter]: '15124' },
        provideAdMobOver(adMobWithoutFill()),
      );
      void TestBed.inject(AdService).init();
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(0);
      toasts[0].tapYes();
      await vi.advanceTimersByTimeAsync(0);
      // Having no video to show must count as a completed request, not a failed one: a rejection
      // would leave the reader where they were, as the tests of a failing video show.
      expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['/chapter', '15124']);
    });

    it('does nothing more when the offer is left alone', async () => {
      const { service, toasts, adService, router } = setup({
        [StorageKeys.latestChapter]: '15124',
      });
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(5000);
      // The timer dismisses without a role, so the service returns before it asks for a video. The
      // further 10000 ms show that nothing follows later.
      expect(toasts[0].dismiss).toHaveBeenCalledWith();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(adService.showRewardVideo).not.toHaveBeenCalled();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it.each([
      ['fails', new Error('skipped'), () => Promise.reject(new Error('skipped'))],
      [
        'throws',
        new Error('no ads'),
        () => {
          throw new Error('no ads');
        },
      ],
    ])('stays where it is when the rewarded video %s', async (_name, error, failure) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, toasts, adService, router } = setup({
        [StorageKeys.latestChapter]: '15124',
      });
      // One case rejects and the other throws before any promise exists. The service calls the
      // video inside an async method, so both end in the same warning and neither reaches
      // navigation.
      adService.showRewardVideo.mockImplementationOnce(failure);
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(0);
      toasts[0].tapYes();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledExactlyOnceWith('Ignored failure: the rewarded video.', error);
    });
  });

  describe('withdrawReopenOffer', () => {
    it('dismisses every offer on screen with no role, so that no video is asked for', async () => {
      const { service, toasts, adService, router } = setup({
        [StorageKeys.latestChapter]: '15124',
      });
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(1000);
      // The second offer joins the first under one AbortController, since none was withdrawn in
      // between. A single withdrawal at 2000 therefore takes both toasts away.
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(1000);
      service.withdrawReopenOffer();
      // Checked before time moves on: aborting runs the dismissals synchronously, and the timers
      // due at 5000 and 6000 will call dismiss again, which would break the count of one.
      for (const toast of toasts) expect(toast.dismiss).toHaveBeenCalledExactlyOnceWith();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(adService.showRewardVideo).not.toHaveBeenCalled();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('keeps an offer still being made from ever showing', async () => {
      const { service, toastController } = setup({ [StorageKeys.latestChapter]: '15124' });
      const toast = new FakeToast();
      let handOver!: (made: FakeToast) => void;
      toastController.create.mockReturnValueOnce(new Promise((resolve) => (handOver = resolve)));
      service.askToOpenLastChapter();
      // The advertising service is ready: the toast is being made.
      await vi.advanceTimersByTimeAsync(0);
      expect(toastController.create).toHaveBeenCalledTimes(1);
      service.withdrawReopenOffer();
      // The toast arrives after the withdrawal. The service looks at the signal again once
      // creation ends, and removes the element instead of presenting it.
      handOver(toast);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(toast.present).not.toHaveBeenCalled();
      expect(toast.remove).toHaveBeenCalled();
    });

    it('makes no offer when withdrawn while the advertising service gets ready', async () => {
      const { service, toastController } = setup({ [StorageKeys.latestChapter]: '15124' });
      service.askToOpenLastChapter();
      // No promise callback has run since the line above, so this works only because the service
      // takes its signal at the call itself. Taken after the wait, the signal would belong to a
      // new controller and the offer would appear.
      service.withdrawReopenOffer();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(toastController.create).not.toHaveBeenCalled();
    });

    it('leaves a later offer alone', async () => {
      const { service, toasts } = setup({ [StorageKeys.latestChapter]: '15124' });
      // With no offer made yet there is no controller to abort, so this call leaves nothing
      // behind, and the next offer creates a fresh one.
      service.withdrawReopenOffer();
      service.askToOpenLastChapter();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts[0].present).toHaveBeenCalled();
      expect(toasts[0].dismiss).not.toHaveBeenCalled();
    });
  });

  describe('askToShowLastSpot', () => {
    // Each case yields a progress that is not above 0: null and a missing record count as 0, and
    // -2 is below it. In the last case the 80 belongs to chapter 15125, not to the 15124 asked
    // about.
    it.each([
      ['progress 0', '[{"id":15124,"progress":0}]'],
      ['a null progress', '[{"id":15124,"progress":null}]'],
      ['a negative progress', '[{"id":15124,"progress":-2}]'],
      ['no record of the chapter', '[{"id":15125,"progress":80}]'],
    ])('makes no offer and never completes for %s', async (_name, progress) => {
      const { service, toastController } = setup({ [StorageKeys.progress]: progress });
      const result = watch(service.askToShowLastSpot(15124));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(toastController.create).not.toHaveBeenCalled();
      expect(result.settled).toBe(false);
    });

    it('completes when the reader accepts the offer', async () => {
      const { service, toasts, toastController } = setup({
        [StorageKeys.progress]: '[{"id":15124,"progress":40}]',
      });
      const result = watch(service.askToShowLastSpot(15124));
      await vi.advanceTimersByTimeAsync(0);
      expect(toastController.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Continue reading where you left off last time!' }),
      );
      toasts[0].tapYes();
      await vi.advanceTimersByTimeAsync(0);
      // The promise carries no value, so settling is the whole signal of acceptance.
      expect(result.settled).toBe(true);
    });

    it('waits until no advertisement shows, and only then starts its 5000 ms', async () => {
      const { service, toastController, toasts, adService } = setup({
        [StorageKeys.progress]: '[{"id":15124,"progress":40}]',
      });
      let adEnded!: () => void;
      adService.whenNoAdShowing.mockReturnValueOnce(new Promise((resolve) => (adEnded = resolve)));
      void service.askToShowLastSpot(15124);
      await vi.advanceTimersByTimeAsync(8000);
      expect(toastController.create).not.toHaveBeenCalled();

      adEnded();
      // The advertisement ends at 8000, so the toast is still up at 12999 and goes at 13000.
      // Counted from the request, the 5000 ms would have passed unseen behind the advertisement.
      await vi.advanceTimersByTimeAsync(4999);
      expect(toasts[0].present).toHaveBeenCalled();
      expect(toasts[0].dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts[0].dismiss).toHaveBeenCalledWith();
    });

    it('goes with no role and never completes when withdrawn while it shows', async () => {
      const { service, toasts } = setup({ [StorageKeys.progress]: '[{"id":15124,"progress":40}]' });
      const offer = new AbortController();
      const result = watch(service.askToShowLastSpot(15124, offer.signal));
      await vi.advanceTimersByTimeAsync(1000);
      offer.abort();
      // No time needs to pass, because the abort listener dismisses at once. The check also has to
      // come before the timer due at 5000, which calls dismiss a second time.
      expect(toasts[0].dismiss).toHaveBeenCalledExactlyOnceWith();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(result.settled).toBe(false);
    });

    it('never shows when withdrawn while the advertisement still shows', async () => {
      const { service, toastController, adService } = setup({
        [StorageKeys.progress]: '[{"id":15124,"progress":40}]',
      });
      let adEnded!: () => void;
      adService.whenNoAdShowing.mockReturnValueOnce(new Promise((resolve) => (adEnded = resolve)));
      const offer = new AbortController();
      const result = watch(service.askToShowLastSpot(15124, offer.signal));
      // Aborted before the toast is requested, so showToast finds the signal aborted on entry and
      // reports no role without calling create.
      offer.abort();
      adEnded();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(toastController.create).not.toHaveBeenCalled();
      expect(result.settled).toBe(false);
    });

    it('never completes when "Yes" was tapped just before the offer was withdrawn', async () => {
      const { service, toasts } = setup({ [StorageKeys.progress]: '[{"id":15124,"progress":40}]' });
      const offer = new AbortController();
      const result = watch(service.askToShowLastSpot(15124, offer.signal));
      await vi.advanceTimersByTimeAsync(1000);
      toasts[0].tapYes();
      // Follows the tap with no await between. The toast is already gone with role 'cancel', but
      // that role reaches the service in a later callback, where the aborted signal outweighs it
      // and the promise stays open.
      offer.abort();
      await vi.advanceTimersByTimeAsync(0);
      expect(result.settled).toBe(false);
    });

    it('never completes when the offer is left alone', async () => {
      const { service, toasts } = setup({ [StorageKeys.progress]: '[{"id":15124,"progress":40}]' });
      const result = watch(service.askToShowLastSpot(15124));
      await vi.advanceTimersByTimeAsync(5000);
      // This dismissal ends the toast but not the promise: without the role 'cancel' the service
      // leaves its caller waiting, so code that follows acceptance does not run.
      expect(toasts[0].dismiss).toHaveBeenCalledWith();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(result.settled).toBe(false);
    });
  });
});
