import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';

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

  it('shows the table of contents when the texts cannot load', async () => {
    const result = await check(() => Promise.reject(new Error('offline')));
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/chapters');
  });
});
