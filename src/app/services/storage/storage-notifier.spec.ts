import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { StorageNotifier } from './storage-notifier';

function setup() {
  const dismissals: (() => void)[] = [];
  const toastController = {
    create: vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => new Promise<void>((resolve) => dismissals.push(resolve)),
      }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: ToastController, useValue: toastController }],
  });
  return { notifier: TestBed.inject(StorageNotifier), toastController, dismissals };
}

describe('StorageNotifier', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows one calm toast however many writes fail while it is up, and another once it is gone', async () => {
    const { notifier, toastController, dismissals } = setup();
    notifier.reportRefusedWrite();
    notifier.reportRefusedWrite();
    await vi.waitFor(() => expect(dismissals).toHaveLength(1));
    notifier.reportRefusedWrite();
    expect(toastController.create).toHaveBeenCalledTimes(1);
    expect(toastController.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Storage is full: this change could not be saved.' }),
    );

    dismissals[0]();
    await vi.waitFor(() => {
      notifier.reportRefusedWrite();
      expect(toastController.create).toHaveBeenCalledTimes(2);
    });
  });

  it('lets the next failure try again when a toast cannot be made', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { notifier, toastController } = setup();
    toastController.create.mockRejectedValueOnce(new Error('no overlay'));
    notifier.reportRefusedWrite();
    await vi.waitFor(() => {
      notifier.reportRefusedWrite();
      expect(toastController.create).toHaveBeenCalledTimes(2);
    });
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'Ignored failure: a calm message.',
      new Error('no overlay'),
    );
  });

  /** Reports a refusal, lets its toast come up and go away, and counts the toasts made so far. */
  async function reportAndDismiss(
    context: ReturnType<typeof setup>,
    report: (notifier: StorageNotifier) => void,
  ): Promise<number> {
    const { notifier, toastController, dismissals } = context;
    const before = dismissals.length;
    report(notifier);
    const shown = toastController.create.mock.calls.length;
    if (shown > before) {
      await vi.waitFor(() => expect(dismissals.length).toBe(shown));
      dismissals[shown - 1]();
      // Let the toast's closing settle before the next report.
      await new Promise((resolve) => setTimeout(resolve));
    }
    return toastController.create.mock.calls.length;
  }

  it('tells of refused writes the app made itself once per screen opening, of the reader ones each time', async () => {
    const context = setup();
    const automatic = (n: StorageNotifier) => n.reportRefusedWrite('automatic');
    const byHand = (n: StorageNotifier) => n.reportRefusedWrite('reader');
    const counts: number[] = [];
    for (const report of [automatic, automatic, byHand, automatic, byHand]) {
      counts.push(await reportAndDismiss(context, report));
    }
    context.notifier.beginScreen();
    counts.push(await reportAndDismiss(context, automatic));
    counts.push(await reportAndDismiss(context, automatic));
    expect(counts).toEqual([1, 1, 2, 2, 3, 4, 4]);
  });

  it('tells once per run that storage could not be opened, in its own words', async () => {
    const context = setup();
    const unavailable = (n: StorageNotifier) => n.reportUnavailable();
    const counts: number[] = [];
    for (const report of [unavailable, unavailable]) {
      counts.push(await reportAndDismiss(context, report));
    }
    context.notifier.beginScreen();
    counts.push(await reportAndDismiss(context, unavailable));
    expect(counts).toEqual([1, 1, 1]);
    expect(context.toastController.create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Your saved reading could not be opened, so changes are not being kept.',
      }),
    );
  });
});
