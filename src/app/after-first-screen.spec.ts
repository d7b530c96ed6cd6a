import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { afterFirstScreen } from './after-first-screen';

@Component({ template: 'a screen' })
class ScreenComponent {}

describe('afterFirstScreen', () => {
  function router(): Router {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: ScreenComponent },
          { path: 'refused', component: ScreenComponent, canActivate: [() => false] },
        ]),
      ],
    });
    return TestBed.inject(Router);
  }

  /** Whether `promise` has settled once the page has had a quiet moment. */
  async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    return settled;
  }

  it('waits for the first address to be settled, and not for later ones', async () => {
    const app = router();
    const first = afterFirstScreen(app);
    expect(await settledSoon(first)).toBe(false);
    await app.navigateByUrl('/');
    await first;
    expect(await settledSoon(afterFirstScreen(app))).toBe(true);
  });

  it('also settles when the first address is refused', async () => {
    const app = router();
    const first = afterFirstScreen(app);
    await app.navigateByUrl('/refused');
    expect(await settledSoon(first)).toBe(true);
  });
});
