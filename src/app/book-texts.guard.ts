import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn } from '@angular/router';

import { BookService } from './services/book.service';
import { ignoreFailure } from './util/ignore-failure';

/**
 * Starts loading the part of the book that holds the chapter of an address such as
 * "chapter/15130" as soon as the router matches it, and lets the match go on at once: the router
 * fetches the reader's code only after matching and runs `chapterTextLoaded` only after that, so
 * without this the text would be fetched after the code instead of beside it.
 */
export const chapterTextRequested: CanMatchFn = (_route, segments) => {
  requestChapterText(inject(BookService), segments.at(-1)?.path);
  return true;
};

/**
 * Starts loading the part that holds chapter `id`'s text (the id as the address writes it), and
 * waits for nothing: a failure is met again, and handled, by `chapterTextLoaded`, which asks
 * once more.
 */
export function requestChapterText(books: BookService, id: string | undefined): void {
  if (id === undefined || !/^\d+$/.test(id)) return;
  books.loadChapterText(Number(id)).catch(ignoreFailure('loading a chapter text ahead'));
}

/**
 * Opens the reader only once its chapter's text is there: the part of the book that holds it
 * loads first, the other parts go on loading in their own time. When it cannot load, the
 * navigation fails with the loader's error, which the router's error handler treats as any
 * screen's code that could not be fetched: loaded afresh once when the file is gone, else a
 * calm message and the app stays; the next opening tries the part again.
 */
export const chapterTextLoaded: CanActivateFn = (route) =>
  inject(BookService)
    .loadChapterText(Number(route.paramMap.get('id')))
    .then(() => true);
