import { OneOverlay, Overlay, firstTapOnly } from './one-overlay';

/** An overlay that goes when the test says so. */
function overlay(): Overlay & { dismiss: () => void } {
  let dismiss!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
  return { present: () => Promise.resolve(), onWillDismiss: () => dismissed, dismiss };
}

describe('OneOverlay', () => {
  it('passes over requests while one is being made or shows, and takes one once it goes', async () => {
    const gate = new OneOverlay();
    const first = overlay();
    const make = vi.fn(() => Promise.resolve(first));

    const opening = gate.present(make);
    // Asked again before the first has even been made, then while it shows.
    expect(await gate.present(make)).toBeUndefined();
    expect(await opening).toBe(first);
    expect(await gate.present(make)).toBeUndefined();
    expect(make).toHaveBeenCalledTimes(1);
    expect(gate.busy).toBe(true);

    first.dismiss();
    await first.onWillDismiss();
    await Promise.resolve();
    expect(gate.busy).toBe(false);
    const second = overlay();
    expect(await gate.present(() => Promise.resolve(second))).toBe(second);
  });

  it('takes requests again after an overlay could not be made', async () => {
    const gate = new OneOverlay();
    await expect(gate.present(() => Promise.reject(new Error('no overlay')))).rejects.toThrow();
    expect(gate.busy).toBe(false);
    const next = overlay();
    expect(await gate.present(() => Promise.resolve(next))).toBe(next);
  });
});

describe('firstTapOnly', () => {
  it('does its work at the first tap only; later taps keep the dialog from closing again', () => {
    const action = vi.fn();
    const handler = firstTapOnly(action);
    expect(handler('a')).toBeUndefined();
    expect(handler('b')).toBe(false);
    expect(handler('c')).toBe(false);
    expect(action.mock.calls).toEqual([['a']]);
  });
});
