import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  Routes,
  convertToParamMap,
  provideRouter,
} from '@angular/router';

import { chapterTextLoaded, chapterTextRequested } from './book-texts.guard';
import { BOOK_OUTLINE } from './data/book-outline.data';
import { BookOutline } from './data/book-outline';
import { BOOK_PARTS, BookService } from './services/book.service';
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

describe('a chapter opened by address, through the router', () => {
  @Component({ template: 'reader' })
  class StandInPage {}

  /** The loader of the one part of a two-chapter book, answered by the test. */
  function bookInOnePart() {
    const asked: { resolve: (texts: readonly string[]) => void; reject: (e: unknown) => void }[] =
      [];
    const outline: BookOutline = {
      app_id: 'com.example.parts',
      book: {
        ...BOOK_OUTLINE.book,
        chapters: [
          ['7', 'Seven'],
          ['8', 'Eight'],
        ],
      },
      parts: [
        {
          chapters: 2,
          load: () => new Promise((resolve, reject) => asked.push({ resolve, reject })),
        },
      ],
    };
    return { outline, asked };
  }

  /** The router over the reader's route, its code arriving when the test says. */
  function routerOver(outline: BookOutline) {
    let codeArrives!: () => void;
    const code = new Promise<void>((resolve) => (codeArrives = resolve));
    let codeAsked = false;
    const routes: Routes = [
      {
        path: 'chapter/:id',
        canMatch: [chapterTextRequested],
        canActivate: [chapterTextLoaded],
        loadChildren: () => {
          codeAsked = true;
          return code.then(() => [{ path: '', component: StandInPage }]);
        },
      },
      { path: '**', component: StandInPage },
    ];
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: BOOK_PARTS, useValue: outline }],
    });
    return { router: TestBed.inject(Router), codeArrives, codeAsked: () => codeAsked };
  }

  it("asks for the chapter's text before the reader's code has arrived, and opens once both are there", async () => {
    const { outline, asked } = bookInOnePart();
    const { router, codeArrives, codeAsked } = routerOver(outline);
    let opened: boolean | undefined;
    void router.navigateByUrl('/chapter/8').then((result) => (opened = result));
    await settle();
    expect(codeAsked()).toBe(true);
    expect(asked).toHaveLength(1);
    codeArrives();
    await settle();
    expect(opened).toBeUndefined();
    asked[0].resolve(['<p>seven</p>', '<p>eight</p>']);
    await settle();
    expect(opened).toBe(true);
    expect(router.url).toBe('/chapter/8');
    expect(TestBed.inject(BookService).getChapter(8)?.content).toBe('<p>eight</p>');
    // The one request served both guards.
    expect(asked).toHaveLength(1);
  });

  it.each(['/chapter/99', '/chapter/abc', '/chapter/'])(
    'asks for no text for %s, which names no chapter',
    async (address) => {
      const { outline, asked } = bookInOnePart();
      const { router, codeArrives } = routerOver(outline);
      codeArrives();
      await router.navigateByUrl(address);
      expect(asked).toHaveLength(0);
    },
  );

  it('fails the opening once when the text cannot load, and loads it at the next opening', async () => {
    const { outline, asked } = bookInOnePart();
    const { router, codeArrives } = routerOver(outline);
    codeArrives();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const first = router.navigateByUrl('/chapter/7');
    await settle();
    asked.forEach((request) => request.reject(failure));
    await expect(first).rejects.toBe(failure);
    const second = router.navigateByUrl('/chapter/7');
    await settle();
    asked.at(-1)?.resolve(['<p>seven</p>', '<p>eight</p>']);
    expect(await second).toBe(true);
    expect(router.url).toBe('/chapter/7');
  });
});
