import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { bookTextsLoaded } from './book-texts.guard';
import { BookService } from './services/book.service';
import { settle } from './services/testing/settle';

function check(loadTexts: () => Promise<void>): Promise<unknown> {
  TestBed.configureTestingModule({
    providers: [{ provide: BookService, useValue: { loadTexts } }],
  });
  return TestBed.runInInjectionContext(
    () =>
      bookTextsLoaded({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as Promise<unknown>,
  );
}

describe('bookTextsLoaded', () => {
  it('opens the screen only once the texts are there', async () => {
    let finish!: () => void;
    let settled = false;
    const result = check(() => new Promise<void>((resolve) => (finish = resolve)));
    void result.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    finish();
    expect(await result).toBe(true);
  });

  it("fails the navigation with the loader's own error when the texts cannot load", async () => {
    // The router's error handler then decides, as for any screen's code that could not be fetched.
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://x/chunk-T.js',
    );
    await expect(check(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
