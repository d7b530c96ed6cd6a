import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { CalmNotice } from './calm-notice';
import { StorageNotifier } from '../services/storage/storage-notifier';

describe('CalmNotice', () => {
  it('shows one message at a time, whoever asks, and the next once it is gone', async () => {
    const dismissals: (() => void)[] = [];
    const create = vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => new Promise<void>((resolve) => dismissals.push(resolve)),
      }),
    );
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: { create } }],
    });
    const notice = TestBed.inject(CalmNotice);

    TestBed.inject(StorageNotifier).reportRefusedWrite();
    expect(notice.show('This screen could not be opened.')).toBe(false);
    expect(notice.show('This screen could not be opened.')).toBe(false);
    await vi.waitFor(() => expect(dismissals).toHaveLength(1));
    expect(create).toHaveBeenCalledTimes(1);

    dismissals[0]();
    await vi.waitFor(() => expect(notice.showing).toBe(false));
    expect(notice.show('This screen could not be opened.')).toBe(true);
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'This screen could not be opened.' }),
    );
  });
});
