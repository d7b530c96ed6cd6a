import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot, convertToParamMap } from '@angular/router';

import { chapterTextLoaded } from './book-texts.guard';
import { BookService } from './services/book.service';
import { settle } from './services/testing/settle';

function check(id: string, loadChapterText: (id: number) => Promise<void>): Promise<unknown> {
  TestBed.configureTestingModule({
    providers: [{ provide: BookService, useValue: { loadChapterText } }],
  });
  const route = { paramMap: convertToParamMap({ id }) } as ActivatedRouteSnapshot;
  return TestBed.runInInjectionContext(
    () => chapterTextLoaded(route, {} as RouterStateSnapshot) as Promise<unknown>,
  );
}

describe('chapterTextLoaded', () => {
  it("opens the reader only once its chapter's text is there", async () => {
    let finish!: () => void;
    let settled = false;
    const asked: number[] = [];
    const result = check('15130', (id) => {
      asked.push(id);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    void result.then(() => (settled = true));
    await settle();
    expect(asked).toEqual([15130]);
    expect(settled).toBe(false);
    finish();
    expect(await result).toBe(true);
  });

  it("fails the navigation with the loader's own error when the text cannot load", async () => {
    // The router's error handler then decides, as for any screen's code that could not be fetched.
    const failure = new TypeError(
      'Failed to fetch dynamically imported module: http://x/chunk-T.js',
    );
    await expect(check('3', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
