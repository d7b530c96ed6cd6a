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
    const { notifier, toastController } = setup();
    toastController.create.mockRejectedValueOnce(new Error('no overlay'));
    notifier.reportRefusedWrite();
    await vi.waitFor(() => {
      notifier.reportRefusedWrite();
      expect(toastController.create).toHaveBeenCalledTimes(2);
    });
  });
});
