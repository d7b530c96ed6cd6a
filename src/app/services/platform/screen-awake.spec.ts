import { WakeLockHolder } from './screen-awake';

/** A Screen Wake Lock API whose requests the test grants or refuses. */
function stubWakeLock() {
  const granted: { released: boolean; release: () => Promise<void> }[] = [];
  let answer: (() => void) | undefined;
  let refuse = false;
  const request = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        answer = () => {
          if (refuse) return reject(new DOMException('Not allowed', 'NotAllowedError'));
          const lock = {
            released: false,
            release: vi.fn(() => {
              lock.released = true;
              return Promise.resolve();
            }),
          };
          granted.push(lock);
          resolve(lock);
        };
      }),
  );
  vi.stubGlobal('navigator', { wakeLock: { request } });
  return {
    request,
    granted,
    grant: () => answer?.(),
    refuseNext: () => (refuse = true),
  };
}

describe('WakeLockHolder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('holds one lock while kept, and lets it go on release', async () => {
    const wakeLock = stubWakeLock();
    const holder = new WakeLockHolder();
    const kept = holder.keep();
    wakeLock.grant();
    await kept;
    await holder.keep();
    expect(wakeLock.request).toHaveBeenCalledOnce();
    await holder.release();
    expect(wakeLock.granted[0].released).toBe(true);
  });

  it('lets go at once of a lock granted after it was released', async () => {
    const wakeLock = stubWakeLock();
    const holder = new WakeLockHolder();
    const kept = holder.keep();
    await holder.release();
    wakeLock.grant();
    await kept;
    expect(wakeLock.granted[0].released).toBe(true);
  });

  it('takes a refusal calmly, and asks again next time', async () => {
    const wakeLock = stubWakeLock();
    wakeLock.refuseNext();
    const holder = new WakeLockHolder();
    const kept = holder.keep();
    wakeLock.grant();
    await expect(kept).resolves.toBeUndefined();
    void holder.keep();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('is there only where the browser has the API', () => {
    vi.stubGlobal('navigator', {});
    expect(WakeLockHolder.available).toBe(false);
    stubWakeLock();
    expect(WakeLockHolder.available).toBe(true);
  });
});
