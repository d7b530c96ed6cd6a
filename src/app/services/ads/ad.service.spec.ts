import { AdService } from './ad.service';

/** An advertisement that stays on screen until the test ends it. */
interface Showing {
  close(): void;
  fail(): void;
}

/** Each request shows until the test closes it or makes it fail. */
class ManualAdService extends AdService {
  readonly onScreen: Showing[] = [];

  init(): Promise<void> {
    return Promise.resolve();
  }

  showInterstitial(): Promise<void> {
    return this.exclusively(
      () =>
        new Promise<void>((resolve, reject) =>
          this.onScreen.push({ close: resolve, fail: () => reject(new Error('failed')) }),
        ),
    );
  }

  showRewardVideo(): Promise<void> {
    return this.showInterstitial();
  }
}

/** Follows a pending result without waiting for it. */
function watch(pending: Promise<void>): { settled: boolean } {
  const state = { settled: false };
  void pending.then(() => (state.settled = true));
  return state;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AdService', () => {
  describe('whenNoAdShowing', () => {
    it('completes at once when no advertisement shows', async () => {
      const ended = watch(new ManualAdService().whenNoAdShowing());
      await flush();
      expect(ended.settled).toBe(true);
    });

    it.each([
      ['closed', (ad: Showing) => ad.close()],
      ['failed', (ad: Showing) => ad.fail()],
    ])('completes once the advertisement on screen has %s', async (_name, end) => {
      const service = new ManualAdService();
      const shown = service.showInterstitial().catch(() => undefined);
      const ended = watch(service.whenNoAdShowing());
      await flush();
      expect(ended.settled).toBe(false);

      end(service.onScreen[0]);
      await shown;
      await flush();
      expect(ended.settled).toBe(true);
    });

    it('lets an advertisement asked for on its completion show', async () => {
      const service = new ManualAdService();
      void service.showInterstitial();
      const next = service.whenNoAdShowing().then(() => service.showRewardVideo());
      service.onScreen[0].close();
      await flush();
      expect(service.onScreen).toHaveLength(2);
      service.onScreen[1].close();
      await expect(next).resolves.toBeUndefined();
    });
  });
});
