import { afterFirstPaint } from './after-first-paint';

describe('afterFirstPaint', () => {
  it('waits, past the page itself, for the painted table of contents to give way', async () => {
    document.body.innerHTML = '<div id="painted"></div><app-root></app-root>';
    let settled = false;
    const painted = afterFirstPaint().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    document.getElementById('painted')!.remove();
    await painted;
    expect(settled).toBe(true);
    document.body.innerHTML = '';
  });

  it('settles only after the frame that follows the hand-over, not in its task', async () => {
    document.body.innerHTML = '<div id="painted"></div><app-root></app-root>';
    const order: string[] = [];
    const painted = afterFirstPaint().then(() => order.push('settled'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    document.getElementById('painted')!.remove();
    requestAnimationFrame(() => order.push('frame'));
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);
    await painted;
    expect(order).toEqual(['frame', 'settled']);
    document.body.innerHTML = '';
  });
});
